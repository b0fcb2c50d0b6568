// QQ and WeChat sign-in: the module gives the account and the provider's proof of it, and the
// back end says whether a member is bound to that account. A bound member is signed in at once;
// an unbound account goes on to the phone binding. A cancelled or failed attempt ends silently.
import type { PageContext } from '../shell/page-context';
import type { SocialIdentity } from '../shell/platform/ports';
import { buildRouting } from '../shell/routing';
import { signIn } from './sign-in';

/** The sign-in kinds (`opentype`) the back end knows. */
const QQ_KIND = 'qqopenid';
const WECHAT_KIND = 'wexinopenid';
type SocialKind = typeof QQ_KIND | typeof WECHAT_KIND;

/**
 * Where the proof waits for the phone-binding screen. It is a credential, and a further
 * routing field would break the host's parameters, so it does not travel in the routing string.
 */
export const OPEN_TOKEN_KEY = 'temp_open_token';

export async function signInWithQq(page: PageContext): Promise<void> {
  const identity = await page.platform.qq.login();
  if (identity) lookUp(page, QQ_KIND, identity, '验证手机号码');
}

export async function signInWithWechat(page: PageContext): Promise<void> {
  const code = await page.platform.wechat.authorize();
  if (code === null) return;
  const identity = await page.platform.wechat.exchange(code);
  if (identity) lookUp(page, WECHAT_KIND, identity, '验证手机');
}

/** Signs the bound member in, or opens the phone binding for the account. */
function lookUp(page: PageContext, kind: SocialKind, { openId, proof }: SocialIdentity, title: string): void {
  signIn(page, 'applogin4open', { opentype: kind, openid: openId, opentoken: proof }, {
    recordHistory: true,
    onRefused() {
      page.setStorage(OPEN_TOKEN_KEY, proof);
      page.openWin('win_common2', 's_regist2_win', buildRouting('s_regist2_frm', title, kind, openId));
    },
  });
}
