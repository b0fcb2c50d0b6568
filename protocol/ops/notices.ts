// Catalogue rows of the message centre: a member's notifications (what others did
// that concerns them), the unread count, marking read, and which kinds to push.
import { op, type OperationRow } from '../operation-row';

/** The kinds of notification, each with the name the push settings show. */
export const NOTICE_KINDS = {
  message: '留言与回复',
  lead: '加盟申请',
  review: '审核结果',
  order: '订单',
  prize: '中奖',
} as const;

export type NoticeKind = keyof typeof NOTICE_KINDS;

export function isNoticeKind(kind: string): kind is NoticeKind {
  return Object.prototype.hasOwnProperty.call(NOTICE_KINDS, kind);
}

/**
 * A notification of the signed-in member, newest first. `win` and `mypara` are the
 * window (on host win_common) and routing string of the screen it is about; `win`
 * "" for none. `isread` "1" once read; `created` is Unix milliseconds.
 */
export interface NoticeRow {
  id: string;
  kind: string;
  title: string;
  text: string;
  win: string;
  mypara: string;
  created: string;
  isread: string;
}

export interface NoticeCountRow {
  count: string;
}

/** One kind of notification and whether it is pushed to the member's phone ("1") or only kept here ("0"). */
export interface NoticeSettingRow {
  kind: string;
  name: string;
  push: string;
}

/** The `nid` of `wx_notice_read` that marks every notification of the member read. */
export const ALL_NOTICES = '0';

const own = { uid: 'stored', variant: 'full', access: 'member', memberArg: 'uid' } as const;

export const noticesOperations = {
  wx_notice_count: op<NoticeCountRow>()({ ...own, reply: 'rows', args: [['uid', 'id']] }),
  wx_notice_getlist: op<NoticeRow>()({
    ...own,
    reply: 'rows',
    args: [
      ['uid', 'id'],
      ['offset', 'int'],
      ['size', 'int'],
    ],
  }),
  // One notification by its id, or every one with ALL_NOTICES; `count` says how many became read.
  wx_notice_read: op()({
    ...own,
    reply: 'outcome',
    args: [
      ['uid', 'id'],
      ['nid', 'id'],
    ],
  }),
  wx_notice_getsetting: op<NoticeSettingRow>()({ ...own, reply: 'rows', args: [['uid', 'id']] }),
  // Whether notifications of `kind` are pushed: `push` "1" yes, "0" no.
  wx_notice_setting: op()({
    ...own,
    reply: 'outcome',
    args: [
      ['uid', 'id'],
      ['kind', 'text'],
      ['push', 'id'],
    ],
  }),
} as const satisfies Record<string, OperationRow<unknown>>;
