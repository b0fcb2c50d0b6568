// What a gateway operation handler and an action handler receive and answer.
// Area modules (server/<area>/ops.ts, actions.ts) type their handlers with these.
import type { FastifyBaseLogger } from 'fastify';
import type { ActionFields, ActionName, ActionReply } from '../../protocol/actions';
import type { OperationKey, ParsedArgsOf, ReplyOf, RowOf, operations } from '../../protocol/operations';
import type { SocialProvider } from '../auth/social';
import type { Member } from '../db/schema';
import type { Db } from '../db/listing';
import type { Config } from '../config';

type CatalogueRow<K extends OperationKey> = (typeof operations)[K];

/** A public operation may be called signed out, and so may one of a visitor or the member themselves; every other rule guarantees a member. */
export type SignedIn<K extends OperationKey> = CatalogueRow<K>['access'] extends 'public' | 'visitorOrSelf' ? Member | null : Member;

export interface OperationContext<K extends OperationKey> {
  /** The arguments by name, already checked and converted by their kinds. */
  args: ParsedArgsOf<K>;
  /** The signed-in member, already checked against the row's access rule. */
  member: SignedIn<K>;
  /** The session token the call presented ("" for none): what a record bound to the session is found by. */
  token: string;
  /** The client's address, for the limits per address. */
  ip: string;
  db: Db;
  /** The current time in milliseconds; the server's clock. */
  clock: () => number;
  /** The server's settings. */
  config: Config;
  log: FastifyBaseLogger;
}

/**
 * A row as a query answers it: a field may still be a number, or null for
 * nothing, which the dispatcher writes as text (the wire sends only texts).
 */
export type QueryRow<Row> = { [P in keyof Row]: Row[P] | number | null };

/** What a handler answers: a row list of query rows, or the reply as it is sent. */
export type HandlerReply<K extends OperationKey> = CatalogueRow<K>['reply'] extends 'rows' ? QueryRow<RowOf<K>>[] : ReplyOf<K>;

/**
 * Answers the operation's reply: its rows (the dispatcher writes them as texts
 * and wraps them in `jsondata`), its outcome, or its HTML text. Refuses by throwing a Refusal.
 */
export type OperationHandler<K extends OperationKey> = (ctx: OperationContext<K>) => Promise<HandlerReply<K>>;

export type OperationHandlers = { readonly [K in OperationKey]: OperationHandler<K> };

export interface ActionContext<A extends ActionName> {
  /** The endpoint's fields; "" for a field the request did not send. */
  fields: Readonly<ActionFields<A>>;
  /** The member the presented token belongs to, or null. */
  member: Member | null;
  /** The session token the request presented ("" for none). */
  token: string;
  /** The client's address, for the limits per address. */
  ip: string;
  /** The browser's User-Agent ("" for none), which names the phone's system. */
  userAgent: string;
  /** Checks the proofs of QQ and WeChat identities. */
  social: SocialProvider;
  db: Db;
  /** The current time in milliseconds; the server's clock. */
  clock: () => number;
  log: FastifyBaseLogger;
}

export type ActionHandler<A extends ActionName> = (ctx: ActionContext<A>) => Promise<ActionReply<A>>;

export type ActionHandlers = { readonly [A in ActionName]: ActionHandler<A> };
