// Catalogue rows of a VIP merchant's publishing: news, general activities and
// promotional activities (a flash sale of one of the merchant's goods), each
// stored awaiting the market's review; and the merchant's goods to promote.
import { op, type OperationRow } from '../operation-row';

/** A goods item of the merchant's own, for the promotional form's list. */
export interface MerchantGoodsRow {
  gid: string;
  gname: string;
}

/** The most characters of a title and of a summary; the forms and the back end hold to them. */
export const PUBLISH_MAX = { title: 50, summary: 500 } as const;
/** The days an intent order of a promotion may stay valid. */
export const ORDER_DAYS = { min: 1, max: 365 } as const;

/** What every publishing form sends first: title, thumbnail, summary, description with picture tags, the merchant. */
const CONTENT = [
  ['title', 'text'],
  ['img', 'text'],
  ['summary', 'longtext'],
  ['content', 'longtext'],
  ['uid', 'id'],
] as const;

const publishing = { uid: 'stored', variant: 'full', reply: 'outcome', access: 'vip', memberArg: 'uid' } as const;

export const merchantNewsOperations = {
  wx_member_getgoods: op<MerchantGoodsRow>()({ ...publishing, reply: 'rows', args: [['uid', 'id']] }),
  wx_news_add: op()({ ...publishing, args: CONTENT }),
  wx_act_add: op()({ ...publishing, args: CONTENT }),
  // `gprice` is the form's hidden regular price, always "0"; the goods' own price is the regular one.
  wx_act_add2: op()({
    ...publishing,
    args: [
      ...CONTENT,
      ['gid', 'id'],
      ['gprice2', 'text'],
      ['gprice', 'text'],
      ['starttime', 'text'],
      ['endtime', 'text'],
      ['orderday', 'int'],
    ],
  }),
} as const satisfies Record<string, OperationRow<unknown>>;
