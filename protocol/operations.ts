// The operation catalogue: one typed row per gateway operation key of jsonop.do.
// The client builds its requests from a row; the server parses, checks and
// dispatches with the same row. Each area keeps its rows in ops/<area>.ts;
// adding an operation is one row there plus one handler in the server area.
import type { OperationRow, Outcome } from './operation-row';
import { accountOperations } from './ops/account';
import { browseOperations } from './ops/browse';
import { engageOperations } from './ops/engage';
import { shopOperations } from './ops/shop';
import { memberOperations } from './ops/member';
import { merchantNewsOperations } from './ops/merchant-news';
import { ordersOperations } from './ops/orders';
import { systemOperations } from './ops/system';

export type { Access, ArgKind, OperationRow, Outcome, ReplyKind, UidRule, Variant } from './operation-row';

export const operations = {
  ...accountOperations,
  ...browseOperations,
  ...engageOperations,
  ...memberOperations,
  ...merchantNewsOperations,
  ...ordersOperations,
  ...shopOperations,
  ...systemOperations,
} as const satisfies Record<string, OperationRow<unknown>>;

export type OperationKey = keyof typeof operations;

/** The row type of a row-list operation. */
export type RowOf<K extends OperationKey> =
  (typeof operations)[K] extends OperationRow<infer Row> ? Row : never;

/** What a call of the operation delivers: its rows, its outcome or its HTML text. */
export type ReplyOf<K extends OperationKey> = (typeof operations)[K]['reply'] extends 'rows'
  ? RowOf<K>[]
  : (typeof operations)[K]['reply'] extends 'html'
    ? string
    : Outcome;

export function isOperationKey(key: string): key is OperationKey {
  return Object.prototype.hasOwnProperty.call(operations, key);
}
