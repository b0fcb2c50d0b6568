// Catalogue rows of the Web Push binding: the server's VAPID key with the member's
// night choice, and a browser's subscription given and taken back. A subscription
// belongs to the session that gave it and ends with it.
import { op, type OperationRow } from '../operation-row';

/** The server's VAPID public key (base64url; "" when the market sends no pushes) and whether pushes come at night ("1") too. */
export interface PushSettingRow {
  key: string;
  night: string;
}

/** The longest push-service address a subscription may name. */
export const PUSH_ENDPOINT_MAX = 2000;

/** Market hours of the night, when pushes wait unless the member wants them: from 22:00 to 08:00. */
export const NIGHT_FROM_HOUR = 22;
export const NIGHT_TO_HOUR = 8;

const own = { uid: 'stored', variant: 'full', access: 'member', memberArg: 'uid' } as const;

export const noticesPushOperations = {
  wx_push_getsetting: op<PushSettingRow>()({ ...own, reply: 'rows', args: [['uid', 'id']] }),
  wx_push_setting: op()({
    ...own,
    reply: 'outcome',
    args: [
      ['uid', 'id'],
      ['night', 'id'],
    ],
  }),
  // As PushSubscription.toJSON() gives them: the endpoint and the keys p256dh and auth.
  wx_push_subscribe: op()({
    ...own,
    reply: 'outcome',
    args: [
      ['uid', 'id'],
      ['endpoint', 'longtext'],
      ['p256dh', 'text'],
      ['auth', 'text'],
    ],
  }),
  wx_push_unsubscribe: op()({
    ...own,
    reply: 'outcome',
    args: [
      ['uid', 'id'],
      ['endpoint', 'longtext'],
    ],
  }),
} as const satisfies Record<string, OperationRow<unknown>>;
