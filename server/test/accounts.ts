// Helpers of the account tests: posting to the action and SMS endpoints,
// reading a code from the demo outbox, and phones nobody has used yet.
import type { FastifyInstance } from 'fastify';
import { RESEND_GAP_MS } from '../auth/sms-codes';
import { SmsOutbox } from '../auth/sms-gateway';
import type { Db } from '../db/listing';
import { formRequest, send } from './gateway';

export type Reply = Record<string, unknown>;

/** Posts a form to a /vantro/ address and answers the JSON reply (always HTTP 200). */
export async function post(
  app: FastifyInstance,
  path: string,
  fields: Record<string, string>,
  { headers = {}, address }: { headers?: Record<string, string>; address?: string } = {},
): Promise<Reply> {
  const request = formRequest(path, fields);
  const response = await send(app, { ...request, headers: { ...request.headers, ...headers } }, address ? { remoteAddress: address } : {});
  if (response.statusCode !== 200) throw new Error(`${path} answered HTTP ${response.statusCode}`);
  return response.json() as Reply;
}

export function action(app: FastifyInstance, name: string, fields: Record<string, string>, address?: string): Promise<Reply> {
  return post(app, `wxservice/${name}.action`, fields, address ? { address } : {});
}

/** Asks for a code for the phone and answers it as the outbox shows it. */
export async function requestCode(app: FastifyInstance, phone: string, address?: string): Promise<string> {
  const reply = await post(app, 'sms/alidayu/v2.do', { phone }, address ? { address } : {});
  if (reply.result !== 'success') throw new Error(`no code for ${phone}: ${String(reply.errormsg)}`);
  if (!(app.sms instanceof SmsOutbox)) throw new Error('the test server sends codes to the outbox');
  const sent = app.sms.entries().find((entry) => entry.phone === phone.replace(/^0/, ''));
  if (!sent) throw new Error(`the outbox has no code for ${phone}`);
  return sent.code;
}

/** Moves the phone's codes a minute into the past, so that another may be sent at once. */
export async function letResend(db: Db, phone: string): Promise<void> {
  await db
    .updateTable('sms_codes')
    .set((eb) => ({ created_at: eb('created_at', '-', RESEND_GAP_MS) }))
    .where('phone', '=', phone)
    .execute();
  await db
    .updateTable('sms_phones')
    .set((eb) => ({ last_sent_at: eb('last_sent_at', '-', RESEND_GAP_MS) }))
    .where('phone', '=', phone)
    .execute();
}

let phones = 0;
/** A mobile number no other test of this file has used. */
export function freshPhone(): string {
  phones += 1;
  return `139${String(phones).padStart(8, '0')}`;
}
