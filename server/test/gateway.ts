// Helpers of the content area's server tests: a gateway call as the app sends
// it, with the full envelope or only k, p and reqcount, as a visitor or with a token.
import type { FastifyInstance } from 'fastify';
import { joinFields } from '../../protocol/separator';
import { form } from './people';

export interface Caller {
  /** The session token, sent as the Authorization header and (full envelope) as qy_token. */
  token?: string;
  /** The envelope's uid field; default "0". */
  uid?: string;
  /** Send only k, p and reqcount, as the favourite toggles do. */
  reqcountOnly?: boolean;
}

/** Posts a gateway call and answers the reply body as text (always HTTP 200). */
export async function callText(app: FastifyInstance, k: string, args: readonly (string | number)[], caller: Caller = {}): Promise<string> {
  const { token = '', uid = '0', reqcountOnly = false } = caller;
  const envelope: Record<string, string> = { k, p: joinFields(args), reqcount: '0' };
  const fields = reqcountOnly ? envelope : { ...envelope, uid, qy_from: 'app', qy_token: token };
  const body = form(fields);
  const headers = token ? { ...body.headers, authorization: `Bearer ${token}` } : body.headers;
  const response = await app.inject({ method: 'POST', url: '/vantro/jsonop.do', headers, payload: body.payload });
  if (response.statusCode !== 200) throw new Error(`${k} answered HTTP ${response.statusCode}`);
  return response.body;
}

/** A gateway call whose reply is JSON: a row list's `jsondata`, or the outcome. */
export async function call(app: FastifyInstance, k: string, args: readonly (string | number)[], caller: Caller = {}): Promise<unknown> {
  const reply = JSON.parse(await callText(app, k, args, caller)) as { jsondata?: unknown };
  return reply.jsondata ?? reply;
}
