import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OAuthSocialProvider } from '../auth/oauth/provider';
import { SOCIAL_EXPIRED, SOCIAL_STATE_INVALID, SOCIAL_UNPROVEN, socialUnreachable } from '../auth/social-refusals';
import type { Config } from '../config';
import { action, freshPhone, letResend, requestCode } from '../test/accounts';
import { engines, useServer } from '../test/engines';
import { startSocialStandins, type Person, type SocialStandins } from '../test/social-standins';
import { NO_PASSWORD_YET } from '../../protocol/refusals';
import { SOCIAL_NOT_BOUND } from './refusals';

const apps = { wechat: { appId: 'wx-market-app', secret: 'wx-market-secret' }, qq: { appId: '101000001', secret: 'qq-market-key' } };

let standins: SocialStandins;
beforeAll(async () => {
  standins = await startSocialStandins(apps);
});
afterAll(() => standins.close());

/** The settings of a market signing in with QQ and WeChat at the stand-ins. */
function oauthSettings(): Partial<Config> {
  // Reads standins.base when called, not when the file loads; that is why useServer is handed the
  // function and not its result.
  return {
    social: {
      provider: 'oauth',
      qq: { ...apps.qq, apiBase: standins.base },
      wechat: { ...apps.wechat, apiBase: standins.base, openBase: standins.base },
    },
  };
}

/**
 * Shared by both engines' runs and never reset, so numbers do not repeat within the file.
 */
let people = 0;
function person(unionid?: string): Person {
  people += 1;
  // The first call gives 昵称1 and an openid such as open-1-k3x9; the random tail keeps openids
  // apart from those of another run. Without a unionid the key is left out altogether, not set to
  // undefined.
  return { openid: `open-${people}-${Math.random().toString(36).slice(2)}`, nickname: `昵称${people}`, ...(unionid ? { unionid } : {}) };
}

/**
 * Compared with toEqual, so a refusal that also carried a token or a uid would fail the test.
 */
const refused = (errormsg: string) => ({ result: 'fail', errormsg });

