// QQ and WeChat sign-in: the module gives the account and the provider's proof of it, and the
// back end says whether a member is bound to that account. A bound member is signed in at once;
// an unbound account goes on to the phone binding. A cancelled or failed attempt ends silently.
import { SOCIAL_NOT_BOUND } from '../../protocol/refusals';
import type { PageContext } from '../shell/page-context';
import type { SocialIdentity } from '../shell/platform/ports';
import { buildRouting } from '../shell/routing';
import { signIn } from './sign-in';

/** The sign-in kinds (`opentype`) the back end knows. */
const QQ_KIND = 'qqopenid';
const WECHAT_KIND = 'wexinopenid';
type SocialKind = typeof QQ_KIND | typeof WECHAT_KIND;

/** The phone binding's title for each kind. */
const TITLES: Record<SocialKind, string> = { [QQ_KIND]: '验证手机号码', [WECHAT_KIND]: '验证手机' };

/**
 * Where the proof waits for the phone-binding screen. It is a credential, and a further
 * routing field would break the host's parameters, so it does not travel in the routing string.
 */
export const OPEN_TOKEN_KEY = 'temp_open_token';

export async function signInWithQq(page: PageContext): Promise<void> {
  const identity = await page.platform.qq.login();
  if (identity) lookUp(page, QQ_KIND, identity, TITLES[QQ_KIND]);
}

export async function signInWithWechat(page: PageContext): Promise<void> {
  const code = await page.platform.wechat.authorize();
  if (code === null) return;
  const identity = await page.platform.wechat.exchange(code);
  if (identity) lookUp(page, WECHAT_KIND, identity, TITLES[WECHAT_KIND]);
}

/**
 * Goes on with a sign-in the browser made on the provider's own page, when the app
 * opened again with its outcome: the account is looked up as the app's module would
 * have it, and a failure (a code used or expired, a provider out of reach) is said.
 */
export function resumeSocialSignIn(page: PageContext): void {
  const outcome = page.platform.signInReturn.take();
  if (outcome === null) return;
  if ('errormsg' in outcome) void page.dialogs.alert(outcome.errormsg);
  else lookUp(page, outcome.opentype, outcome.identity, TITLES[outcome.opentype]);
}

/**
 * Signs the bound member in, or opens the phone binding for an account nobody is bound to.
 * Any other refusal (the provider refused the proof) is said, and nothing opens.
 */
function lookUp(page: PageContext, kind: SocialKind, { openId, proof }: SocialIdentity, title: string): void {
  signIn(page, 'applogin4open', { opentype: kind, openid: openId, opentoken: proof }, {
    recordHistory: true,
    onRefused(errormsg) {
      if (errormsg !== SOCIAL_NOT_BOUND) {
        if (errormsg !== '') void page.dialogs.alert(errormsg);
        return;
      }
      page.setStorage(OPEN_TOKEN_KEY, proof);
      page.openWin('win_common2', 's_regist2_win', buildRouting('s_regist2_frm', title, kind, openId));
    },
  });
}
