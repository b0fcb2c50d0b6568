// The gateway jsonop.do: looks the key up in the catalogue, splits and checks
// the arguments, applies the access rule, runs the handler and writes the
// reply in the row's form. Every refusal is an HTTP 200 in that form.
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { GATEWAY_PATH } from '../../protocol/endpoints';
import { isOperationKey, operations, type OperationKey, type OperationRow, type ReplyKind } from '../../protocol/operations';
import { checkAccess } from './access';
import { parseArgs, type ArgValue } from './args';
import { formField } from './form';
import { BAD_ARGUMENT, Refusal, UNKNOWN_OPERATION } from './refusals';
import { operationHandlers } from './registry';
import type { OperationContext } from './types';
import type { Member } from '../db/schema';
import { KeptBody } from '../web/compression';

declare module 'fastify' {
  interface FastifyRequest {
    /** How a refusal of this request is written: JSON, or an empty HTML fragment. */
    replyForm: 'json' | 'html';
  }
}

// The dispatcher sees every row through the general types; each handler is typed by its own row.
type LooseHandler = (ctx: { args: Record<string, ArgValue> } & Omit<OperationContext<OperationKey>, 'args'>) => Promise<unknown>;

const CONTENT_TYPES: Record<ReplyKind, string> = {
  rows: 'application/json; charset=utf-8',
  outcome: 'application/json; charset=utf-8',
  html: 'text/html; charset=utf-8',
};

/** A query row as the wire sends it: every value a text, nothing as "". */
function wireRow(row: Record<string, unknown>): Record<string, string> {
  const wire: Record<string, string> = {};
  for (const [name, value] of Object.entries(row)) wire[name] = value === null || value === undefined ? '' : String(value);
  return wire;
}

/** A handler's answer as the reply body of the row's form. */
function replyBody(form: ReplyKind, value: unknown): string {
  if (form === 'html') return String(value);
  if (form === 'rows') return JSON.stringify({ jsondata: (value as readonly Record<string, unknown>[]).map(wireRow) });
  return JSON.stringify(value);
}

/** Whether the row's replies may be kept: a public read that answers rows or HTML. */
const isKeptRead = (row: OperationRow) => row.access === 'public' && row.reply !== 'outcome';

async function jsonop(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const { body } = request;
  const key = formField(body, 'k');
  if (key === null || !isOperationKey(key)) {
    if (formField(body, 't') === 'text') request.replyForm = 'html';
    throw new Refusal(UNKNOWN_OPERATION);
  }
  const row: OperationRow = operations[key];
  request.replyForm = row.reply === 'html' ? 'html' : 'json';

  const p = formField(body, 'p');
  if (p === null) throw new Refusal(BAD_ARGUMENT);
  // A public read's reply is kept only for a parameter string that passed the checks below, whose
  // answer depends on nothing else: one kept for these parameters answers at once.
  const kept = isKeptRead(row) ? request.server.readCache.kept(key, p, request.member) : undefined;
  if (kept) return kept.send(request, reply.type(CONTENT_TYPES[row.reply]));

  // Some envelope variants carry no uid field at all; the token alone names the member then.
  const uidField = formField(body, 'uid') ?? '';
  const parsed = parseArgs(row, p);
  if (!parsed.ok) throw new Refusal(parsed.errormsg);
  const refusal = checkAccess(row, parsed.args, uidField, request.member);
  if (refusal) throw new Refusal(refusal);
  const answer = await answerCall(request.server, { key, args: parsed.args, p, member: request.member, token: request.sessionToken, ip: request.ip, log: request.log });
  return answer.send(request, reply.type(CONTENT_TYPES[row.reply]));
}

export interface CheckedCall {
  key: OperationKey;
  args: Record<string, ArgValue>;
  /** The parameter string as sent: with the key, what a kept reply is found by. */
  p: string;
  /** The caller, whom the access rule has let through. */
  member: Member | null;
  /** The session token the call presented ("" for none). */
  token: string;
  /** The caller's address. */
  ip: string;
  log: FastifyBaseLogger;
}

/** The reply body of a checked call: a public read's kept reply, or the handler's answer. */
export async function answerCall(server: FastifyInstance, call: CheckedCall): Promise<KeptBody> {
  const row: OperationRow = operations[call.key];
  const run = (caller: { readonly member: Member | null }) => runHandler(server, call, row, caller);
  // Public reads are the same for every caller unless they look at the caller; the cache tells them apart.
  if (isKeptRead(row)) return server.readCache.reply(call.key, call.p, call.member, run);
  return new KeptBody(await run(call));
}

/** Runs the call's handler for the caller and writes its answer as the reply body. */
async function runHandler(server: FastifyInstance, call: CheckedCall, row: OperationRow, caller: { readonly member: Member | null }): Promise<string> {
  const handler = operationHandlers[call.key] as unknown as LooseHandler;
  // The caller is read through a getter, so that a handler that never looks at them is seen not to.
  const value = await handler({
    args: call.args,
    get member() {
      return caller.member as OperationContext<OperationKey>['member'];
    },
    token: call.token,
    ip: call.ip,
    db: server.db,
    clock: server.clock,
    config: server.config,
    log: call.log,
  });
  return replyBody(row.reply, value);
}

/** A public read as a visitor's app sends it, answered as the gateway would; null when it is refused. */
export async function answerVisitorRead(server: FastifyInstance, key: OperationKey, p: string, ip: string): Promise<string | null> {
  const row: OperationRow = operations[key];
  const parsed = parseArgs(row, p);
  if (row.access !== 'public' || !parsed.ok) return null;
  return (await answerCall(server, { key, args: parsed.args, p, member: null, token: '', ip, log: server.log })).text;
}

export function registerGateway(app: FastifyInstance): void {
  // Replies are compressed by KeptBody, a kept one once for all its requests; refusals are small.
  app.post(`/${GATEWAY_PATH}`, { compress: false }, jsonop);
}
