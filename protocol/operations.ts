// The operation catalogue: one typed row per gateway operation key of jsonop.do.
// The client builds its requests from a row; the server parses, checks and
// dispatches with the same row. Each area keeps its rows in ops/<area>.ts;
// adding an operation is one row there plus one handler in the server area.
import type { ArgKind, OperationRow, Outcome } from './operation-row';
import { accountOperations } from './ops/account';
import { browseOperations } from './ops/browse';
import { engageOperations } from './ops/engage';
import { merchantOperations } from './ops/merchant';
import { merchantGoodsOperations } from './ops/merchant-goods';
import { shopOperations } from './ops/shop';
import { memberOperations } from './ops/member';
import { merchantNewsOperations } from './ops/merchant-news';
import { noticesOperations } from './ops/notices';
import { noticesPushOperations } from './ops/notices-push';
import { ordersOperations } from './ops/orders';
import { requestsOperations } from './ops/requests';
import { systemOperations } from './ops/system';

export type { Access, ArgKind, OperationRow, Outcome, ReplyKind, UidRule, Variant } from './operation-row';

export const operations = {
  ...accountOperations,
  ...browseOperations,
  ...engageOperations,
  ...merchantGoodsOperations,
  ...memberOperations,
  ...merchantOperations,
  ...merchantNewsOperations,
  ...noticesOperations,
  ...noticesPushOperations,
  ...ordersOperations,
  ...requestsOperations,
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

type CatalogueRow<K extends OperationKey> = (typeof operations)[K];
type ArgOf<K extends OperationKey> = CatalogueRow<K>['args'][number];

/** The argument names of an operation. */
export type ArgName<K extends OperationKey> = ArgOf<K>[0];

/** What a caller passes: every argument by name, numbers travelling in decimal. */
export type ArgsOf<K extends OperationKey> = { readonly [A in ArgOf<K> as A[0]]: string | number };

/** The value an argument of a kind has once the dispatcher has checked it. */
export type ArgValue<Kind extends ArgKind> = Kind extends 'id' | 'int' ? number : Kind extends 'optionalId' ? number | null : string;

/** What a handler receives: every argument by name, converted by its kind. */
export type ParsedArgsOf<K extends OperationKey> = { readonly [A in ArgOf<K> as A[0]]: ArgValue<A[1]> };

/** The keys of the operations whose reply is an HTML fragment. */
export type HtmlKey = { [K in OperationKey]: CatalogueRow<K>['reply'] extends 'html' ? K : never }[OperationKey];

/** The keys of row-list operations paged by their last two arguments, `offset` and `size`. */
export type PagedKey = {
  [K in OperationKey]: CatalogueRow<K>['reply'] extends 'rows'
    ? CatalogueRow<K>['args'] extends readonly [...unknown[], readonly ['offset', 'int'], readonly ['size', 'int']]
      ? K
      : never
    : never;
}[OperationKey];

/** The arguments of a paged operation before its offset and size. */
export type LeadingArgsOf<K extends PagedKey> = Omit<ArgsOf<K>, 'offset' | 'size'>;

/** An operation's arguments as a list in the order of its parameter string. */
export function argumentList<K extends OperationKey>(key: K, args: ArgsOf<K>): (string | number)[] {
  const named: Readonly<Record<string, string | number>> = args;
  return operations[key].args.map(([name]) => named[name] ?? '');
}

export function isOperationKey(key: string): key is OperationKey {
  return Object.prototype.hasOwnProperty.call(operations, key);
}
