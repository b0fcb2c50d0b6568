// The signed-in operator, shared by the pages; found once from the session cookie.
import { reactive } from 'vue';
import type { OperatorView, SessionReply } from '../protocol/console';
import { api, ApiError, useCsrf } from './api';

export const session = reactive<{ operator: OperatorView | null; checked: boolean }>({ operator: null, checked: false });

export function signedIn(reply: SessionReply): void {
  session.operator = reply.operator;
  session.checked = true;
  useCsrf(reply.csrf);
}

export function signedOut(): void {
  session.operator = null;
  session.checked = true;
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
