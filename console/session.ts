// The signed-in operator, shared by the pages; found once from the session cookie.
// When a call finds the session ended, `session.signInAgain` asks for the
// password in a dialog over the page (the call waits for it), and the last use
// of the session is kept for the warning before the idle limit.
import { reactive } from 'vue';
import type { OperatorView, SessionReply } from '../protocol/console';
import { api, ApiError, useCsrf } from './api';

interface SessionState {
  operator: OperatorView | null;
  checked: boolean;
  totp: boolean;
  totpRequired: boolean;
  idleMs: number;
  endsAt: number;
  /** When the server last answered a call of this session. */
  lastUsed: number;
  /** The operator whose session ended while the dialog asks them to sign in again; null while none is asked. */
  signInAgain: { name: string; done: (signedIn: boolean) => void } | null;
}

export const session = reactive<SessionState>({ operator: null, checked: false, totp: false, totpRequired: false, idleMs: 0, endsAt: 0, lastUsed: 0, signInAgain: null });

export function signedIn(reply: SessionReply): void {
  Object.assign(session, { operator: reply.operator, checked: true, totp: reply.totp, totpRequired: reply.totpRequired, idleMs: reply.idleMs, endsAt: reply.endsAt, lastUsed: Date.now() });
  useCsrf(reply.csrf);
}

export function signedOut(): void {
  Object.assign(session, { operator: null, checked: true, totp: false, totpRequired: false });
  useCsrf('');
}

/** Asks the server once whether the cookie holds a live session. */
export async function checkSession(): Promise<void> {
  if (session.checked) return;
  try {
    signedIn(await api('session', {}));
  } catch (error) {
    if (!(error instanceof ApiError) || error.status !== 401) throw error;
    signedOut();
  }
}

let waiting: Promise<boolean> | null = null;

/** Asks the operator whose session ended to sign in again; every call that found it ended waits for the one answer. */
export function askToSignInAgain(): Promise<boolean> {
  const name = session.operator?.name;
  if (!name) return Promise.resolve(false);
  waiting ??= new Promise<boolean>((resolve) => {
    session.signInAgain = {
      name,
      done: (again) => {
        session.signInAgain = null;
        waiting = null;
        resolve(again);
      },
    };
  });
  return waiting;
}

/**
 * The page to open after signing in: `next` as given, unless it is not a page
 * of the console; a sign-in address inside it is unwrapped, so `next` never nests.
 */
export function nextPage(next: unknown): string {
  let page = typeof next === 'string' ? next : '';
  for (let depth = 0; page.startsWith('/sign-in') && depth < 10; depth += 1) {
    const query = page.indexOf('?');
    page = query < 0 ? '' : (new URLSearchParams(page.slice(query + 1)).get('next') ?? '');
  }
  return page.startsWith('/') && !page.startsWith('//') && !page.startsWith('/sign-in') ? page : '/';
}
