// Accounts in a phone-sized Chromium against the real server in demo mode, with the demo's
// QQ and WeChat modules: registration with a code from the SMS outbox, sign-out, sign-in by
// SMS code and by password, password change and recovery, and QQ and WeChat sign-in.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SMS_PATH } from '../protocol/endpoints';
import { letResend } from '../server/test/accounts';
import { memberOfLevel, openPhone, useServerAndBrowser, type Phone } from './harness';

const suite = useServerAndBrowser();

let phones = 0;
/** A mobile number that neither the seed nor another test has used. */
function freshPhone(): string {
  phones += 1;
  // The clock's four digits vary between runs and the counter's three between calls: 42 and 1 give
  // 13900042001, eleven digits. The counter keeps its width up to 999 numbers.
  return `1390${String(Date.now() % 10_000).padStart(4, '0')}${String(phones).padStart(3, '0')}`;
}

/** The newest code the server "texted" to the phone, once the demo's outbox page shows it. */
function codeFromOutbox(phone: string): Promise<string> {
  // The pattern ties the six digits to this phone's row. Only the first match is used, so the page
  // has to list a phone's newest code above its older ones.
  const row = new RegExp(`<tr data-phone="${phone}"><td>\\d+</td><td class="code">(\\d{6})</td>`);
  return vi.waitFor(
    async () => {
      const page = await (await fetch(`${suite.server.url}/vantro/dev/sms-outbox`)).text();
      const code = row.exec(page)?.[1];
      // Throwing is what makes `vi.waitFor` try again, every 100 ms for up to 10 seconds;
      // returning undefined would end the wait at once.
      if (!code) throw new Error(`no code in the outbox for ${phone}`);
      return code;
    },
    { timeout: 10_000, interval: 100 },
  );
}

/**
 * Tests compare this count before and after a sign-in to tell which ways of signing in are
 * recorded. The uid comes as the text the app stores, and the column is compared as a number.
 */
async function loginHistoryCount(uid: string): Promise<number> {
  const rows = await suite.server.db.selectFrom('login_history').select('id').where('uid', '=', Number(uid)).execute();
  return rows.length;
}

/**
 * Undefined when no member has the phone; the callers' `String(member?.uid)` then gives
 * "undefined", which matches no uid and fails the test.
 */
async function memberByPhone(phone: string) {
  return suite.server.db.selectFrom('members').selectAll().where('phone', '=', phone).executeTakeFirst();
}

