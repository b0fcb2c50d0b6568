// The console API under /console/api/: one route per row of the console's
// endpoint table. Before a handler runs, the route finds the operator session of
// the cookie (401 without one), checks the CSRF header of every change (403),
// the role (403), a pending password change (403) and the input by the row's
// schema (400); a handler's ConsoleRefusal becomes { error, field } with its status.
// A row whose body is a file takes its input from the query; its handler reads the file.
import fastifyCookie from '@fastify/cookie';
import multipart from '@fastify/multipart';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  consoleEndpoints,
  CSRF_HEADER,
  type ConsoleArgs,
  type ConsoleError,
  type ConsoleKey,
  type ConsoleReplies,
} from '../../protocol/console';
import { csrfMatches, findOperatorSession, SESSION_COOKIE, sessionLimits, type OperatorSession } from './sessions';
import { ConsoleRefusal } from './refusal';

export interface CallContext {
  request: FastifyRequest;
  reply: FastifyReply;
  /** The caller's session; null only for the open sign-in. */
  session: OperatorSession | null;
  /** The session cookie's token, "" for none. */
  token: string;
}

export type ConsoleHandler<K extends ConsoleKey> = (args: ConsoleArgs<K>, context: CallContext) => Promise<ConsoleReplies[K]>;
export type ConsoleHandlers = { [K in ConsoleKey]: ConsoleHandler<K> };

/** Calls allowed while the operator still has to replace a one-time password. */
const BEFORE_PASSWORD_CHANGE: ReadonlySet<ConsoleKey> = new Set(['session', 'signOut', 'changePassword']);
/** Calls allowed, where every operator must have two-step sign-in, to one who has not turned it on yet. */
const BEFORE_TOTP: ReadonlySet<ConsoleKey> = new Set([...BEFORE_PASSWORD_CHANGE, 'beginTotp', 'confirmTotp', 'mySessions', 'endSession']);

export function sendError(reply: FastifyReply, status: number, body: ConsoleError): FastifyReply {
  return reply.code(status).header('cache-control', 'no-store').send(body);
}

async function guard(key: ConsoleKey, request: FastifyRequest, token: string): Promise<OperatorSession | null> {
  const row = consoleEndpoints[key];
  if (row.method === 'POST' && !takesFile(key) && !/^application\/json\b/i.test(request.headers['content-type'] ?? '')) {
    throw new ConsoleRefusal(415, { text: '请求须为 JSON' });
  }
  if (row.access === 'open') return null;
  const session = (await findOperatorSession(request.server.db, token, sessionLimits(request.server.config))) ?? null;
  if (!session) throw new ConsoleRefusal(401, 'signInFirst');
  if (row.method === 'POST' && !csrfMatches(token, String(request.headers[CSRF_HEADER] ?? ''))) throw new ConsoleRefusal(403, 'badCsrf');
  if (row.access === 'admin' && session.operator.role !== 'admin') throw new ConsoleRefusal(403, 'notAllowed');
  if (session.operator.must_change === 1 && !BEFORE_PASSWORD_CHANGE.has(key)) throw new ConsoleRefusal(403, 'changePasswordFirst');
  if (request.server.config.consoleRequireTotp && !session.totp && !BEFORE_TOTP.has(key)) throw new ConsoleRefusal(403, 'totpFirst');
  return session;
}

function takesFile(key: ConsoleKey): boolean {
  const row = consoleEndpoints[key];
  return 'body' in row && row.body === 'file';
}

function parseInput<K extends ConsoleKey>(key: K, request: FastifyRequest): ConsoleArgs<K> {
  const row = consoleEndpoints[key];
  const parsed = row.input.safeParse(row.method === 'GET' || takesFile(key) ? request.query : (request.body ?? {}));
  if (parsed.success) return parsed.data as ConsoleArgs<K>;
  const issue = parsed.error.issues[0];
  const field = issue?.path.map(String).join('.') || undefined;
  // Messages written for people start with a Chinese character; zod's own are replaced by a plain one.
  const text = issue && /^[\u4e00-\u9fff]/.test(issue.message) ? issue.message : '输入的内容不正确';
  throw new ConsoleRefusal(400, { text }, field);
}

export function registerConsoleApi(api: FastifyInstance, handlers: ConsoleHandlers): void {
  api.register(fastifyCookie);
  api.register(multipart);
  api.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ConsoleRefusal) return sendError(reply, error.status, { error: error.error, ...(error.field ? { field: error.field } : {}) });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return sendError(reply, status, { error: '请求的格式不正确' });
    request.log.error({ err: error }, 'unexpected console error');
    return sendError(reply, 500, { error: '服务器繁忙，请稍后再试' });
  });

  for (const key of Object.keys(consoleEndpoints) as ConsoleKey[]) {
    const row = consoleEndpoints[key];
    const handler = handlers[key] as ConsoleHandler<ConsoleKey>;
    api.route({
      method: row.method,
      url: `/${row.path}`,
      handler: async (request, reply) => {
        const token = request.cookies[SESSION_COOKIE] ?? '';
        const session = await guard(key, request, token);
        const args = parseInput(key, request);
        const result = await handler(args, { request, reply, session, token });
        return reply.header('cache-control', 'no-store').send(result);
      },
    });
  }
}

