// What a gateway operation handler and an action handler receive and answer.
// Area modules (server/<area>/ops.ts, actions.ts) type their handlers with these.
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { ActionFields, ActionName, ActionReply } from '../../protocol/actions';
import type { OperationKey, ReplyOf, operations } from '../../protocol/operations';
import type { SocialProvider } from '../auth/social';
import type { Database, Member } from '../db/schema';

type CatalogueRow<K extends OperationKey> = (typeof operations)[K];

export type ArgName<K extends OperationKey> = CatalogueRow<K>['args'][number][0];

/** A public operation may be called signed out; every other rule guarantees a member. */
export type SignedIn<K extends OperationKey> = 'public' extends CatalogueRow<K>['access'] ? Member | null : Member;

export interface OperationContext<K extends OperationKey> {
  /** The arguments by name, already checked against their kinds. */
  args: Readonly<Record<ArgName<K>, string>>;
  /** The signed-in member, already checked against the row's access rule. */
  member: SignedIn<K>;
  /** The client's address, for the limits per address. */
  ip: string;
  db: Kysely<Database>;
  log: FastifyBaseLogger;
}

/**
 * Answers the operation's reply: its rows (the dispatcher wraps them in
 * `jsondata`), its outcome, or its HTML text. Refuses by throwing a Refusal.
 */
export type OperationHandler<K extends OperationKey> = (ctx: OperationContext<K>) => Promise<ReplyOf<K>>;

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
  /** Checks the proofs of QQ and WeChat identities. */
  social: SocialProvider;
  db: Kysely<Database>;
  log: FastifyBaseLogger;
}

export type ActionHandler<A extends ActionName> = (ctx: ActionContext<A>) => Promise<ActionReply<A>>;

export type ActionHandlers = { readonly [A in ActionName]: ActionHandler<A> };
