// WeChat's sign-in API: a one-time code (from the app's SDK, WeChat's own browser or
// the QR page of a desktop browser) exchanged for the account's openid and unionid,
// then the profile for the nickname.
import type { WechatApp } from '../../config';
import type { ProvenIdentity } from '../social-identity';
import { SOCIAL_EXPIRED, socialUnreachable } from '../social-refusals';
import { getJson, textField, type Answer } from './provider-call';

const NAME = '微信';

/** Codes WeChat gives for a code that is wrong, used already or expired: the member starts again. */
const SPENT_CODE_ERRORS = new Set([40029, 40163, 42003]);

/** Where the browser goes to sign in: WeChat's own page inside its browser, else the QR page. */
export function wechatAuthorizeAddress(app: WechatApp, inWechat: boolean, redirectUri: string, state: string): string {
  const url = new URL(inWechat ? '/connect/oauth2/authorize' : '/connect/qrconnect', app.openBase);
  url.search = new URLSearchParams({
    appid: app.appId,
    redirect_uri: redirectUri,
    response_type: 'code',
    scope: inWechat ? 'snsapi_userinfo' : 'snsapi_login',
    state,
  }).toString();
  url.hash = 'wechat_redirect';
  return url.href;
}

export type ProviderLog = (why: string) => void;

/** The identity a code proves. */
export async function wechatIdentity(app: WechatApp, code: string, timeoutMs: number, log: ProviderLog): Promise<Answer<ProvenIdentity>> {
  const token = await getJson(
    app.apiBase,
    '/sns/oauth2/access_token',
    { appid: app.appId, secret: app.secret, code, grant_type: 'authorization_code' },
    timeoutMs,
  );
  if (!token.ok) {
    log(token.why);
    return { ok: false, errormsg: socialUnreachable(NAME) };
  }
  const errcode = Number(token.body.errcode ?? 0);
  const accessToken = textField(token.body, 'access_token');
  const openid = textField(token.body, 'openid');
  if (errcode !== 0 || !accessToken || !openid) {
    if (SPENT_CODE_ERRORS.has(errcode)) return { ok: false, errormsg: SOCIAL_EXPIRED };
    log(`the code exchange answered errcode ${errcode} (${String(token.body.errmsg ?? '')})`);
    return { ok: false, errormsg: socialUnreachable(NAME) };
  }
  const profile = await getJson(app.apiBase, '/sns/userinfo', { access_token: accessToken, openid }, timeoutMs);
  // The profile only names the new member: without it the sign-in goes on unnamed.
  const body = profile.ok && Number(profile.body.errcode ?? 0) === 0 ? profile.body : {};
  if (!profile.ok) log(profile.why);
  return {
    ok: true,
    value: {
      opentype: 'wexinopenid',
      openid,
      unionid: textField(token.body, 'unionid') ?? textField(body, 'unionid'),
      nickname: textField(body, 'nickname') ?? '',
    },
  };
}
