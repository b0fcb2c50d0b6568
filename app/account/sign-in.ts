// The sign-in requests of the account screens: a successful reply ends in sign-in
// completion; a refusal goes to the caller, which decides whether the user hears of it.
import type { ActionFields, ActionReply } from '../../protocol/actions';
import type { PageContext } from '../shell/page-context';
import { completeSignIn } from '../shell/session';

export type SignInAction = 'applogin' | 'applogin4yzm' | 'applogin4open';

export interface SignInOptions {
  /** Login history is recorded on every path except the sign-in with an SMS code. */
  recordHistory: boolean;
  /** Told the back end's refusal text; without it a refusal shows nothing. */
  onRefused?: (errormsg: string) => void;
}

export function signIn<A extends SignInAction>(
  page: PageContext,
  name: A,
  fields: ActionFields<A>,
  { recordHistory, onRefused }: SignInOptions,
): void {
  void page.action(name, fields).then((reply: ActionReply<SignInAction>) => {
    if (reply.result !== 'success') return onRefused?.(reply.errormsg ?? '');
    const { uid = '', phone = '', token = '', level = '' } = reply;
    completeSignIn(page, { uid, phone, token, level }, { recordHistory });
  });
}
