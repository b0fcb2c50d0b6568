// The console's calls of /console/api/, typed by the endpoint table: the input
// of a row goes as the query of a GET or the JSON body of a POST, with the
// session's CSRF token on every POST (a picture goes as a multipart form); a
// refusal becomes an ApiError. A call that finds the session ended waits while
// the operator signs in again over the page, then goes once more, so nothing
// typed is lost.
import {
  CONSOLE_API_PATH,
  consoleEndpoints,
  CSRF_HEADER,
  type ConsoleError,
  type ConsoleInput,
  type ConsoleKey,
  type ConsoleReplies,
} from '../protocol/console';
import type { PictureKind } from '../protocol/console-content';

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly field?: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

let csrf = '';
/**
 * Called when a call finds the session gone: answers whether the operator has
 * signed in again (the call is then sent once more), or gave up.
 */
let onSessionEnded: () => Promise<boolean> = async () => false;
/** Called after every call the server answered, which counts as use of the session. */
let onActivity: () => void = () => {};

export function useCsrf(token: string): void {
  csrf = token;
}

export function whenSessionEnds(run: () => Promise<boolean>): void {
  onSessionEnded = run;
}

export function whenActive(run: () => void): void {
  onActivity = run;
}

/** Calls that a session's end answers as it is, with no second sign-in in between. */
const SIGN_IN_CALLS: ReadonlySet<ConsoleKey> = new Set(['signIn', 'session', 'signOut']);

export async function api<K extends ConsoleKey>(key: K, input: ConsoleInput<K>): Promise<ConsoleReplies[K]> {
  const row = consoleEndpoints[key];
  let url = `${CONSOLE_API_PATH}${row.path}`;
  if (row.method === 'GET') {
    const query = new URLSearchParams(Object.entries(input as Record<string, unknown>).map(([k, v]) => [k, String(v)]));
    if (query.size > 0) url += `?${query}`;
    return send(key, url, () => ({ method: 'GET', credentials: 'same-origin' }));
  }
  const body = JSON.stringify(input);
  return send(key, url, () => ({ method: 'POST', credentials: 'same-origin', headers: { 'content-type': 'application/json', [CSRF_HEADER]: csrf }, body }));
}

/** Uploads a picture for a form of the kind; answers its stored path. */
export async function uploadPicture(kind: PictureKind, file: File): Promise<string> {
  const body = new FormData();
  body.append('file', file);
  const url = `${CONSOLE_API_PATH}${consoleEndpoints.uploadPicture.path}?${new URLSearchParams({ kind })}`;
  const reply = await send('uploadPicture', url, () => ({ method: 'POST', credentials: 'same-origin', headers: { [CSRF_HEADER]: csrf }, body }));
  return reply.path;
}

/** Sends the call; when the session has ended, waits for the operator to sign in again and sends it once more (with the new CSRF token). */
async function send<K extends ConsoleKey>(key: K, url: string, init: () => RequestInit, retried = false): Promise<ConsoleReplies[K]> {
  let response: Response;
  try {
    response = await fetch(url, init());
  } catch {
    throw new ApiError(0, '网络不通，请检查连接后重试');
  }
  const body = (await response.json().catch(() => ({ error: '服务器繁忙，请稍后再试' }))) as ConsoleReplies[K] | ConsoleError;
  if (response.status !== 401) onActivity();
  if (response.ok) return body as ConsoleReplies[K];
  const refusal = body as ConsoleError;
  if (response.status === 401 && !SIGN_IN_CALLS.has(key) && !retried && (await onSessionEnded())) return send(key, url, init, true);
  throw new ApiError(response.status, refusal.error ?? '服务器繁忙，请稍后再试', refusal.field);
}

/** The message to show for a failed call. */
export function messageOf(error: unknown): string {
  return error instanceof ApiError ? error.message : '出错了，请稍后再试';
}
