// Catalogue rows of conversations on the member's side: a message a member left a
// shop and the lines that followed, the shop's answers and the writer's own, and
// the member's franchise applications.
import { op, ownPage, type OperationRow } from '../operation-row';

/** One of the member's conversations, newest first: the shop, the goods it is about ("" once gone) and the first message. */
export interface MyConversationRow {
  sid: string;
  mid: string;
  mall_name: string;
  mall_logo: string;
  gid: string;
  gname: string;
  gimg: string;
  content: string;
  /** "YYYY-MM-DD HH:MM", market time. */
  optime: string;
  /** "1" once the shop has answered. */
  answered: string;
}

/** A conversation as either side opens it: the shop, the writer, the goods and the message that began it. */
export interface ConversationRow {
  sid: string;
  mid: string;
  mall_name: string;
  uid: string;
  nickname: string;
  gid: string;
  gname: string;
  gimg: string;
  content: string;
  optime: string;
}

/** A line after the first message, oldest first: `from` "member" (the writer) or "shop". */
export interface ConversationLineRow {
  id: string;
  from: string;
  content: string;
  optime: string;
}

/** One of the member's franchise applications, newest first; `created` "YYYY-MM-DD", market time. */
export interface MyJoinRow {
  sid: string;
  mid: string;
  mall_name: string;
  brand: string;
  created: string;
  /** "1" once the shop marked the applicant contacted. */
  contacted: string;
}

const own = { uid: 'stored', variant: 'full', access: 'member', memberArg: 'uid' } as const;
const CONVERSATION = [
  ['uid', 'id'],
  ['sid', 'id'],
] as const;

export const shopConversationOperations = {
  wx_leavemsg_getmine: op<MyConversationRow>()(ownPage),
  // For the message's writer and for the shop it was left; nobody else gets a row.
  wx_leavemsg_getinfo: op<ConversationRow>()({ ...own, reply: 'rows', args: CONVERSATION }),
  // The same two may read the lines; the shop reading them has seen the conversation.
  wx_leavemsg_getlines: op<ConversationLineRow>()({ ...own, reply: 'rows', args: CONVERSATION }),
  // A further line from the message's writer, to the shop.
  wx_leavemsg_reply: op()({
    ...own,
    reply: 'outcome',
    args: [
      ['uid', 'id'],
      ['sid', 'id'],
      ['content', 'longtext'],
    ],
  }),
  wx_join_getmine: op<MyJoinRow>()(ownPage),
} as const satisfies Record<string, OperationRow<unknown>>;