describe.each(engines)('QQ and WeChat sign-in checked with the providers on $name', (engine) => {
  const t = useServer(engine, oauthSettings);

  /** Binds a phone to the identity as the phone-binding screen does, and answers the member's uid. */
  async function bind(opentype: string, openid: string, opentoken: string): Promise<string> {
    const phone = freshPhone();
    const yzm = await requestCode(t.app, phone);
    // The code must be requested first, for this same phone. The password sent is the configured
    // social one, which the later password test relies on.
    const reply = await action(t.app, 'regist4app', { phone, pass: t.app.config.socialPassword, yzm, opentype, openid, opentoken });
    expect(reply).toMatchObject({ result: 'success' });
    // Turned into text because toMatchObject compares types too, and the sign-in replies are
    // matched against this value.
    return String(reply.uid);
  }

  it('takes a new QQ account from the app through the binding to a session, named as on QQ, and signs a known one in at once', async () => {
    const someone = person();
    const fields = { opentype: 'qqopenid', openid: someone.openid, opentoken: standins.qqToken(someone) };
    expect(await action(t.app, 'applogin4open', fields)).toEqual(refused(SOCIAL_NOT_BOUND));
    const uid = await bind(fields.opentype, fields.openid, fields.opentoken);
    expect(await action(t.app, 'applogin4open', fields)).toMatchObject({ result: 'success', uid });
    const member = await t.db.selectFrom('members').select('nickname').where('uid', '=', Number(uid)).executeTakeFirstOrThrow();
    expect(member.nickname).toBe(someone.nickname);
    // Another day, another token of the same account.
    const again = { ...fields, opentoken: standins.qqToken(someone) };
    // No proof is kept under the new token, so prove asks QQ again; the member is then recognised
    // by the openid alone.
    expect(await action(t.app, 'applogin4open', again)).toMatchObject({ result: 'success', uid });
  });

  it('tells a member registered through QQ to set a first password with an SMS code, which then signs in', async () => {
    const someone = person();
    const fields = { opentype: 'qqopenid', openid: someone.openid, opentoken: standins.qqToken(someone) };
    await action(t.app, 'applogin4open', fields);
    await bind(fields.opentype, fields.openid, fields.opentoken);
    const session = await action(t.app, 'applogin4open', fields);
    // pass1 is the very password the binding sent, and the change is still refused: the shared
    // social password does not count as one the member has set.
    const change = { uid: String(session.uid), pass1: t.app.config.socialPassword, pass2: 'abc123', qy_from: 'app', qy_token: String(session.token) };
    expect(await action(t.app, 'uppass', change)).toEqual(refused(NO_PASSWORD_YET));
    const phone = String(session.phone);
    // The binding already had a code sent to this phone, so the wait before another one has to be
    // lifted first.
    await letResend(t.db, phone);
    const yzm = await requestCode(t.app, phone);
    expect(await action(t.app, 'uppass2', { phone, yzm, pass: 'first1' })).toEqual({ result: 'success' });
    expect(await action(t.app, 'applogin', { phone, pass: 'first1' })).toMatchObject({ result: 'success', uid: session.uid });
  });

  // The middle column holds functions because this table is built while the file loads, before
  // beforeAll has filled standins; they are called inside the test. In the first row the token was
  // issued for app 101999999 while the server is configured with 101000001. In the second, QQ
  // confirms the token but for another openid, which prove compares with the one named.
  it.each([
    ['a token QQ gave another app', (someone: Person) => ({ openid: someone.openid, opentoken: standins.qqToken(someone, '101999999') }), SOCIAL_UNPROVEN],
    ['a token of another account', (someone: Person) => ({ openid: someone.openid, opentoken: standins.qqToken(person()) }), SOCIAL_UNPROVEN],
    ['a token QQ does not know', (someone: Person) => ({ openid: someone.openid, opentoken: 'made-up-token' }), SOCIAL_EXPIRED],
  ])('refuses %s and keeps nothing', async (_name, fieldsOf, errormsg) => {
    const proofs = await t.db.selectFrom('social_proofs').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    expect(await action(t.app, 'applogin4open', { opentype: 'qqopenid', ...fieldsOf(person()) })).toEqual(refused(errormsg));
    const after = await t.db.selectFrom('social_proofs').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // A count can reach JavaScript as text or as a number depending on the database driver, hence
    // Number on both sides. Comparing before with after works whatever rows the table already
    // held.
    expect(Number(after.n)).toBe(Number(proofs.n));
  });

  // WeChat's code can be exchanged only once, so the binding and the sign-in depend on the proof
  // kept at the lookup. After the sign-in that proof is used up: the next try goes to WeChat
  // again, which refuses the spent code just as it refuses one never issued.
  it("exchanges a WeChat code once for the lookup, the binding and the sign-in, and refuses it once it signed in", async () => {
    const someone = person();
    const fields = { opentype: 'wexinopenid', openid: someone.openid, opentoken: standins.wechatCode(someone) };
    expect(await action(t.app, 'applogin4open', fields)).toEqual(refused(SOCIAL_NOT_BOUND));
    const uid = await bind(fields.opentype, fields.openid, fields.opentoken);
    expect(await action(t.app, 'applogin4open', fields)).toMatchObject({ result: 'success', uid });
    expect(await action(t.app, 'applogin4open', fields)).toEqual(refused(SOCIAL_EXPIRED));
    expect(await action(t.app, 'applogin4open', { ...fields, opentoken: 'never-issued' })).toEqual(refused(SOCIAL_EXPIRED));
  });

  /** A browser's sign-in: start, the provider's page, and the redirect back; answers the app page's fragment. */
  async function browserSignIn(app: FastifyInstance, provider: 'qq' | 'wechat', consent: (authorize: URL) => Promise<URL>, userAgent = 'Mozilla/5.0') {
    const start = await app.inject({ method: 'GET', url: `/vantro/oauth/${provider}/start`, headers: { 'user-agent': userAgent } });
    expect(start.statusCode).toBe(302);
    const cookie = start.cookies.find((c) => c.name === 'corvessa_oauth_state');
    // Lax, not Strict: the provider's redirect is a navigation from another site, and a Strict
    // cookie would not come back with it.
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax' });
    const authorize = new URL(String(start.headers.location));
    const callback = await consent(authorize);
    // Kept as a function so that a test can replay the same redirect with the same cookie. Only
    // path and query are used, since inject talks to the app without a network.
    const back = () =>
      app.inject({ method: 'GET', url: callback.pathname + callback.search, headers: { cookie: `corvessa_oauth_state=${cookie?.value ?? ''}` } });
    const landed = await back();
    expect(landed.statusCode).toBe(302);
    // The base address only serves to parse a relative Location. slice(1) drops the leading #, so
    // "#openid=a&opentoken=b" reads as two fields.
    return { authorize, fragment: new URLSearchParams(new URL(String(landed.headers.location), 'http://app').hash.slice(1)), back, callback };
  }

  /** QQ's page as a person sees it: consent, and follow the link back. */
  async function consentOnQqPage(authorize: URL): Promise<URL> {
    const page = await (await fetch(authorize)).text();
    // The link stands in an HTML attribute, where & is written &amp;, so it is turned back before
    // parsing.
    return new URL(/id="consent" href="([^"]+)"/.exec(page)?.[1]?.replaceAll('&amp;', '&') ?? 'http://missing/');
  }

  it('signs a browser in through QQ\'s page: the state is checked once, the code exchanged, and the app handed a proof', async () => {
    const someone = person();
    // Has to be set before the page is fetched, which happens inside browserSignIn.
    standins.qqPageSignsIn = someone;
    const { authorize, fragment, back } = await browserSignIn(t.app, 'qq', consentOnQqPage);
    expect(authorize.pathname).toBe('/oauth2.0/authorize');
    expect(Object.fromEntries(authorize.searchParams)).toMatchObject({ response_type: 'code', client_id: apps.qq.appId, scope: 'get_user_info' });
    expect(authorize.searchParams.get('redirect_uri')).toMatch(/\/vantro\/oauth\/qq\/callback$/);
    // This address passes through the browser, so the app's secret must not be in it.
    expect(authorize.href).not.toContain(apps.qq.secret);
    const fields = { opentype: fragment.get('opentype') ?? '', openid: fragment.get('openid') ?? '', opentoken: fragment.get('opentoken') ?? '' };
    expect(fields).toMatchObject({ opentype: 'qqopenid', openid: someone.openid });
    expect(await action(t.app, 'applogin4open', fields)).toEqual(refused(SOCIAL_NOT_BOUND));
    const uid = await bind(fields.opentype, fields.openid, fields.opentoken);
    expect(await action(t.app, 'applogin4open', fields)).toMatchObject({ result: 'success', uid });
    // The proof signed in once; the same redirect again finds its state gone.
    expect(await action(t.app, 'applogin4open', fields)).toMatchObject({ result: 'fail' });
    // Cookie and query match as they did the first time; what is missing is the row in
    // oauth_states, which finishBrowserSignIn deleted when it took the state.
    const replayed = await back();
    expect(new URLSearchParams(new URL(String(replayed.headers.location), 'http://app').hash.slice(1)).get('oauth_error')).toBe(SOCIAL_STATE_INVALID);
  });

  it('refuses a redirect that comes to a browser which did not start the sign-in', async () => {
    standins.qqPageSignsIn = person();
    const start = await t.app.inject({ method: 'GET', url: '/vantro/oauth/qq/start' });
    const callback = await consentOnQqPage(new URL(String(start.headers.location)));
    // The state in the query is genuine and still unused, so it is the cookie's mismatch that gets
    // the redirect refused.
    const foreign = await t.app.inject({ method: 'GET', url: callback.pathname + callback.search, headers: { cookie: 'corvessa_oauth_state=someone-elses' } });
    expect(String(foreign.headers.location)).toContain(`oauth_error=${encodeURIComponent(SOCIAL_STATE_INVALID)}`);
  });

  it('goes back silently when the person turns the sign-in down', async () => {
    standins.qqPageSignsIn = null;
    const start = await t.app.inject({ method: 'GET', url: '/vantro/oauth/qq/start' });
    const page = await (await fetch(String(start.headers.location))).text();
    const back = new URL(/id="cancel" href="([^"]+)"/.exec(page)?.[1]?.replaceAll('&amp;', '&') ?? 'http://missing/');
    // Sent without the state cookie, and still answered with a bare "/": turning the sign-in down
    // brings no oauth_error.
    const landed = await t.app.inject({ method: 'GET', url: back.pathname + back.search });
    expect(landed.headers.location).toBe('/');
  });

  it("matches a member by WeChat's unionid across the app and the QR page, and sends WeChat's browser to its own page", async () => {
    // The counter has moved on by the time the second engine runs, so each run gets its own
    // unionid.
    const unionid = `union-${people}`;
    const inApp = person(unionid);
    const fields = { opentype: 'wexinopenid', openid: inApp.openid, opentoken: standins.wechatCode(inApp) };
    await action(t.app, 'applogin4open', fields);
    const uid = await bind(fields.opentype, fields.openid, fields.opentoken);
    // On the website the same person has another openid, and the same unionid.
    const onWebsite: Person = { ...person(unionid), nickname: inApp.nickname };
    // Plays WeChat's QR page without fetching it: takes the redirect_uri the server sent, and adds
    // a fresh code and the unchanged state, which must match the cookie.
    const qrPage = async (authorize: URL) => {
      expect(authorize.pathname).toBe('/connect/qrconnect');
      expect(authorize.searchParams.get('scope')).toBe('snsapi_login');
      const back = new URL(authorize.searchParams.get('redirect_uri') ?? '');
      back.search = new URLSearchParams({ code: standins.wechatCode(onWebsite), state: authorize.searchParams.get('state') ?? '' }).toString();
      return back;
    };
    const { fragment } = await browserSignIn(t.app, 'wechat', qrPage);
    const signIn = { opentype: 'wexinopenid', openid: fragment.get('openid') ?? '', opentoken: fragment.get('opentoken') ?? '' };
    // This openid differs from the one that was bound, so the same uid in the next reply can only
    // come from the unionid.
    expect(signIn.openid).toBe(onWebsite.openid);
    expect(await action(t.app, 'applogin4open', signIn)).toMatchObject({ result: 'success', uid });

    // MicroMessenger in the user agent is what marks WeChat's own browser; there the consent page
    // replaces the QR page.
    const inWechat = await t.app.inject({ method: 'GET', url: '/vantro/oauth/wechat/start', headers: { 'user-agent': 'Mozilla/5.0 MicroMessenger/8.0.50' } });
    const authorize = new URL(String(inWechat.headers.location));
    expect([authorize.pathname, authorize.searchParams.get('scope'), authorize.hash]).toEqual(['/connect/oauth2/authorize', 'snsapi_userinfo', '#wechat_redirect']);
  });

  it('refuses readably when the provider does not answer in time, and keeps nothing', async () => {
    // A provider of its own, because the server's would wait the default 5000 ms and the 1000 ms
    // delay would pass unnoticed; with 100 ms the call is cut off.
    const provider = new OAuthSocialProvider({ qq: { ...apps.qq, apiBase: standins.base }, wechat: null }, { timeoutMs: 100 });
    const someone = person();
    standins.delayMs = 1000;
    try {
      const proving = await provider.prove(t.db, { opentype: 'qqopenid', openid: someone.openid }, standins.qqToken(someone));
      expect(proving).toEqual({ ok: false, errormsg: socialUnreachable('QQ') });
    } finally {
      standins.delayMs = 0;
    }
    expect(await t.db.selectFrom('social_proofs').selectAll().where('openid', '=', someone.openid).execute()).toEqual([]);
  });
});
