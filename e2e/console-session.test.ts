// The console when its session ends: the warning a few minutes before the idle
// limit, a save that meets an ended session going through after signing in again
// in a dialog over the page (nothing typed is lost), a sign-in address whose
// `next` does not nest, a list's filter kept in the page's address, and
// two-step sign-in turned on and used.
import { generate } from 'otplib';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CONSOLE_PASSWORD } from '../server/config';
import { useServerAndBrowser } from './harness';
import { openConsolePage, openDesk, submitSignIn } from './console-desk';

// The tests share one page and one database and must run in order. The opening test signs in, and
// the tests after it carry on with that session. The edit in the dialog test starts from the
// content page the opening test left on screen, and the filter test looks for the audit entry of
// that save.
describe('the console when its session ends', () => {
  const suite = useServerAndBrowser();
  let desk: Page;
  let errors: string[];

  beforeAll(async () => {
    // A 401 is how the console learns the session has ended.
    ({ page: desk, errors } = await openDesk(suite.browser, [401]));
    // Installing the clock before any page is opened puts the console's timers under test control
    // from the start. Only the browser's time can then be jumped; the server and this test keep
    // real time.
    await desk.clock.install();
  });
  afterAll(async () => {
    // `desk` is still undefined if `beforeAll` failed, hence the optional call.
    await desk?.context().close();
  });

  it('opens the page `next` names however often the sign-in address wraps it', async () => {
    // Encoding keeps the inner `?next=` part of the outer value: the address carries
    // `next=%2Fsign-in%3Fnext%3D%2Fcontent`, which decodes to `/sign-in?next=/content`. The
    // console has to unwrap that once more to reach `/content`.
    await desk.goto(`${suite.server.url}/console/#/sign-in?next=${encodeURIComponent('/sign-in?next=/content')}`);
    await submitSignIn(desk, 'demo', DEMO_CONSOLE_PASSWORD);
    await desk.locator('.top h1').getByText('内容页', { exact: true }).waitFor();
    // The whole hash is compared, so a leftover `?next=` would fail here even with the right page
    // showing.
    expect(new URL(desk.url()).hash).toBe('#/content');
  });

  it('warns a few minutes before the idle limit, and using the console keeps the session', async () => {
    // The jump is 27 minutes 30 seconds, written as mm:ss. It takes no real time, so the session
    // on the server ages by seconds at most.
    await desk.clock.fastForward('27:30');
    const warning = desk.getByRole('status').filter({ hasText: '长时间未操作' });
    await warning.waitFor();
    await warning.getByRole('button', { name: '继续使用' }).click();
    await expect.poll(() => warning.count()).toBe(0);
  });

  it('saves an edit made while the session ended, after signing in again in the dialog', async () => {
    // `nth` counts from zero, so this opens the fourth entry, the one read back below as item 4.
    await desk.locator('.items .el-menu-item').nth(3).click();
    const editor = desk.locator('.ProseMirror');
    await editor.click();
    // Selecting everything first makes the typed text replace the old content, which the exact
    // comparisons at the end rely on.
    await desk.keyboard.press('Control+A');
    await desk.keyboard.insertText('写到一半登录过期的介绍');
    // The session ends on the server while the operator types.
    await suite.server.db.updateTable('operator_sessions').set({ revoked_at: Date.now() }).execute();

    // The page has not been told of the revoked session. This save is the request that finds out,
    // and it is the one that must go through later.
    await desk.locator('.editor').getByRole('button', { name: '保存' }).click();
    const dialog = desk.getByRole('dialog', { name: '登录已失效，请重新登录' });
    await dialog.waitFor();
    // The name is already filled in, so the operator has only the password to type.
    await expect(dialog.getByRole('textbox', { name: '名称' }).inputValue()).resolves.toBe('demo');
    // A wrong password comes first to show that a failed attempt keeps the dialog open and does
    // not lose the waiting save.
    await dialog.getByLabel('密码').fill('not-the-password');
    await dialog.getByRole('button', { name: '登录并继续' }).click();
    await expect.poll(() => dialog.textContent()).toContain('名称或密码不正确');
    await dialog.getByLabel('密码').fill(DEMO_CONSOLE_PASSWORD);
    await dialog.getByRole('button', { name: '登录并继续' }).click();

    // Save is not clicked again after the sign-in, so this message can only come from the earlier
    // attempt being repeated.
    await expect.poll(() => desk.locator('.el-message').last().textContent()).toContain('内容已保存');
    await expect.poll(() => dialog.isVisible()).toBe(false);
    expect(new URL(desk.url()).hash).toBe('#/content');
    await expect(editor.textContent()).resolves.toBe('写到一半登录过期的介绍');
    // The editor's text alone would not prove the save, so the stored row is read as well.
    const stored = await suite.server.db.selectFrom('content_items').select('content').where('item', '=', 4).executeTakeFirstOrThrow();
    expect(stored.content).toBe('<p>写到一半登录过期的介绍</p>');
  });

  it('keeps a list\'s filter in the page\'s address, so a reload shows the same rows', async () => {
    await openConsolePage(desk, '操作记录');
    await desk.locator('.filters .el-select').first().click();
    await desk.locator('.el-select-dropdown__item').getByText('内容页', { exact: true }).click();
    // Choosing the type has to change the address itself, as the reload below has nothing else
    // from this test to restore the filter from.
    await expect.poll(() => new URL(desk.url()).hash).toBe('#/audit?recordType=content');
    await expect.poll(() => desk.locator('.el-table__row').first().textContent()).toContain('content.save');
    await desk.reload();
    await expect.poll(() => desk.locator('.el-table__row').first().textContent()).toContain('content.save');
    const rows = await desk.locator('.el-table__row').allTextContents();
    // `every` is true for an empty list. The poll above has already seen a row, so this check
    // cannot pass on a table without rows.
    expect(rows.every((row) => row.includes('内容页'))).toBe(true);
  });

  it('turns on two-step sign-in from its QR code or key, after which signing in asks for the code', async () => {
    await openConsolePage(desk, '账号安全');
    await desk.getByRole('button', { name: '开启两步验证' }).click();
    await expect.poll(() => desk.getByAltText('两步验证二维码').getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    const secret = (await desk.locator('code.secret').textContent())!.trim();
    // The code is worked out from the key shown on the page and the test's real time, not from the
    // page's clock that was moved forward.
    await desk.locator('.two-step input').fill(await generate({ secret }));
    await desk.getByRole('button', { name: '确认开启' }).click();
    await expect.poll(() => desk.locator('.codes li').count()).toBe(10);
    // The table of sessions lists this one.
    await expect.poll(() => desk.locator('.el-table__row').filter({ hasText: '本次登录' }).count()).toBe(1);

    await desk.getByRole('button', { name: '退出' }).click();
    await submitSignIn(desk, 'demo', DEMO_CONSOLE_PASSWORD);
    const code = desk.getByRole('textbox', { name: '验证码' });
    await code.waitFor();
    // `epoch` is in seconds, and a code lasts for a 30-second step by default. Adding 30 picks the
    // next step: at second 1000 the step is 33, at 1030 it is 34. The code therefore belongs to a
    // later step than the one used to confirm, and the sign-in depends on the server accepting one
    // step ahead.
    await code.fill(await generate({ secret, epoch: Math.floor(Date.now() / 1000) + 30 }));
    await desk.getByRole('button', { name: '登录' }).click();
    await desk.locator('.top h1').getByText('数据概览', { exact: true }).waitFor();
    // `errors` belongs to the shared page, so this covers the tests before it too.
    expect(errors).toEqual([]);
  });
});
