// Gateway handlers of the Web Push binding: the server's key and the member's night
// choice, and the subscriptions of the member's own session.
import { PUSH_ENDPOINT_MAX } from '../../protocol/ops/notices-push';
import { BAD_ARGUMENT, Refusal, SESSION_EXPIRED, SUCCESS } from '../gateway/refusals';
import type { OperationHandler } from '../gateway/types';
import { subscribe, unsubscribe } from './push-subscriptions';

/** A push service's address: https, of a sensible length. */
function isEndpoint(text: string): boolean {
  return text.length <= PUSH_ENDPOINT_MAX && URL.canParse(text) && new URL(text).protocol === 'https:';
}

/** A key as PushSubscription.toJSON() writes it: base64url of `length` bytes. */
function isKey(text: string, length: number): boolean {
  return /^[A-Za-z0-9_-]+=*$/.test(text) && Buffer.from(text, 'base64url').length === length;
}

export const wx_push_getsetting: OperationHandler<'wx_push_getsetting'> = async ({ member, db, config }) => {
  const preference = await db.selectFrom('push_preferences').select('night').where('uid', '=', member.uid).executeTakeFirst();
  return [{ key: config.push?.publicKey ?? '', night: preference?.night ?? 0 }];
};

export const wx_push_setting: OperationHandler<'wx_push_setting'> = async ({ args, member, db }) => {
  const night = args.night === 1 ? 1 : 0;
  await db
    .insertInto('push_preferences')
    .values({ uid: member.uid, night })
    .onConflict((oc) => oc.column('uid').doUpdateSet({ night }))
    .execute();
  return SUCCESS;
};

export const wx_push_subscribe: OperationHandler<'wx_push_subscribe'> = async ({ args, member, token, db, clock }) => {
  const keys = { endpoint: args.endpoint, p256dh: args.p256dh, auth: args.auth };
  if (!isEndpoint(keys.endpoint) || !isKey(keys.p256dh, 65) || !isKey(keys.auth, 16)) throw new Refusal(BAD_ARGUMENT);
  if (!(await subscribe(db, member.uid, token, keys, clock()))) throw new Refusal(SESSION_EXPIRED);
  return SUCCESS;
};

export const wx_push_unsubscribe: OperationHandler<'wx_push_unsubscribe'> = async ({ args, member, db }) => {
  await unsubscribe(db, member.uid, args.endpoint);
  return SUCCESS;
};
