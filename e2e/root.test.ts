// The root window in a phone-sized Chromium against the real server: headers and
// tabs, the sign-in window, the publish rule, the back key, and the gateway over HTTP.
import { describe, expect, it } from 'vitest';
import { actionPath } from '../protocol/actions';
import { CONTEXT_PATH, GATEWAY_PATH } from '../protocol/endpoints';
import { issueSession } from '../server/auth/sessions';
import { memberOfLevel, signInAs, usePhonePerTest } from './harness';

/**
 * Only win and frame are taken out of suite here; page and server are read through it at the
 * moment of use, so each helper works on the page suite holds at that time.
 */
const suite = usePhonePerTest();

const { win, frame } = suite;
/**
 * The text filter matches part of a tab's text, so whitespace or a badge around the title does not
 * break it.
 */
const tab = (title: string) => suite.page.getByRole('tab').filter({ hasText: title });

async function openApp(): Promise<void> {
  // goto resolves on the page's load event, which does not promise that the app has drawn
  // anything; the wait for a visible header does.
  await suite.page.goto(`${suite.server.url}/`);
  await suite.page.locator('#header').waitFor();
}

/** Signs in a seeded member of the level with a real session, then opens the app. */
async function openAppAs(level: string): Promise<void> {
  // Sign-in comes before the page load, so the app already starts as this member.
  await signInAs(suite.server, suite.page, level);
  await openApp();
}

/** A form post from the page itself, as the app sends it. */
async function post(path: string, fields: Record<string, string>): Promise<{ status: number; body: Record<string, unknown> }> {
  // The callback runs in the browser, where this file's variables do not exist, so path and fields
  // travel as its argument. A relative path resolves against the page's address, so the app must
  // be open before post is called.
  return suite.page.evaluate(
    async ({ path, fields }) => {
      const response = await fetch(path, { method: 'POST', body: new URLSearchParams(fields) });
      // A Response cannot cross back to the test, so its status and parsed body are returned. A
      // body that is not JSON rejects here and fails the test.
      return { status: response.status, body: (await response.json()) as Record<string, unknown> };
    },
    { path, fields },
  );
}

