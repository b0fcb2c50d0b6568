// QQ and WeChat in the browser. A web page reaches neither app, so a sign-in happens
// on the provider's own page: the server sends the browser there, and the provider's
// redirect brings it back to the app's page with the outcome in the address's
// fragment, which the app takes once when it opens again. A provider the server has
// no app for shows no button; WeChat signs in inside WeChat's own browser, or by its
// QR code on a computer, and so shows no button in a phone's other browsers.
import { CONTEXT_PATH, OAUTH_ERROR_FIELD, OAUTH_PATH } from '../../../../protocol/endpoints';
import { gatewayConfig } from '../../../gateway/config';
import type { QqPort, SignInReturn, SignInReturnPort, WechatPort } from '../ports';

type Provider = 'qq' | 'wechat';

/** Leaves for the provider's page; the app opens again when the provider sends the browser back. */
function signInOnProviderPage(provider: Provider, target: Window): Promise<null> {
  target.location.assign(`${target.location.origin}${CONTEXT_PATH}${OAUTH_PATH}${provider}/start`);
  return Promise.resolve(null);
}

function inWechatBrowser(target: Window): boolean {
  return /MicroMessenger/i.test(target.navigator.userAgent);
}

function onPhone(target: Window): boolean {
  return /Android|iPhone|iPad|iPod|Mobile/i.test(target.navigator.userAgent);
}

export function createWebQq(target: Window = window): Omit<QqPort, 'share'> {
  return {
    isInstalled: async () => gatewayConfig().socialSignIn.qq,
    login: () => signInOnProviderPage('qq', target),
  };
}

export function createWebWechat(target: Window = window): Omit<WechatPort, 'share'> {
  return {
    isInstalled: async () => gatewayConfig().socialSignIn.wechat && (inWechatBrowser(target) || !onPhone(target)),
    authorize: () => signInOnProviderPage('wechat', target),
    exchange: async () => null,
  };
}

const OPEN_TYPES = ['qqopenid', 'wexinopenid'] as const;

/** Reads the outcome from the page's fragment and takes it out of the address, so a reload does not sign in again. */
export function createWebSignInReturn(target: Window = window): SignInReturnPort {
  return {
    take(): SignInReturn | null {
      const fields = new URLSearchParams(target.location.hash.slice(1));
      const errormsg = fields.get(OAUTH_ERROR_FIELD);
      const opentype = OPEN_TYPES.find((type) => type === fields.get('opentype'));
      const openId = fields.get('openid') ?? '';
      const proof = fields.get('opentoken') ?? '';
      const outcome: SignInReturn | null =
        errormsg !== null ? { errormsg } : opentype && openId !== '' && proof !== '' ? { opentype, identity: { openId, proof } } : null;
      if (outcome) target.history.replaceState(target.history.state, '', target.location.pathname + target.location.search);
      return outcome;
    },
  };
}
