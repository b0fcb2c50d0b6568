// The one way server tests and benchmarks make requests: a gateway call built as
// the app builds it (the row's envelope fields, `p` in the row's argument order),
// its reply read in the row's form; and raw form posts for the tests that send
// malformed requests on purpose, or post to the other /vantro/ endpoints.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { CONTEXT_PATH, GATEWAY_PATH } from '../../protocol/endpoints';
import { envelopeFields, type EnvelopeField } from '../../protocol/envelope';
import { argumentList, operations, type ArgsOf, type OperationKey, type Outcome, type ReplyOf } from '../../protocol/operations';
import { RESEND_KEY_FIELD } from '../../protocol/resend-keys';
import { joinFields } from '../../protocol/separator';

/** A call's arguments by the row's argument names; for a union of keys, the arguments of one of them. */
export type CallArgs<K extends OperationKey> = K extends OperationKey ? ArgsOf<K> : never;

export interface Caller {
  /** The session token: the Authorization header and, where the envelope has one, the qy_token field. */
  token?: string;
  /** The envelope's uid field, where it has one; default "0". */
  uid?: string;
  /** The client's address, for the limits per address; default inject's own. */
  address?: string;
  /** The form's resend key, sent as qy_key. */
  resendKey?: string;
}

/** A request as inject, fetch and the load generator send it. */
export interface FormRequest {
  method: 'POST';
  /** The address, such as /vantro/jsonop.do. */
  path: string;
  headers: Record<string, string>;
  body: string;
}

/** A form POST to `path` under /vantro/, with the token in the Authorization header when there is one. */
export function formRequest(path: string, fields: Record<string, string> | URLSearchParams | string, token = ''): FormRequest {
  const body = typeof fields === 'string' ? fields : new URLSearchParams(fields).toString();
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  if (token !== '') headers.authorization = `Bearer ${token}`;
  return { method: 'POST', path: CONTEXT_PATH + path, headers, body };
}

/** The gateway request the app sends for a call of `k`. */
export function gatewayRequest<K extends OperationKey>(k: K, args: CallArgs<K>, caller: Caller = {}): FormRequest {
  const { token = '', uid = '0' } = caller;
  const values: Record<EnvelopeField, string> = { reqcount: '0', t: 'text', uid, qy_from: 'app', qy_token: token };
  const fields = new URLSearchParams({ k, p: joinFields(argumentList<K>(k, args as ArgsOf<K>)) });
  for (const name of envelopeFields(operations[k])) fields.append(name, values[name]);
  if (caller.resendKey !== undefined) fields.append(RESEND_KEY_FIELD, caller.resendKey);
  return formRequest(GATEWAY_PATH, fields, token);
}

/** Sends a request to the server in the test process. */
export function send(app: FastifyInstance, request: FormRequest, extra: { remoteAddress?: string } = {}): Promise<LightMyRequestResponse> {
  return app.inject({ method: request.method, url: request.path, headers: request.headers, payload: request.body, ...extra });
}

async function reply(app: FastifyInstance, request: FormRequest, address?: string): Promise<string> {
  const response = await send(app, request, address ? { remoteAddress: address } : {});
  if (response.statusCode !== 200) throw new Error(`${request.path} answered HTTP ${response.statusCode}`);
  return response.body;
}

/** A call that is answered in the row's form: its rows, its outcome (success or refusal) or its HTML. */
export async function call<K extends OperationKey>(app: FastifyInstance, k: K, args: CallArgs<K>, caller: Caller = {}): Promise<ReplyOf<K>> {
  const form = operations[k].reply;
  const body = await reply(app, gatewayRequest(k, args, caller), caller.address);
  if (form === 'html') return body as ReplyOf<K>;
  const parsed = JSON.parse(body) as { jsondata?: unknown };
  if (form === 'outcome') return parsed as ReplyOf<K>;
  if (!Array.isArray(parsed.jsondata)) throw new Error(`${k} was not answered with rows: ${body}`);
  return parsed.jsondata as ReplyOf<K>;
}

/** The full envelope with `k` and `p` as they stand, for the tests of malformed calls; answers the parsed reply. */
export async function rawCall(app: FastifyInstance, k: string, p: string, caller: Caller = {}): Promise<unknown> {
  const { token = '', uid = '0' } = caller;
  return JSON.parse(await reply(app, formRequest(GATEWAY_PATH, { k, p, reqcount: '0', uid, qy_from: 'app', qy_token: token }, token), caller.address));
}

/** A call that is refused: the refusal's outcome, where a row list answers rows when it is not refused. */
export async function refusal<K extends OperationKey>(app: FastifyInstance, k: K, args: CallArgs<K>, caller: Caller = {}): Promise<Outcome> {
  const body = await reply(app, gatewayRequest(k, args, caller), caller.address);
  const parsed = JSON.parse(body) as Outcome & { jsondata?: unknown };
  if (parsed.jsondata !== undefined) throw new Error(`${k} was answered with rows: ${body}`);
  return parsed;
}
