// QQ's sign-in API: a code from the browser's sign-in exchanged for an access token,
// an access token (the app SDK's, or the exchanged one) checked for the market's app
// and its openid and unionid, then the profile for the nickname.
import type { OAuthApp } from '../../config';
import type { ProvenIdentity } from '../social-identity';
import { SOCIAL_EXPIRED, SOCIAL_UNPROVEN, socialUnreachable } from '../social-refusals';
import { getJson, textField, type Answer } from './provider-call';
import type { ProviderLog } from './wechat';

const NAME = 'QQ';

/** QQ's codes for a code or token that is wrong, used already, expired or revoked: the member starts again. */
const SPENT_ERRORS = new Set([100013, 100014, 100015, 100016, 100019, 100020]);

/** Where the browser goes to sign in with QQ. */
export function qqAuthorizeAddress(app: OAuthApp, redirectUri: string, state: string): string {
  const url = new URL('/oauth2.0/authorize', app.apiBase);
  url.search = new URLSearchParams({ response_type: 'code', client_id: app.appId, redirect_uri: redirectUri, state, scope: 'get_user_info' }).toString();
  return url.href;
}

/** The refusal for a reply carrying QQ's `error` field, or null when it carries none. */
function qqError(body: Record<string, unknown>, what: string, log: ProviderLog): string | null {
  if (body.error === undefined) return null;
  const code = Number(body.error);
  if (SPENT_ERRORS.has(code)) return SOCIAL_EXPIRED;
  log(`${what} answered error ${code} (${String(body.error_description ?? '')})`);
  return socialUnreachable(NAME);
}

/** The access token a browser sign-in's code is worth. */
export async function qqAccessToken(app: OAuthApp, code: string, redirectUri: string, timeoutMs: number, log: ProviderLog): Promise<Answer<string>> {
  const reply = await getJson(
    app.apiBase,
    '/oauth2.0/token',
    { grant_type: 'authorization_code', client_id: app.appId, client_secret: app.secret, code, redirect_uri: redirectUri, fmt: 'json' },
    timeoutMs,
  );
  if (!reply.ok) {
    log(reply.why);
    return { ok: false, errormsg: socialUnreachable(NAME) };
  }
  const refusal = qqError(reply.body, 'the code exchange', log);
  const token = textField(reply.body, 'access_token');
  if (refusal || !token) return { ok: false, errormsg: refusal ?? socialUnreachable(NAME) };
  return { ok: true, value: token };
}

/** The identity an access token holds, when it was given to the market's own app. */
export async function qqIdentity(app: OAuthApp, accessToken: string, timeoutMs: number, log: ProviderLog): Promise<Answer<ProvenIdentity>> {
  const me = await getJson(app.apiBase, '/oauth2.0/me', { access_token: accessToken, fmt: 'json', unionid: '1' }, timeoutMs);
  if (!me.ok) {
    log(me.why);
    return { ok: false, errormsg: socialUnreachable(NAME) };
  }
  const refusal = qqError(me.body, 'the token check', log);
  if (refusal) return { ok: false, errormsg: refusal };
  const openid = textField(me.body, 'openid');
  // A token another app obtained proves nothing to this market.
  if (!openid || textField(me.body, 'client_id') !== app.appId) return { ok: false, errormsg: SOCIAL_UNPROVEN };
  const profile = await getJson(app.apiBase, '/user/get_user_info', { access_token: accessToken, oauth_consumer_key: app.appId, openid }, timeoutMs);
  if (!profile.ok) log(profile.why);
  const body = profile.ok && Number(profile.body.ret ?? -1) === 0 ? profile.body : {};
  return { ok: true, value: { opentype: 'qqopenid', openid, unionid: textField(me.body, 'unionid'), nickname: textField(body, 'nickname') ?? '' } };
}
