// Local stand-ins for QQ's and WeChat's sign-in APIs, answering as the providers
// document: WeChat's code exchange and profile (errcode 40029 for an unknown code,
// 40163 for a used one), QQ's authorize page, token exchange, token check and
// profile (its `error` bodies with fmt=json). Each checks the market's app id and
// secret; `delayMs` makes every answer late, for the time-outs. Tests hand out codes
// and tokens as the providers' apps would after a person consented.
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Person {
  openid: string;
  unionid?: string;
  nickname: string;
}

export interface StandinApp {
  appId: string;
  secret: string;
}

export interface SocialStandins {
  /** The stand-ins' base address, for WECHAT_API_BASE, WECHAT_OPEN_BASE and QQ_API_BASE alike. */
  base: string;
  /** A one-time WeChat code for the person, as WeChat's SDK or its pages give one. */
  wechatCode(person: Person): string;
  /** A QQ access token for the person, as QQ's SDK gives one, issued to `appId` (the market's by default). */
  qqToken(person: Person, appId?: string): string;
  /** Who QQ's authorize page signs in; null: the page has nobody (the person turns it down). */
  qqPageSignsIn: Person | null;
  /** Every answer waits this long. */
  delayMs: number;
  /** The paths asked, in order (without their queries). */
  readonly asked: string[];
  close(): Promise<void>;
}

const token = () => randomBytes(12).toString('hex');

export async function startSocialStandins(apps: { wechat: StandinApp; qq: StandinApp }): Promise<SocialStandins> {
  const wechatCodes = new Map<string, { person: Person; used: boolean }>();
  const wechatTokens = new Map<string, Person>();
  const qqCodes = new Map<string, { person: Person; redirectUri: string; used: boolean }>();
  const qqTokens = new Map<string, { person: Person; appId: string }>();

  function wechat(path: string, query: URLSearchParams): unknown {
    if (path === '/sns/oauth2/access_token') {
      if (query.get('appid') !== apps.wechat.appId || query.get('secret') !== apps.wechat.secret) return { errcode: 40125, errmsg: 'invalid appsecret' };
      if (query.get('grant_type') !== 'authorization_code') return { errcode: 40002, errmsg: 'invalid grant_type' };
      const issued = wechatCodes.get(query.get('code') ?? '');
      if (!issued) return { errcode: 40029, errmsg: 'invalid code' };
      if (issued.used) return { errcode: 40163, errmsg: 'code been used' };
      issued.used = true;
      const accessToken = token();
      wechatTokens.set(accessToken, issued.person);
      const { openid, unionid } = issued.person;
      return { access_token: accessToken, expires_in: 7200, refresh_token: token(), openid, scope: 'snsapi_userinfo', ...(unionid ? { unionid } : {}) };
    }
    if (path === '/sns/userinfo') {
      const person = wechatTokens.get(query.get('access_token') ?? '');
      if (!person || person.openid !== query.get('openid')) return { errcode: 40001, errmsg: 'invalid credential, access_token is invalid or not latest' };
      return { openid: person.openid, nickname: person.nickname, sex: 0, headimgurl: '', privilege: [], ...(person.unionid ? { unionid: person.unionid } : {}) };
    }
    return undefined;
  }

  function qq(path: string, query: URLSearchParams): unknown {
    if (path === '/oauth2.0/token') {
      if (query.get('client_id') !== apps.qq.appId) return { error: 100008, error_description: 'client id is illegal' };
      if (query.get('client_secret') !== apps.qq.secret) return { error: 100009, error_description: 'client secret is illegal' };
      const issued = qqCodes.get(query.get('code') ?? '');
      if (!issued || issued.redirectUri !== query.get('redirect_uri')) return { error: 100019, error_description: 'code to access token error' };
      if (issued.used) return { error: 100020, error_description: 'code is reused error' };
      issued.used = true;
      return { access_token: standins.qqToken(issued.person), expires_in: 7776000, refresh_token: token() };
    }
    if (path === '/oauth2.0/me') {
      const held = qqTokens.get(query.get('access_token') ?? '');
      if (!held) return { error: 100016, error_description: 'access token check failed' };
      const unionid = query.get('unionid') === '1' && held.person.unionid ? { unionid: held.person.unionid } : {};
      return { client_id: held.appId, openid: held.person.openid, ...unionid };
    }
    if (path === '/user/get_user_info') {
      const held = qqTokens.get(query.get('access_token') ?? '');
      if (!held || held.person.openid !== query.get('openid') || query.get('oauth_consumer_key') !== held.appId) return { ret: 1002, msg: '请先登录' };
      return { ret: 0, msg: '', nickname: held.person.nickname, figureurl_qq_1: '' };
    }
    return undefined;
  }

  /** QQ's authorize page: the person consents with one tap, and the page goes back with a code and the state. */
  function qqAuthorizePage(query: URLSearchParams): string {
    const redirectUri = query.get('redirect_uri') ?? '';
    const back = new URL(redirectUri);
    back.searchParams.set('state', query.get('state') ?? '');
    const person = standins.qqPageSignsIn;
    if (query.get('client_id') !== apps.qq.appId || query.get('response_type') !== 'code' || !person) {
      return `<!doctype html><meta charset="utf-8"><title>QQ登录</title><a id="cancel" href="${back.href}">返回</a>`;
    }
    const code = token();
    qqCodes.set(code, { person, redirectUri, used: false });
    back.searchParams.set('code', code);
    return `<!doctype html><meta charset="utf-8"><title>QQ登录</title><p>${person.nickname}</p><a id="consent" href="${back.href}">授权并登录</a>`;
  }

  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://standin');
    standins.asked.push(url.pathname);
    setTimeout(() => {
      // The browser asks the authorize page's site for its icon.
      if (url.pathname === '/favicon.ico') {
        response.writeHead(204).end();
        return;
      }
      if (url.pathname === '/oauth2.0/authorize') {
        response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(qqAuthorizePage(url.searchParams));
        return;
      }
      const body = wechat(url.pathname, url.searchParams) ?? qq(url.pathname, url.searchParams);
      if (body === undefined) response.writeHead(404).end();
      else response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    }, standins.delayMs);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  const standins: SocialStandins = {
    base: `http://127.0.0.1:${port}`,
    wechatCode(person) {
      const code = token();
      wechatCodes.set(code, { person, used: false });
      return code;
    },
    qqToken(person, appId = apps.qq.appId) {
      const accessToken = token();
      qqTokens.set(accessToken, { person, appId });
      return accessToken;
    },
    qqPageSignsIn: null,
    delayMs: 0,
    asked: [],
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return standins;
}
