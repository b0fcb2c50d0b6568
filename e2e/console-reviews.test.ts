// The demo operator's reviews in the console against the real demo server: approving the waiting
// enterprise certification (the applicant's merchant home in the phone app then shows the shop and
// its merchant entries), approving a waiting news article (the phone's news list then shows it),
// rejecting a waiting activity with a reason, a member's detail, and the decisions in the audit log.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CONSOLE_PASSWORD } from '../server/config';
import { issueSession } from '../server/auth/sessions';
import { openPhone, signIn, useServerAndBrowser, type Phone } from './harness';
import { openConsolePage, openDesk, submitSignIn } from './console-desk';

/** The seeded applicant and the application waiting for review. */
const APPLICANT_PHONE = '13700000001';
/**
 * This name ties the steps together: it finds the row in the queue, then is expected as the shop's
 * name on the phone and in the member's detail.
 */
const COMPANY = '海盐新潮装饰材料有限公司';

// The order of the tests matters. The member's detail is expected to show the certification that
// the first test approves, and the audit log at the end needs the decisions of the first three.
describe('the console\'s review queues', () => {
  const suite = useServerAndBrowser();
  let desk: Page;
  let errors: string[];

  beforeAll(async () => {
    // The test's incomplete approval is refused on purpose (400), and the first session check answers 401.
    ({ page: desk, errors } = await openDesk(suite.browser, [400, 401]));
    await desk.goto(`${suite.server.url}/console/`);
    await submitSignIn(desk, 'demo', DEMO_CONSOLE_PASSWORD);
    await desk.locator('.top h1', { hasText: '数据概览' }).waitFor();
  });
  afterAll(async () => {
    await desk?.context().close();
  });

  /** A phone signed in as the member with the phone number, as they signed in before. */
  async function phoneOf(phone: string): Promise<Phone> {
    // The session is issued directly in the server's database, so no sign-in form is gone through.
    // `signIn` then hands it to the page along with the member's data. The caller must close the
    // phone.
    const member = await suite.server.db.selectFrom('members').select(['uid', 'phone', 'level']).where('phone', '=', phone).executeTakeFirstOrThrow();
    const opened = await openPhone(suite.browser);
    await signIn(opened.page, await issueSession(suite.server.db, member.uid), { uid: String(member.uid), phone: member.phone, level: member.level });
    return opened;
  }

  it('approves the waiting certification, after which the applicant\'s merchant home shows the shop and its entries', async () => {
    const phone = await phoneOf(APPLICANT_PHONE);
    const frame = (name: string) => phone.page.locator(`[data-frame="${name}"]`);
    // Called before and after the approval. Each call loads the app afresh, so the second one
    // shows what the server now says and not what the page still held.
    const merchantHome = async () => {
      await phone.page.goto(`${suite.server.url}/?adapters=fake`);
      await phone.page.locator('.van-tabbar-item').getByText('我的').click();
      await frame('s_my_frm').locator('.van-grid-item').getByText('我是商家').click();
      await frame('s_mall_frm').waitFor();
    };
    try {
      await merchantHome();
      // Fixes the starting point: the applicant is not certified yet. Without it, the missing hint
      // after the approval would prove nothing.
      await expect.poll(() => frame('s_mall_frm').getByText('未认证，去企业认证').count()).toBe(1);

      await openConsolePage(desk, '企业认证审核');
      const search = desk.getByRole('textbox', { name: '企业名称或手机号，回车搜索' });
      await search.fill(APPLICANT_PHONE);
      await search.press('Enter');
      const row = desk.locator('.el-table__row').filter({ hasText: COMPANY });
      // The search must have narrowed the table to one row before that row is clicked; until then
      // the unfiltered rows may still be there.
      await expect.poll(() => desk.locator('.el-table__row').count()).toBe(1);
      await row.click();
      const detail = desk.locator('.detail');
      await expect.poll(() => detail.textContent()).toContain('海盐县百步经济开发区1号');
      // A picture that failed to load also counts as `complete`, so the width is needed to tell
      // that the licence can really be seen.
      await expect.poll(() => detail.locator('img[alt="营业执照"]').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

      // Without a category the approval is refused readably.
      await detail.getByRole('button', { name: '通过' }).click();
      // The refused application stays in the queue with its detail open, so the same button is
      // pressed again once a category is chosen.
      await expect.poll(() => desk.locator('.el-message').last().textContent()).toContain('请选择店铺类别');
      await detail.locator('.category .el-select').click();
      await desk.locator('.el-select-dropdown__item').getByText('集成墙面').click();
      await detail.getByRole('button', { name: '通过' }).click();
      // The row leaves the queue when the approval has gone through. Only then is the phone loaded
      // again, or it could still get the old state.
      await expect.poll(() => row.count()).toBe(0);

      await merchantHome();
      await expect.poll(() => frame('s_mall_frm').locator('.mall-home__name').innerText()).toBe(COMPANY);
      // This count is taken once and not polled. That is enough because the line before has
      // already waited for the shop's name, so the page has its data.
      await expect(frame('s_mall_frm').getByText('未认证，去企业认证').count()).resolves.toBe(0);
      await frame('s_mall_frm').locator('.van-grid-item').getByText('商铺设置').click();
      await frame('s_mall_setting_frm').waitFor();
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  it('approves a waiting news article, which then shows in the phone\'s news list', async () => {
    // The newest waiting article, which the phone's list shows on its first page once published.
    const waiting = await suite.server.db.selectFrom('news').select(['sid', 'title']).where('status', '=', 0).orderBy('created_at', 'desc').executeTakeFirstOrThrow();
    await openConsolePage(desk, '资讯审核');
    const row = desk.locator('.el-table__row').filter({ hasText: waiting.title });
    await row.click();
    const detail = desk.locator('.detail');
    // The detail must show this article before the approval is pressed, since the button acts on
    // whatever the detail holds.
    await expect.poll(() => detail.locator('.el-descriptions__title').textContent()).toBe(waiting.title);
    await detail.getByRole('button', { name: '通过' }).click();
    await expect.poll(() => row.count()).toBe(0);

    // No session is given to this phone: the news list is opened from the home without signing in.
    const phone = await openPhone(suite.browser);
    try {
      await phone.page.goto(`${suite.server.url}/?adapters=fake`);
      await phone.page.locator('[data-frame="s_index_frm"] .home__news').click();
      const list = phone.page.locator('[data-frame="s_newslist_frm"]');
      // `allInnerTexts` does not wait and gives an empty list while the rows are still loading,
      // hence the poll.
      await expect.poll(() => list.locator('.news-row__title').allInnerTexts()).toContain(waiting.title);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  it('rejects a waiting activity with a reason, shown with its type beside the table', async () => {
    // The lowest `sid` among the waiting activities keeps the choice the same from run to run, and
    // the same `sid` finds the row again after the decision.
    const waiting = await suite.server.db.selectFrom('activities').select(['sid', 'title']).where('status', '=', 0).orderBy('sid').executeTakeFirstOrThrow();
    await openConsolePage(desk, '活动审核');
    const row = desk.locator('.el-table__row').filter({ hasText: waiting.title });
    await row.click();
    const detail = desk.locator('.detail');
    await expect.poll(() => detail.locator('.el-descriptions__title').textContent()).toBe(waiting.title);
    await expect(detail.locator('.el-descriptions__label', { hasText: '类型' }).count()).resolves.toBe(1);
    // This only opens the dialog. The activity is rejected by the confirming button there, after
    // the reason is filled in.
    await detail.getByRole('button', { name: '拒绝' }).click();
    const dialog = desk.locator('.el-dialog');
    await dialog.locator('textarea').fill('活动图片不清晰');
    await dialog.getByRole('button', { name: '确认拒绝' }).click();
    await expect.poll(() => row.count()).toBe(0);
    const stored = await suite.server.db.selectFrom('activities').select(['status', 'review_reason']).where('sid', '=', waiting.sid).executeTakeFirstOrThrow();
    // Status 0 was waiting, and 2 is rejected. The reason must be stored exactly as typed.
    expect(stored).toEqual({ status: 2, review_reason: '活动图片不清晰' });
  });

  it('shows the new merchant\'s detail from the members page', async () => {
    await openConsolePage(desk, '会员');
    await desk.locator('input[name="search"]').fill(APPLICANT_PHONE);
    await desk.locator('input[name="search"]').press('Enter');
    await expect.poll(() => desk.locator('.el-table__row').count()).toBe(1);
    await desk.locator('.el-table__row').getByRole('button', { name: '详情' }).click();
    const drawer = desk.locator('.member-detail');
    // The mark after the company's name comes from the approval in the first test, so this fails
    // if that one did not go through.
    await expect.poll(() => drawer.textContent()).toContain(`${COMPANY}（已认证）`);
    await expect(drawer.textContent()).resolves.toContain('认证商家');
    // The close button's name is accepted in Chinese or English, so the test does not depend on
    // the language of the component's own labels.
    await drawer.getByRole('button', { name: /关闭|Close/ }).click();
    // The next test clicks the menu, so it must not start while the drawer is still closing over
    // the page.
    await drawer.waitFor({ state: 'hidden' });
  });

  it('finds the decisions in the audit log, and the certification\'s alone when filtered by its record type', async () => {
    await openConsolePage(desk, '操作记录');
    const log = desk.locator('.el-table');
    // Only this first look is polled. When one decision shows, the table is loaded, and the others
    // are then read once each.
    await expect.poll(() => log.textContent()).toContain('news.approve');
    for (const action of ['certification.approve', 'activity.reject']) await expect(log.textContent()).resolves.toContain(action);
    await desk.locator('.filters .el-select').first().click();
    await desk.locator('.el-select-dropdown__item').getByText('企业认证').click();
    const rows = desk.locator('.el-table__row');
    // Comparing with a list of one element checks two things together: exactly one row is left,
    // and it is the certification's. The poll covers the time the filter takes to apply.
    await expect.poll(() => rows.allInnerTexts()).toEqual([expect.stringContaining('certification.approve')]);
    // The entry must also name the operator who signed in, not only the action.
    await expect(rows.first().textContent()).resolves.toContain('demo');
    expect(errors).toEqual([]);
  });
});
