// Helpers of the console's server tests: console API calls with an operator's
// cookie and CSRF token, and signing in as the demo operator or a new one.
import type { FastifyInstance } from 'fastify';
import type { LightMyRequestResponse } from 'fastify';
import type { Kysely } from 'kysely';
import { consoleEndpoints, CSRF_HEADER, type ConsoleKey, type SessionReply } from '../../protocol/console';
import { DEMO_CONSOLE_PASSWORD } from '../config';
import type { Database, OperatorRole } from '../db/schema';
import { hashPassword } from '../auth/passwords';
import { DEMO_OPERATOR } from '../console/seed';
import { csrfOf, SESSION_COOKIE, SESSION_MAX_MS, startOperatorSession } from '../console/sessions';
import { uploadBody } from './uploads';

export interface ConsoleCaller {
  cookie?: string;
  csrf?: string;
  headers?: Record<string, string>;
}

/** Calls a console endpoint as the table names it: GET with a query, POST with a JSON body. */
export function consoleCall(app: FastifyInstance, key: ConsoleKey, input: Record<string, unknown> = {}, caller: ConsoleCaller = {}): Promise<LightMyRequestResponse> {
  const row = consoleEndpoints[key];
  const headers: Record<string, string> = { ...caller.headers };
  if (caller.cookie) headers.cookie = caller.cookie;
  if (caller.csrf) headers[CSRF_HEADER] = caller.csrf;
  const url = `/console/api/${row.path}`;
  if (row.method === 'GET') return app.inject({ method: 'GET', url, query: Object.fromEntries(Object.entries(input).map(([k, v]) => [k, String(v)])), headers });
  return app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json', ...headers }, payload: JSON.stringify(input) });
}

export interface SignedInOperator extends SessionReply {
  cookie: string;
}

/** Signs in through the API and answers the session cookie and CSRF token. */
export async function signInOperator(app: FastifyInstance, name = DEMO_OPERATOR, password = DEMO_CONSOLE_PASSWORD): Promise<SignedInOperator> {
  const response = await consoleCall(app, 'signIn', { name, password });
  if (response.statusCode !== 200) throw new Error(`sign-in answered ${response.statusCode}: ${response.body}`);
  const cookie = response.cookies.find((c) => c.name === SESSION_COOKIE);
  if (!cookie) throw new Error('sign-in set no session cookie');
  return { ...(response.json() as SessionReply), cookie: `${cookie.name}=${cookie.value}` };
}

/** The session limits of a test server with the default settings. */
export const TEST_SESSION_LIMITS = { idleMs: 30 * 60_000, maxMs: SESSION_MAX_MS };

/** A new session of the named operator, started without the limited sign-in. */
export async function operatorSession(db: Kysely<Database>, name = DEMO_OPERATOR): Promise<SignedInOperator> {
  const operator = await db.selectFrom('operators').selectAll().where('name', '=', name).executeTakeFirstOrThrow();
  const now = Date.now();
  const token = await startOperatorSession(db, operator.id, { address: '127.0.0.1', userAgent: 'test' }, TEST_SESSION_LIMITS, now);
  return {
    operator: { id: operator.id, name: operator.name, role: operator.role, mustChange: operator.must_change === 1 },
    csrf: csrfOf(token),
    totp: false,
    totpRequired: false,
    idleMs: TEST_SESSION_LIMITS.idleMs,
    endsAt: now + SESSION_MAX_MS,
    cookie: `${SESSION_COOKIE}=${token}`,
  };
}

let serial = 0;
/** A new operator of the role with no pending password change, with a session. */
export async function newOperator(db: Kysely<Database>, role: OperatorRole): Promise<SignedInOperator> {
  serial += 1;
  const name = `${role}-${serial}-${Date.now()}`;
  await db.insertInto('operators').values({ name, role, pass_hash: await hashPassword('a-test-password'), must_change: 0, created_at: Date.now() }).execute();
  return operatorSession(db, name);
}

/** Uploads a file to the console as the multipart form the console's upload field sends. */
export async function consoleUpload(app: FastifyInstance, kind: string, file: Buffer | null, caller: ConsoleCaller = {}): Promise<LightMyRequestResponse> {
  const { contentType, payload } = await uploadBody({}, file);
  const headers: Record<string, string> = { 'content-type': contentType, ...caller.headers };
  if (caller.cookie) headers.cookie = caller.cookie;
  if (caller.csrf) headers[CSRF_HEADER] = caller.csrf;
  return app.inject({ method: 'POST', url: `/console/api/${consoleEndpoints.uploadPicture.path}`, query: { kind }, headers, payload });
}
