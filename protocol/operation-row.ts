// The shape of a row of the operation catalogue, and `op`, which declares one.

/** How the dispatcher checks one argument of a parameter string. */
export type ArgKind =
  | 'id' // a record id: digits, "0" allowed
  | 'optionalId' // a record id, or "" for none
  | 'int' // a whole number, such as a paging offset or size
  | 'phone' // a mobile number as typed: digits only
  | 'text' // a short user text (at most 200 characters)
  | 'longtext' // a long user text or HTML (at most 100 000 characters)
  | 'uuid'; // a record key the phone made for a new record: a lower-case version 4 UUID

/** The default value of the envelope's `uid` field for a call of this operation. */
export type UidRule = 'stored' | 'zero' | 'empty';

/**
 * Which fields the envelope carries:
 * full: k, p, reqcount, uid, qy_from, qy_token;
 * noReqcount: k, p, uid, qy_from, qy_token;
 * reqcountOnly: k, p, reqcount;
 * keyOnly: k, p.
 * HTML content requests are `full` with `reply: 'html'`, and add t = "text".
 */
export type Variant = 'full' | 'noReqcount' | 'reqcountOnly' | 'keyOnly';

/** The reply form: a row list in `jsondata`, an outcome, or an HTML fragment. */
export type ReplyKind = 'rows' | 'outcome' | 'html';

/**
 * Who may call: anybody; a visitor or the signed-in member naming themselves
 * (`memberArg` is "" for a visitor's call); a signed-in member (the member named
 * by `memberArg`, or by a non-empty `uid` field, must be the signed-in one); a
 * merchant (level 2 or 3); a VIP merchant (level 3); the owner of the record,
 * which the handler checks against the signed-in member.
 */
export type Access = 'public' | 'visitorOrSelf' | 'member' | 'merchant' | 'vip' | 'owner';

export interface OperationRow<Row = unknown> {
  /** Argument names and kinds, in the order of the parameter string. */
  readonly args: readonly (readonly [name: string, kind: ArgKind])[];
  readonly uid: UidRule;
  readonly variant: Variant;
  readonly reply: ReplyKind;
  readonly access: Access;
  /** The argument that names the acting member, for the member-scoped rules. */
  readonly memberArg?: string;
  /** Carries the row type of a `rows` reply; never set at run time. */
  readonly rowType?: Row;
}

/**
 * Declares a row and keeps its literal values (reply kind, access, argument
 * names) in the type; the row type of a row list is the type argument:
 * `op<GoodsRow>()({ ... })`.
 */
export function op<Row = never>() {
  return <const R extends Omit<OperationRow<Row>, 'rowType'>>(row: R): R & { readonly rowType?: Row } => row;
}

/** The outcome form of a reply. */
export interface Outcome {
  result: string;
  errormsg?: string;
  /** How many records a batch change changed. */
  count?: string;
}

/** The arguments of a page of the signed-in member's own records: the member, then the offset and the size. */
export const OWN_PAGE = [
  ['uid', 'id'],
  ['offset', 'int'],
  ['size', 'int'],
] as const;

/** A page of the signed-in member's own records, named in the parameter string and the uid field. */
export const ownPage = { uid: 'stored', variant: 'full', reply: 'rows', access: 'member', memberArg: 'uid', args: OWN_PAGE } as const;
