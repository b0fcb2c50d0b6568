// The demo operator's round in the console, as far as the console goes: sign-in,
// rejecting a purchase request with a reason (the member then sees it refused
// in "我的求购"), the audit log, and signing out.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CONSOLE_PASSWORD } from '../server/config';
import { openPhone, signInAs, useServerAndBrowser } from './harness';

const WAITING_TITLE = '求购客厅铝扣板吊顶';
const REASON = '请补充吊顶面积和品牌要求';

describe('the operators\' console', () => {
  const suite = useServerAndBrowser();
  let desk: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    const context = await suite.browser.newContext({ viewport: { width: 1366, height: 860 }, locale: 'zh-CN' });
    desk = await context.newPage();
    desk.setDefaultTimeout(10_000);
    desk.on('pageerror', (error) => errors.push(String(error)));
    // A 401 is how the console learns it has no session; the browser logs each one.
    desk.on('console', (message) => {
      if (message.type() === 'error' && !message.text().includes('status of 401')) errors.push(message.text());
    });
  });
  afterAll(async () => {
    await desk?.context().close();
  });

  it('asks for a sign-in, refuses a wrong password readably and signs the demo operator in', async () => {
    const response = await desk.goto(`${suite.server.url}/console/`);
    expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    await desk.getByRole('textbox', { name: '名称' }).fill('demo');
    await desk.getByLabel('密码').fill('not-the-password');
    await desk.getByRole('button', { name: '登录' }).click();
    await expect.poll(() => desk.locator('.el-alert').textContent()).toContain('名称或密码不正确');
    await desk.getByLabel('密码').fill(DEMO_CONSOLE_PASSWORD);
    await desk.getByRole('button', { name: '登录' }).click();
    await expect.poll(() => desk.locator('.top h1').textContent()).toBe('求购审核');
  });

  it('rejects the waiting purchase request with a reason, which the member sees in "我的求购"', async () => {
    const row = desk.locator('.el-table__row').filter({ hasText: WAITING_TITLE });
    await row.click();
    await desk.locator('.detail').getByRole('button', { name: '拒绝' }).click();
    const dialog = desk.locator('.el-dialog');
    await dialog.getByRole('button', { name: '确认拒绝' }).click();
    await expect.poll(() => dialog.textContent()).toContain('请填写拒绝理由');
    await dialog.locator('textarea').fill(REASON);
    await dialog.getByRole('button', { name: '确认拒绝' }).click();
    await expect.poll(() => row.count()).toBe(0);

    const stored = await suite.server.db.selectFrom('purchase_requests').select(['status', 'review_reason']).where('title', '=', WAITING_TITLE).executeTakeFirstOrThrow();
    expect(stored).toEqual({ status: 2, review_reason: REASON });

    const phone = await openPhone(suite.browser);
    try {
      await signInAs(suite.server, phone.page, '1');
      await phone.page.goto(`${suite.server.url}/?adapters=fake`);
      await phone.page.locator('.van-tabbar-item').getByText('我的').click();
      await phone.page.locator('[data-frame="s_my_frm"]').getByText('我的求购').click();
      const card = phone.page.locator('[data-frame="s_my_qg_frm"] .van-card').filter({ hasText: WAITING_TITLE });
      await expect.poll(() => card.textContent()).toContain('审核拒绝');
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  it('finds the rejection in the audit log, filtered by record type', async () => {
    await desk.getByRole('menuitem', { name: '操作记录' }).click();
    await desk.locator('.filters .el-select').click();
    await desk.locator('.el-select-dropdown__item').getByText('求购').click();
    const entry = desk.locator('.el-table__row').first();
    await expect.poll(() => entry.textContent()).toContain('request.reject');
    await expect(entry.textContent()).resolves.toContain(REASON);
    await expect(entry.textContent()).resolves.toContain('demo');
  });

  it('signs out, after which the console asks for a sign-in again', async () => {
    await desk.getByRole('button', { name: '退出' }).click();
    await expect.poll(() => desk.getByRole('button', { name: '登录' }).count()).toBe(1);
    await desk.reload();
    await expect.poll(() => desk.getByRole('button', { name: '登录' }).count()).toBe(1);
    expect(errors).toEqual([]);
  });
});
