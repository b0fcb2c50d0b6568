// The gateway jsonop.do: looks the key up in the catalogue, splits and checks
// the arguments, applies the access rule, runs the handler and writes the
// reply in the row's form. Every refusal is an HTTP 200 in that form.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { GATEWAY_PATH } from '../../protocol/endpoints';
import { isOperationKey, operations, type OperationKey, type OperationRow, type ReplyKind } from '../../protocol/operations';
import { checkAccess } from './access';
import { parseArgs, type ArgValue } from './args';
import { formField } from './form';
import { BAD_ARGUMENT, Refusal, UNKNOWN_OPERATION } from './refusals';
import { operationHandlers } from './registry';
import type { OperationContext } from './types';

declare module 'fastify' {
  interface FastifyRequest {
    /** How a refusal of this request is written: JSON, or an empty HTML fragment. */
    replyForm: 'json' | 'html';
  }
}

// The dispatcher sees every row through the general types; each handler is typed by its own row.
type LooseHandler = (ctx: { args: Record<string, ArgValue> } & Omit<OperationContext<OperationKey>, 'args'>) => Promise<unknown>;

/** Writes a handler's answer in the row's form. */
function sendReply(reply: FastifyReply, form: ReplyKind, value: unknown): FastifyReply {
  if (form === 'html') return reply.type('text/html; charset=utf-8').send(value);
  if (form === 'rows') return reply.send({ jsondata: (value as readonly Record<string, unknown>[]).map(wireRow) });
  return reply.send(value);
}

/** A query row as the wire sends it: every value a text, nothing as "". */
function wireRow(row: Record<string, unknown>): Record<string, string> {
  const wire: Record<string, string> = {};
  for (const [name, value] of Object.entries(row)) wire[name] = value === null || value === undefined ? '' : String(value);
  return wire;
}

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
  // Some envelope variants carry no uid field at all; the token alone names the member then.
  const uidField = formField(body, 'uid') ?? '';
  if (p === null) throw new Refusal(BAD_ARGUMENT);
  const parsed = parseArgs(row, p);
  if (!parsed.ok) throw new Refusal(parsed.errormsg);
  const refusal = checkAccess(row, parsed.args, uidField, request.member);
  if (refusal) throw new Refusal(refusal);

  const handler = operationHandlers[key] as unknown as LooseHandler;
  const value = await handler({
    args: parsed.args,
    member: request.member as OperationContext<OperationKey>['member'],
    ip: request.ip,
    db: request.server.db,
    log: request.log,
  });
  return sendReply(reply, row.reply, value);
}

export function registerGateway(app: FastifyInstance): void {
  app.post(`/${GATEWAY_PATH}`, jsonop);
}