describe('root window', () => {
  it('shows the home header, the home frame and the four tabs', async () => {
    await openApp();
    await frame('s_index_frm').waitFor();
    expect((await suite.page.getByRole('tab').allInnerTexts()).map((t) => t.trim())).toEqual(['首页', '求购', '供应', '我的']);
  });

  it('switches header and frame by tab', async () => {
    await openApp();
    await tab('供应').tap();
    await suite.page.locator('#header1').waitFor();
    await frame('s_producttype_frm').locator('.van-sidebar-item--select').getByText('集成吊顶').waitFor();
    // isVisible answers at once without waiting, so it belongs after the wait for the new header
    // and frame.
    expect(await suite.page.locator('#header').isVisible()).toBe(false);

    await tab('首页').tap();
    await suite.page.locator('#header').waitFor();
    await frame('s_index_frm').waitFor();
    expect(await suite.page.locator('#header1').isVisible()).toBe(false);
    // A count of zero asks for more than hiding: leaving the tab must take its frame out of the
    // document.
    expect(await frame('s_producttype_frm').count()).toBe(0);
  });

  it('opens the sign-in window from 我的 while signed out, and back closes it', async () => {
    await openApp();
    await tab('我的').tap();
    const regist = win('s_regist_win');
    await regist.waitFor();
    expect(await regist.locator('.van-nav-bar__title').innerText()).toBe('登录注册');
    await regist.locator('[data-frame="s_regist_frm"]').getByRole('tab', { name: '注册' }).waitFor();
    expect(await win('root').isVisible()).toBe(false);

    await suite.page.goBack();
    await regist.waitFor({ state: 'hidden' });
    await win('root').waitFor();
    await suite.page.locator('#header').waitFor();
  });

  it('refuses publishing to a plain member', async () => {
    await openAppAs('1');
    await tab('供应').tap();
    await suite.page.locator('#header1').getByRole('button', { name: '发布' }).tap();
    await suite.page.getByRole('dialog').getByText('您尚未申请认证，请先申请成为认证商家').waitFor();
    // count does not wait either; the dialog seen just before shows that the tap has been handled,
    // so a form window would not be missed for being early.
    expect(await win('s_goods_add_win').count()).toBe(0);
  });

  it('opens the goods form for a certified merchant', async () => {
    await openAppAs('2');
    await tab('供应').tap();
    await suite.page.locator('#header1').getByRole('button', { name: '发布' }).tap();
    await win('s_goods_add_win').waitFor();
    expect(await win('root').isVisible()).toBe(false);
  });

  it('warns on the first back key and, on the second, leaves for the page before the app', async () => {
    // This page goes into the history first, giving the order before, app. The first back must
    // leave the address unchanged, and the second must land here.
    const before = 'data:text/html,<title>before</title><p>the page before the app</p>';
    await suite.page.goto(before);
    await openApp();
    const appUrl = suite.page.url();
    await suite.page.goBack();
    await suite.page.getByText('再按一次退出应用').waitFor();
    expect(suite.page.url()).toBe(appUrl);
    expect(await suite.page.locator('#header').isVisible()).toBe(true);

    await suite.page.goBack();
    await suite.page.waitForURL(before);
  });

  it('stays on the home screen, never a blank page, when the app was the first page', async () => {
    // A tab the app opens in: the app's page is the first of its history.
    const [app] = await Promise.all([
      suite.page.waitForEvent('popup'),
      suite.page.evaluate((url) => void window.open(url), `${suite.server.url}/`),
    ]);
    // The popup is a page of its own, while tab, win and frame look at suite.page, so the rest of
    // this test builds its locators from app.
    await app.locator('#header').waitFor();
    const appUrl = app.url();
    // Recording starts after the app has loaded and keeps main-frame addresses only. A blank page
    // passed through for a moment would show up here, though the final address would not reveal
    // it.
    const visited: string[] = [];
    app.on('framenavigated', (navigated) => {
      if (navigated === app.mainFrame()) visited.push(navigated.url());
    });
    const appTab = (title: string) => app.getByRole('tab').filter({ hasText: title });
    // Leaving the home tab first makes the later wait for the home frame meaningful: the second
    // back has to bring it back from 供应.
    await appTab('供应').tap();
    await app.locator('#header1').waitFor();
    await app.goBack();
    await app.getByText('再按一次退出应用').waitFor();
    await app.goBack();
    await app.locator('[data-frame="s_index_frm"]').waitFor();
    await app.locator('#header').waitFor();
    // Still the app, and still answering: a tap opens the sign-in window.
    await appTab('我的').tap();
    await app.locator('[data-window="s_regist_win"]').waitFor();
    // Only the app's own page, whose address names the windows open above root.
    const page = (url: string) => `${new URL(url).origin}${new URL(url).pathname}`;
    // Query and hash are dropped before comparing, because the open sign-in window adds a w
    // parameter to an address that began as the bare root path.
    expect(page(app.url())).toBe(appUrl);
    // getAll returns every w parameter, so a second window left in the address would fail this as
    // surely as a missing one.
    expect(new URL(app.url()).searchParams.getAll('w')).toEqual(['win_common~s_regist_win~s_regist_frm@trqy@注册账号@trqy@0']);
    expect(visited.filter((url) => page(url) !== appUrl)).toEqual([]);
  });
});

describe('gateway over HTTP', () => {
  const envelope = { reqcount: '0', uid: '0', qy_from: 'app', qy_token: '' };

  it.each([
    ['an unknown key', { k: 'no_such_operation', p: '' }],
    ['a wrong argument count', { k: 'wx_loginhis_add', p: '1' }],
  ])('refuses %s in the protocol form', async (_, fields) => {
    await openApp();
    // The case's fields are spread last, so k and p join the same envelope in both cases.
    const { status, body } = await post(CONTEXT_PATH + GATEWAY_PATH, { ...envelope, ...fields });
    // A refusal still answers with HTTP 200; the caller has to read result and errormsg to learn
    // that the operation failed.
    expect(status).toBe(200);
    expect(body.result).not.toBe('success');
    expect(body.errormsg).toMatch(/\S/);
  });

  it('refreshes a session only with the member token', async () => {
    await openApp();
    const member = await memberOfLevel(suite.server.db, '2');
    const path = CONTEXT_PATH + actionPath('applogin4uid');
    // Both requests share these fields and differ only in qy_token, so the token alone decides
    // between refusal and success.
    const fields = { uid: member.uid, qy_from: suite.server.config.qyFrom };

    const refused = await post(path, { ...fields, qy_token: '' });
    expect(refused.status).toBe(200);
    expect(refused.body.result).not.toBe('success');
    // The refused reply must not give away the member's phone, even though the uid sent was a real
    // one.
    expect(refused.body.phone).not.toBe(member.phone);

    const token = await issueSession(suite.server.db, Number(member.uid));
    const granted = await post(path, { ...fields, qy_token: token });
    // toMatchObject allows further fields in the reply. The new token is checked separately, and
    // only for not being blank, since its value cannot be known beforehand.
    expect(granted.body).toMatchObject({ result: 'success', uid: member.uid, phone: member.phone, level: '2' });
    expect(granted.body.token).toMatch(/\S/);
  });
});
