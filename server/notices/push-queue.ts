// Puts a notification in the Web Push queue, in the notification's own transaction:
// one delivery per live subscription of the member, unless the member turned the kind's
// pushes off, it is night in market time and they want no pushes then, or a push of
// the same kind went to them a moment ago (the notification itself is still in the
// centre and counted there).
import { sql, type Transaction } from 'kysely';
import { NIGHT_FROM_HOUR, NIGHT_TO_HOUR } from '../../protocol/ops/notices-push';
import { marketDateTime } from '../db/market-time';
import type { Database } from '../db/schema';

/** At most one push of a kind to a member in this long. */
export const PUSH_SPACING_MS = 5 * 60_000;

/** What the service worker is sent: short enough for every push service. */
export interface PushPayload {
  title: string;
  body: string;
  /** The screen a tap opens: a window on host win_common and its routing string; "" for none. */
  win: string;
  mypara: string;
}

export interface QueuedNotice {
  uid: number;
  kind: string;
  title: string;
  text: string;
  /** The screen it is about: a window on host win_common and its routing string. */
  screen?: { win: string; mypara: string };
  at: number;
}

function isNight(at: number): boolean {
  const hour = Number(marketDateTime(at).slice(11, 13));
  return hour >= NIGHT_FROM_HOUR || hour < NIGHT_TO_HOUR;
}

async function wantsPush(trx: Transaction<Database>, notice: QueuedNotice): Promise<boolean> {
  const setting = await trx.selectFrom('notice_settings').select('push').where('uid', '=', notice.uid).where('kind', '=', notice.kind).executeTakeFirst();
  if (setting && setting.push === 0) return false;
  if (!isNight(notice.at)) return true;
  const preference = await trx.selectFrom('push_preferences').select('night').where('uid', '=', notice.uid).executeTakeFirst();
  return preference?.night === 1;
}

/** The member's subscriptions whose sessions live. */
function liveSubscriptions(trx: Transaction<Database>, uid: number) {
  return trx
    .selectFrom('push_subscriptions as ps')
    .innerJoin('sessions as s', 's.id', 'ps.session_id')
    .where('ps.uid', '=', uid)
    .where('s.revoked_at', 'is', null);
}

/**
 * Takes the member's push turn for the kind when the last one is older than the spacing:
 * one conditional statement, so of notices at the same moment only one is pushed.
 */
async function takePushTurn(trx: Transaction<Database>, notice: QueuedNotice): Promise<boolean> {
  const result = await trx
    .insertInto('push_spacing')
    .values({ uid: notice.uid, kind: notice.kind, pushed_at: notice.at })
    .onConflict((oc) =>
      oc
        .columns(['uid', 'kind'])
        .doUpdateSet({ pushed_at: (eb) => eb.ref('excluded.pushed_at') })
        .where('push_spacing.pushed_at', '<=', notice.at - PUSH_SPACING_MS),
    )
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0n) === 1;
}

export async function queuePush(trx: Transaction<Database>, notice: QueuedNotice): Promise<void> {
  if (!(await wantsPush(trx, notice))) return;
  if (!(await liveSubscriptions(trx, notice.uid).select('ps.id').limit(1).executeTakeFirst())) return;
  if (!(await takePushTurn(trx, notice))) return;
  const payload: PushPayload = { title: notice.title, body: notice.text, win: notice.screen?.win ?? '', mypara: notice.screen?.mypara ?? '' };
  await trx
    .insertInto('push_deliveries')
    .columns(['subscription_id', 'payload', 'next_at', 'created_at'])
    .expression(
      liveSubscriptions(trx, notice.uid).select([
        'ps.id',
        sql.val(JSON.stringify(payload)).as('payload'),
        sql.val(notice.at).as('next_at'),
        sql.val(notice.at).as('created_at'),
      ]),
    )
    .execute();
}
