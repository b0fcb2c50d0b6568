// The HTTP side every request to the back end shares: the session values it
// carries, the form POST with its time-out, and the two ways a reply reaches a caller.
import type { Outcome } from '../../protocol/operations';
import { SESSION_ENDED } from '../../protocol/refusals';
import { platform } from '../shell/platform';
import { gatewayConfig } from './config';

/** What a request brings back: the reply, or nothing when the request failed. */
export type Delivery<T> = { ok: true; reply: T } | { ok: false };

/** A request with no answer after this long has failed. */
export const REQUEST_TIMEOUT_MS = 30_000;

/** A value of the session record, read at the moment of the call; "" when never stored. */
export function storedValue(key: 'uid' | 'token'): string {
  return platform().storage.read(key) ?? '';
}

/**
 * The back end said the session has ended (it expired, or it was ended on
 * another phone): the record loses `uid` and `token` as at sign-out, so every
 * screen now treats the user as signed out and member actions lead to sign-in
 * instead of being refused one by one. `phone` and `level` keep their values.
 */
export function noteSessionEnded(message: unknown): void {
  if (message !== SESSION_ENDED) return;
  const { storage } = platform();
  storage.write('uid', '');
  storage.write('token', '');
}

/** A reply body's text as JSON (throws when it is not), after noting a refusal that says the session has ended. */
export function parseReplyJson(text: string): unknown {
  const body: unknown = JSON.parse(text);
  if (isRecord(body)) noteSessionEnded(body.errormsg);
  return body;
}

/** A reply body as JSON, after noting a refusal that says the session has ended. */
export async function readJson(response: Response): Promise<unknown> {
  return parseReplyJson(await response.text());
}

/** The session header that every request carries while a token is stored. */
export function authorizationHeader(): Record<string, string> {
  const token = storedValue('token');
  return token === '' ? {} : { Authorization: `Bearer ${token}` };
}

/**
 * POSTs form fields to a path under the base address. Never rejects: no answer
 * in time, an HTTP error, or a body that `read` cannot turn into a reply
 * (it returns undefined) is `{ ok: false }`.
 */
export async function postForm<T>(
  path: string,
  fields: URLSearchParams,
  read: (response: Response) => Promise<T | undefined>,
  { withSession = true }: { withSession?: boolean } = {},
): Promise<Delivery<T>> {
  const timeout = new AbortController();
  const timer = setTimeout(() => timeout.abort(), REQUEST_TIMEOUT_MS);
  try {
    const response = await fetch(gatewayConfig().baseUrl + path, {
      method: 'POST',
      headers: withSession ? authorizationHeader() : {},
      body: fields,
      signal: timeout.signal,
    });
    if (!response.ok) return { ok: false };
    const reply = await read(response);
    return reply === undefined ? { ok: false } : { ok: true, reply };
  } catch {
    return { ok: false };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The page-bound form of a request: settles with the reply, and never settles
 * when the request failed or the signal was aborted before the reply came.
 * The request itself is left to finish, so a write already sent still happens.
 */
export function deliveredOnly<T>(delivery: Promise<Delivery<T>>, signal?: AbortSignal): Promise<T> {
  return new Promise((resolve) => {
    void delivery.then((result) => {
      if (result.ok && !signal?.aborted) resolve(result.reply);
    });
  });
}

/**
 * The page-bound form of a request that reports its failure too: settles with the
 * delivery, success or failure, and never settles once `signal` was aborted.
 */
export function whileOpen<T>(delivery: Promise<Delivery<T>>, signal?: AbortSignal): Promise<Delivery<T>> {
  return new Promise((resolve) => {
    void delivery.then((result) => {
      if (!signal?.aborted) resolve(result);
    });
  });
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** True when every named member is a text or absent. */
export function hasTextMembers(value: Record<string, unknown>, names: readonly string[]): boolean {
  return names.every((name) => value[name] === undefined || typeof value[name] === 'string');
}

/** An outcome reply: a text `result`, and `errormsg` a text when present. */
export function isOutcome(value: unknown): value is Outcome {
  return isRecord(value) && typeof value.result === 'string' && hasTextMembers(value, ['errormsg']);
}
