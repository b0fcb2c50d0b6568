/*
 * Checks browser sign-in with QQ and WeChat against a fake window, so that no real page is left.
 * Each test of the buttons or of leaving for the provider first puts the server's offer in the
 * config tag, then builds an adapter on the fake window and reads its answer or the addresses
 * recorded. The tests of the return need no config: they start from an address with a fragment and
 * check both the outcome and what is left of the address. The config tag is shared by the tests,
 * so it is cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setConfigTag } from '../../../test-support/backend';
import { createWebQq, createWebSignInReturn, createWebWechat } from './social';

/** A window at `href` with the user agent, whose address changes are recorded. */
function fakeWindow(href: string, userAgent = 'Mozilla/5.0 (X11; Linux x86_64)') {
  const location = new URL(href);
  const assigned: string[] = [];
  const target = {
    location: {
      // Getters, not copied values: replaceState changes the URL behind them, and a second take()
      // must see the changed address.
      get origin() {
        return location.origin;
      },
      get hash() {
        return location.hash;
      },
      get pathname() {
        return location.pathname;
      },
      get search() {
        return location.search;
      },
      // Records the address without following it, so `location` stays where it was.
      assign: (address: string) => void assigned.push(address),
    },
    navigator: { userAgent },
    history: { state: { corvessaDepth: 0 }, replaceState: (_state: unknown, _title: string, address: string) => (location.href = new URL(address, location).href) },
  };
  return { target: target as unknown as Window, assigned, location };
}

const configure = (socialSignIn: { qq: boolean; wechat: boolean }) => setConfigTag(JSON.stringify({ socialSignIn }));

afterEach(() => setConfigTag(null));

describe('QQ and WeChat sign-in in the browser', () => {
  // WeChat's browser here is also a phone's by its "Android", and is offered the button only
  // because MicroMessenger is tested first. The iPhone matches the phone pattern alone and gets
  // none.
  it.each([
    ['a computer', 'Mozilla/5.0 (X11; Linux x86_64)', true],
    ["WeChat's browser", 'Mozilla/5.0 (Linux; Android 14) MicroMessenger/8.0.50', true],
    ["a phone's other browser", 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0) Mobile/15E148', false],
  ])('offers WeChat on %s: %s', async (_name, userAgent, offered) => {
    configure({ qq: true, wechat: true });
    expect(await createWebWechat(fakeWindow('https://m.example/', userAgent).target).isInstalled()).toBe(offered);
  });

  // The default user agent is a computer's, which would be offered WeChat, so the refusal comes
  // from the config alone.
  it('offers neither where the server has no app with them', async () => {
    configure({ qq: false, wechat: false });
    const { target } = fakeWindow('https://m.example/');
    expect([await createWebQq(target).isInstalled(), await createWebWechat(target).isInstalled()]).toEqual([false, false]);
  });

  // The page's own ?w=x#top must not reach the start address, which is built from the origin. Both
  // calls resolve to null, since the outcome comes only with the provider's redirect.
  it("signs in on the provider's page, through the server of the page's own origin", async () => {
    configure({ qq: true, wechat: true });
    const { target, assigned } = fakeWindow('https://m.example/?w=x#top');
    expect(await createWebQq(target).login()).toBeNull();
    expect(await createWebWechat(target).authorize()).toBeNull();
    expect(assigned).toEqual(['https://m.example/vantro/oauth/qq/start', 'https://m.example/vantro/oauth/wechat/start']);
  });

  // The second take() finds an empty fragment and gives null, while the query ?w=a~b~c survives
  // unchanged.
  it.each([
    ['#opentype=qqopenid&openid=o1&opentoken=p1', { opentype: 'qqopenid', identity: { openId: 'o1', proof: 'p1' } }],
    ['#oauth_error=%E6%8E%88%E6%9D%83%E5%B7%B2%E5%A4%B1%E6%95%88', { errormsg: '授权已失效' }],
  ])('takes the outcome %s from the address once', (fragment, outcome) => {
    const { target, location } = fakeWindow(`https://m.example/?w=a~b~c${fragment}`);
    const returned = createWebSignInReturn(target);
    expect(returned.take()).toEqual(outcome);
    expect(location.href).toBe('https://m.example/?w=a~b~c');
    expect(returned.take()).toBeNull();
  });

  // An outcome needs a known opentype, an openid and an opentoken: the third case fails on its
  // type, the fourth on its missing token. A fragment that is no outcome has to stay, as it may
  // belong to the page.
  it.each(['', '#top', '#opentype=weibo&openid=o1&opentoken=p1', '#opentype=qqopenid&openid=o1'])('finds no outcome in %j and leaves the address', (fragment) => {
    const { target, location } = fakeWindow(`https://m.example/${fragment}`);
    expect(createWebSignInReturn(target).take()).toBeNull();
    expect(location.hash).toBe(fragment);
  });
});
