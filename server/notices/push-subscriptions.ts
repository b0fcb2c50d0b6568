// Browsers' push subscriptions: given by a member in a session and bound to it, taken
// back by the member, and removed with the session at sign-out. An endpoint names one
// browser, so giving it again moves it to the session that gives it.
import { hashToken } from '../auth/sessions';
import type { Db } from '../db/listing';

export interface SubscriptionKeys {
  endpoint: string;
  p256dh: string;
  auth: string;
}

async function sessionOf(db: Db, token: string): Promise<number | undefined> {
  const session = await db.selectFrom('sessions').select('id').where('token_hash', '=', hashToken(token)).where('revoked_at', 'is', null).executeTakeFirst();
  return session?.id;
}

/** Keeps the subscription for member `uid` in the session of `token`; false when that session is gone. */
export async function subscribe(db: Db, uid: number, token: string, keys: SubscriptionKeys, now: number): Promise<boolean> {
  const sessionId = await sessionOf(db, token);
  if (sessionId === undefined) return false;
  await db
    .insertInto('push_subscriptions')
    .values({ uid, session_id: sessionId, ...keys, created_at: now })
    .onConflict((oc) => oc.column('endpoint').doUpdateSet({ uid, session_id: sessionId, p256dh: keys.p256dh, auth: keys.auth, created_at: now }))
    .execute();
  return true;
}

/** Removes the member's own subscription of `endpoint`; another member's stays. */
export async function unsubscribe(db: Db, uid: number, endpoint: string): Promise<void> {
  await db.deleteFrom('push_subscriptions').where('uid', '=', uid).where('endpoint', '=', endpoint).execute();
}

/** Removes the subscriptions given in the session of `token`: at sign-out. */
export async function removeSessionSubscriptions(db: Db, token: string): Promise<void> {
  if (token === '') return;
  await db
    .deleteFrom('push_subscriptions')
    .where('session_id', 'in', (eb) => eb.selectFrom('sessions').select('id').where('token_hash', '=', hashToken(token)))
    .execute();
}
