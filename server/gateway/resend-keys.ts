// Writes a person may send twice carry a key the phone made once for its form. The
// first call with a key runs its handler and keeps the answer under the key in the
// handler's own transaction, so the write and its kept answer are stored together or
// not at all. A call with the same key from the same caller answers the kept answer
// and runs nothing again; one that arrives while the first still runs waits for it
// (PostgreSQL holds it at the key's row, SQLite runs one transaction at a time).
// Only a carried-out call is kept: after a refusal the next try runs afresh.
import { isRecordKey } from '../../protocol/record-key';
import type { Db } from '../db/listing';
import { BAD_ARGUMENT, Refusal } from './refusals';

/** How long a key's answer is kept: far longer than anybody taps again. */
export const RESEND_KEY_LIFETIME_MS = 7 * 24 * 60 * 60_000;

export interface ResendKey {
  /** The signed-in caller's uid, 0 for a visitor. */
  caller: number;
  /** The operation key or action name. */
  scope: string;
  key: string;
}

/** The key as sent: null when none was (an older client), refused when it is not a version 4 UUID. */
export function resendKeyOf(text: string): string | null {
  if (text === '') return null;
  if (!isRecordKey(text)) throw new Refusal(BAD_ARGUMENT);
  return text;
}

/** Thrown out of the transaction to undo a refused call's work; carries its answer. */
class NotKept {
  constructor(readonly answer: unknown) {}
}

const carriedOut = (answer: unknown) =>
  answer !== null && typeof answer === 'object' && (answer as { result?: unknown }).result === 'success';

/** The call's answer: the kept one for a key seen before, else what `run` answers in a transaction of its own. */
export async function onceByKey(db: Db, id: ResendKey, run: (trx: Db) => Promise<unknown>, now = Date.now()): Promise<unknown> {
  const row = (trx: Db) =>
    trx.selectFrom('resend_keys').select('reply').where('caller', '=', id.caller).where('scope', '=', id.scope).where('key', '=', id.key);
  try {
    return await db.transaction().execute(async (trx) => {
      const claimed = await trx
        .insertInto('resend_keys')
        .values({ ...id, reply: '', created_at: now })
        .onConflict((oc) => oc.columns(['caller', 'scope', 'key']).doNothing())
        .returning('key')
        .executeTakeFirst();
      if (!claimed) return JSON.parse((await row(trx).executeTakeFirstOrThrow()).reply) as unknown;
      const answer = await run(trx);
      if (!carriedOut(answer)) throw new NotKept(answer);
      await trx.updateTable('resend_keys').set({ reply: JSON.stringify(answer) }).where('caller', '=', id.caller).where('scope', '=', id.scope).where('key', '=', id.key).execute();
      return answer;
    });
  } catch (error) {
    if (error instanceof NotKept) return error.answer;
    throw error;
  }
}

/** Removes the answers kept longer than RESEND_KEY_LIFETIME_MS; answers how many. */
export async function removeOldResendKeys(db: Db, now: number): Promise<number> {
  const result = await db.deleteFrom('resend_keys').where('created_at', '<', now - RESEND_KEY_LIFETIME_MS).executeTakeFirst();
  return Number(result.numDeletedRows);
}
