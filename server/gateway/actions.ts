// The action endpoints wxservice/<name>.action: the name is looked up in
// protocol/actions.ts, the endpoint's fields are read as texts, and the
// handler answers the JSON outcome.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { actions, isActionName, type ActionName } from '../../protocol/actions';
import { formField } from './form';
import { BAD_ARGUMENT, Refusal, UNKNOWN_OPERATION } from './refusals';
import { actionHandlers } from './registry';
import type { ActionContext } from './types';

/**
 * The name is known only at run time, so whichever handler it picks is called through one
 * signature general to all action names.
 */
type LooseHandler = (ctx: ActionContext<ActionName>) => Promise<unknown>;

async function action(
  request: FastifyRequest<{ Params: { name: string } }>,
  reply: FastifyReply,
): Promise<FastifyReply> {
  const { name } = request.params;
  // Checked before anything else, because the name comes from the URL and then indexes both the
  // catalogue and the handlers.
  if (!isActionName(name)) throw new Refusal(UNKNOWN_OPERATION);
  const fields: Record<string, string> = {};
  for (const field of actions[name].fields) {
    // A field left out arrives as "" and still reaches the handler; a repeated one gives null and
    // is refused. Posted fields the catalogue does not list are dropped.
    const value = formField(request.body, field);
    if (value === null) throw new Refusal(BAD_ARGUMENT);
    fields[field] = value;
  }
  const handler = actionHandlers[name] as LooseHandler;
  // No access rule runs here: `member` is passed as the request has it.
  const value = await handler({
    fields: fields as ActionContext<ActionName>['fields'],
    member: request.member,
    token: request.sessionToken,
    ip: request.ip,
    userAgent: request.headers['user-agent'] ?? '',
    social: request.server.social,
    db: request.server.db,
    clock: request.server.clock,
    log: request.log,
  });
  return reply.send(value);
}

export function registerActions(app: FastifyInstance): void {
  app.post('/wxservice/:name.action', action);
}