/** A phone with the app open and helpers for what a person does on it. */
function phoneSteps(page: Page) {
  const win = (name: string) => page.locator(`[data-window="${name}"]`);
  // A key that was never set and one that was emptied both read as an empty string, so the tests
  // cannot tell them apart and need not.
  const stored = (key: string) => page.evaluate((name) => window.localStorage.getItem(`corvessa:${name}`) ?? '', key);
  async function fill(windowName: string, hint: string, value: string): Promise<void> {
    const input = win(windowName).getByPlaceholder(hint);
    await input.fill(value);
    await input.blur();
  }

  return {
    win,
    stored,
    fill,
    async openApp(): Promise<void> {
      await page.goto(`${suite.server.url}/?adapters=fake`);
      await page.locator('#header').waitFor();
    },
    /**
     * The sign-in window, as every member action opens it for a visitor: registration for a
     * phone that has never signed in, password sign-in for one that has.
     */
    async openSignIn(windowName: 's_regist_win' | 's_login_win' = 's_regist_win'): Promise<void> {
      // The window name does not choose what opens, it says what the caller expects: the tap is
      // the same, and the wait times out if the app shows the other window.
      await page.getByRole('tab').filter({ hasText: '我的' }).tap();
      await win(windowName).waitFor();
    },
    /** Asks for a code for the phone typed in the window and types in the code the outbox shows. */
    async enterCode(windowName: string, phone: string): Promise<void> {
      // The outbox still lists the phone's earlier codes: the new one is there once the request is answered.
      const sent = page.waitForResponse((response) => response.url().endsWith(`/${SMS_PATH}`) && response.request().postData()?.includes(phone) === true);
      // The wait for the response is already set up before this tap; started afterwards, it could
      // miss a quick reply and hang until its timeout.
      await win(windowName).getByRole('button', { name: '获取验证码' }).tap();
      await sent;
      const code = await codeFromOutbox(phone);
      await fill(windowName, '请输入短信验证码', code);
    },
    async dismissAlert(message: string): Promise<void> {
      const dialog = page.getByRole('dialog').filter({ hasText: message });
      await dialog.getByRole('button', { name: '确定' }).tap();
      // The next step taps the page beneath, which the dialog could still cover while it closes.
      await dialog.waitFor({ state: 'hidden' });
    },
    /** Signed in from 我的: root in front showing the member's page under its selected tab, and the member stored. */
    async expectMine(uid?: string): Promise<string> {
      await page.locator('[data-frame="s_my_frm"]').waitFor();
      // Exactly one window may be left, so this also proves that the sign-in, registration and
      // binding windows have closed.
      expect(await page.locator('[data-window]').evaluateAll((windows) => windows.map((w) => w.getAttribute('data-window')))).toEqual(['root']);
      // The tab's label, without the count of unread notices beside it.
      expect((await page.locator('.van-tabbar-item--active .van-tabbar-item__text').innerText()).trim()).toBe('我的');
      const signedIn = await stored('uid');
      // An empty uid is what signing out leaves, so it counts as not signed in. Callers that
      // already know the member pass the uid to check; a registration learns it from the return
      // value.
      expect(signedIn).not.toBe('');
      if (uid) expect(signedIn).toBe(uid);
      return signedIn;
    },
    /**
     * Signs out as the settings screen does: the server revokes the token, the record loses
     * `uid` and `token`, and root starts afresh (here by loading the app again).
     */
    async signOut(): Promise<void> {
      // The function runs inside the browser and sees none of the test's variables, so `qyFrom` is
      // handed in as an argument while the token is read from the page's own storage.
      const reply = await page.evaluate(async (qyFrom) => {
        const token = window.localStorage.getItem('corvessa:token') ?? '';
        const response = await fetch('/vantro/wxservice/applogout.action', {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}` },
          body: new URLSearchParams({ qy_from: qyFrom, qy_token: token }),
        });
        // Only these two keys are emptied. Local storage outlives the reload, so whatever else the
        // app kept is still there when it starts again.
        window.localStorage.setItem('corvessa:uid', '');
        window.localStorage.setItem('corvessa:token', '');
        return (await response.json()) as { result: string };
      }, suite.server.config.qyFrom);
      expect(reply.result).toBe('success');
      // Reloading drops what the running app holds in memory, which emptying the storage alone
      // would leave in place.
      await page.reload();
      await page.locator('#header').waitFor();
    },
  };
}

// The tests of this group are one story and depend on their order: they share a phone and a
// visitor, the first fills in the uid, and the later ones sign that same member out and in again.
// Run alone, a later test has no member to work with.
describe('a visitor who registers', () => {
  const visitor = { phone: freshPhone(), pass: 'abc123', uid: '' };
  let phone: Phone;
  let page: Page;
  let steps: ReturnType<typeof phoneSteps>;

  beforeAll(async () => {
    phone = await openPhone(suite.browser);
    page = phone.page;
    steps = phoneSteps(page);
  });
  afterAll(async () => {
    const { errors } = phone;
    // The phone is closed before its errors are checked, so a failed check does not leave it open.
    await phone.close();
    expect(errors).toEqual([]);
  });

  it('registers with phone, password and the code from the outbox, and is signed in on home', async () => {
    await steps.openApp();
    await steps.openSignIn();
    await steps.fill('s_regist_win', '请输入手机号', visitor.phone);
    await steps.fill('s_regist_win', '设置6-20位字母或数字密码', visitor.pass);
    await steps.enterCode('s_regist_win', visitor.phone);
    await steps.win('s_regist_win').locator('.van-checkbox__icon').tap();
    // Without `exact` the name would also match a longer label that contains these characters.
    await steps.win('s_regist_win').getByRole('button', { name: '注册', exact: true }).tap();
    await steps.dismissAlert('注册成功');

    visitor.uid = await steps.expectMine();
    const member = await memberByPhone(visitor.phone);
    expect(String(member?.uid)).toBe(visitor.uid);
    // Registration signs in with the password, which records login history.
    expect(await loginHistoryCount(visitor.uid)).toBe(1);
    // The demo opens the registration bonus period: the new member has its lottery chance.
    const grants = () => suite.server.db.selectFrom('lottery_grants').select('reason').where('uid', '=', Number(visitor.uid)).execute();
    // Polled, because the grant may be written a moment after the page shows the member as signed
    // in.
    await expect.poll(grants).toEqual([{ reason: 'register' }]);
  });

  it('signs out, and signs in again by SMS code without a login-history row', async () => {
    await steps.signOut();
    // Looks in the database rather than the app: a session without `revoked_at` would still be
    // live on the server even though the phone has forgotten its token.
    const live = await suite.server.db.selectFrom('sessions').select('id').where('uid', '=', Number(visitor.uid)).where('revoked_at', 'is', null).execute();
    expect(live).toEqual([]);

    await steps.openSignIn('s_login_win');
    // The app opens password sign-in for this phone, so the test goes by way of registration,
    // whose window holds the tab for signing in by code.
    await steps.win('s_login_win').getByRole('button', { name: '没有账号?去注册' }).tap();
    await steps.win('s_regist_win').getByRole('tab', { name: '验证码登录' }).tap();
    await steps.fill('s_regist_win', '请输入手机号', visitor.phone);
    // This number was already sent a code at registration, so the resend helper runs before a
    // second one is asked for.
    await letResend(suite.server.db, visitor.phone);
    await steps.enterCode('s_regist_win', visitor.phone);
    await steps.win('s_regist_win').getByRole('button', { name: '登录', exact: true }).tap();

    await steps.expectMine(visitor.uid);
    expect(await loginHistoryCount(visitor.uid)).toBe(1);
  });

  it('signs out, and signs in by password, which the phone is taken to with its number filled in, with a login-history row', async () => {
    await steps.signOut();
    await steps.openSignIn('s_login_win');
    expect(await steps.win('s_login_win').getByPlaceholder('请输入手机号').inputValue()).toBe(visitor.phone);
    await steps.fill('s_login_win', '请输入密码', visitor.pass);
    await steps.win('s_login_win').getByRole('button', { name: '登录', exact: true }).tap();

    await steps.expectMine(visitor.uid);
    // Two rows: one from registration and one from this sign-in. The sign-in by code between them
    // added none.
    expect(await loginHistoryCount(visitor.uid)).toBe(2);
  });

  it('changes the password through the password-change endpoint, with the session the app holds', async () => {
    // Posts to the sign-in endpoint directly and only reads the result. It writes nothing to the
    // page's storage, so the token the app holds stays as it was.
    const signIn = (pass: string) =>
      page.evaluate(
        async (fields) => (await (await fetch('/vantro/wxservice/applogin.action', { method: 'POST', body: new URLSearchParams(fields) })).json()) as { result: string },
        { phone: visitor.phone, pass },
      );
    const changed = await page.evaluate(
      async ({ pass1, pass2, qyFrom }) => {
        const token = window.localStorage.getItem('corvessa:token') ?? '';
        const uid = window.localStorage.getItem('corvessa:uid') ?? '';
        const response = await fetch('/vantro/wxservice/uppass.action', {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}` },
          body: new URLSearchParams({ pass1, pass2, uid, qy_from: qyFrom, qy_token: token }),
        });
        return (await response.json()) as { result: string };
      },
      { pass1: visitor.pass, pass2: 'xyz789', qyFrom: suite.server.config.qyFrom },
    );
    expect(changed.result).toBe('success');
    expect((await signIn('xyz789')).result).toBe('success');
    // Both directions are needed: the new password working does not show that the old one has
    // stopped.
    expect((await signIn(visitor.pass)).result).not.toBe('success');
    visitor.pass = 'xyz789';
  });

  it('recovers the password with a code, reached through 忘记密码 of password sign-in, and signs in with it', async () => {
    await steps.signOut();
    await steps.openSignIn('s_login_win');
    await steps.win('s_login_win').getByRole('button', { name: '忘记密码' }).tap();
    const recovery = steps.win('s_findpass_win');
    await recovery.waitFor();
    expect(await recovery.locator('.van-nav-bar__title').innerText()).toBe('忘记密码');

    await steps.fill('s_findpass_win', '请输入手机号', visitor.phone);
    await steps.fill('s_findpass_win', '设置6-20位字母或数字密码', 'new246');
    await letResend(suite.server.db, visitor.phone);
    await steps.enterCode('s_findpass_win', visitor.phone);
    // Once a code is sent, the button's label turns into a countdown. The pattern takes any number
    // of seconds, since how many are left depends on how fast the test runs.
    await expect.poll(() => recovery.getByRole('button', { name: /^还剩余\d+秒$/ }).count()).toBe(1);
    await recovery.getByRole('button', { name: '提交' }).tap();
    await steps.dismissAlert('修改成功');
    // Waits until the window is gone from the page, not merely hidden; the sign-in window it was
    // opened from is then in front and takes the new password.
    await recovery.waitFor({ state: 'detached' });

    await steps.fill('s_login_win', '请输入手机号', visitor.phone);
    await steps.fill('s_login_win', '请输入密码', 'new246');
    await steps.win('s_login_win').getByRole('button', { name: '登录', exact: true }).tap();
    await steps.expectMine(visitor.uid);
  });
});

