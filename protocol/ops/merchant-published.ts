// Catalogue rows of 我的发布: the news and activities the merchant published, in
// every review state, with the reason of a refusal.
import { op, ownPage, type OperationRow } from '../operation-row';

/** A news article or activity of the merchant's, newest first: `status` "0" awaiting review, "1" published, "2" refused (`reason` says why); `created` "YYYY-MM-DD". */
export interface MyPublishedRow {
  sid: string;
  title: string;
  img: string;
  created: string;
  status: string;
  reason: string;
}

export const merchantPublishedOperations = {
  wx_news_getmine: op<MyPublishedRow>()(ownPage),
  wx_act_getmine: op<MyPublishedRow>()(ownPage),
} as const satisfies Record<string, OperationRow<unknown>>;