describe('QQ and WeChat sign-in', () => {
  let phone: Phone;
  let steps: ReturnType<typeof phoneSteps>;

  // Each test gets a phone of its own on which nobody has signed in, so `openSignIn` can expect
  // the registration window, where the QQ and WeChat buttons are.
  beforeEach(async () => {
    phone = await openPhone(suite.browser);
    steps = phoneSteps(phone.page);
  });
  afterEach(async () => {
    const { errors } = phone;
    await phone.close();
    expect(errors).toEqual([]);
  });

  // Picks the account by its label in the sheet that the demo modules show in place of a real QQ
  // or WeChat app.
  const pick = (account: string) => phone.page.locator('.van-action-sheet__item').filter({ hasText: account }).tap();

  it('binds a new WeChat account to a phone through the binding screen, and signs it in', async () => {
    const number = freshPhone();
    await steps.openApp();
    await steps.openSignIn();
    await steps.win('s_regist_win').getByRole('button', { name: '微信登录' }).tap();
    await pick('新的微信账号');

    const binding = steps.win('s_regist2_win');
    await binding.waitFor();
    expect(await binding.locator('.van-nav-bar__title').innerText()).toBe('验证手机');
    await steps.fill('s_regist2_win', '请输入手机号', number);
    await steps.enterCode('s_regist2_win', number);
    await binding.getByRole('button', { name: '验证', exact: true }).tap();

    const uid = await steps.expectMine();
    const member = await memberByPhone(number);
    expect(String(member?.uid)).toBe(uid);
    const bound = await suite.server.db.selectFrom('social_identities').selectAll().where('uid', '=', Number(uid)).execute();
    // The demo makes up the openid, so only its shape is checked: the prefix and 16 hexadecimal
    // digits. Comparing the whole list also proves that exactly one identity was bound.
    expect(bound.map((row) => [row.opentype, row.openid])).toEqual([['wexinopenid', expect.stringMatching(/^demo-wx-[0-9a-f]{16}$/)]]);
    expect(await loginHistoryCount(uid)).toBe(1);
    // The token kept while the binding was under way must not outlast it.
    expect(await steps.stored('temp_open_token')).toBe('');
  });

  it('signs the member bound to the demo QQ account in with one tap', async () => {
    const member = await memberOfLevel(suite.server.db, '1');
    // Counted beforehand because this member comes with the seed and may already have history; the
    // test asks for one row more, not for a fixed number.
    const before = await loginHistoryCount(member.uid);
    await steps.openApp();
    await steps.openSignIn();
    await steps.win('s_regist_win').getByRole('button', { name: 'QQ登录' }).tap();
    await pick('演示QQ账号（已绑定）');

    await steps.expectMine(member.uid);
    // An account that is already bound skips the phone check, so the binding window must not be
    // there.
    expect(await steps.win('s_regist2_win').count()).toBe(0);
    expect(await steps.stored('phone')).toBe(member.phone);
    expect(await loginHistoryCount(member.uid)).toBe(before + 1);
  });
});
