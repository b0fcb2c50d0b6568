// The demo operator's round in the console: sign-in, the dashboard, rejecting a purchase request
// with a reason (the member then sees it refused in "我的求购"), the audit log,
// reordering the home carousel (the phone's home follows), a prize weight and its
// chance, publishing a release, disabling a member, and signing out.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CONSOLE_PASSWORD } from '../server/config';
import { joinFields } from '../protocol/separator';
import { issueSession } from '../server/auth/sessions';
import { openPhone, signInAs, useServerAndBrowser } from './harness';
import { openConsolePage, openDesk, submitSignIn } from './console-desk';

/**
 * The title identifies this request in the console's list, in the database and on the member's
 * phone, so it has to match the demo data exactly.
 */
const WAITING_TITLE = '求购客厅铝扣板吊顶';
/**
 * One constant is used for the typed reason, the stored row and the audit entry, so all three are
 * held to the same text.
 */
const REASON = '请补充吊顶面积和品牌要求';

// The tests run in order on one page, signed in by the first and signed out by the last. Each
// changes the demo data through the console and then checks the effect where it matters: in the
// database, on a phone or through the gateway. The audit check in the member test needs the
// entries left by the earlier tests.
describe('the operators\' console', () => {
  const suite = useServerAndBrowser();
  let desk: Page;
  let errors: string[];

  /** A gateway call as the app sends it, answering the reply's JSON. */
  async function gateway(k: string, args: (string | number)[], token = '', uid: number | string = 0): Promise<unknown> {
    // The arguments travel joined in the single field `p`, in the order given, while the member's
    // id and token have fields of their own. Left at their defaults, the call goes out with no
    // member signed in.
    const body = new URLSearchParams({ k, p: joinFields(args), reqcount: '0', uid: String(uid), qy_from: 'app', qy_token: token });
    const response = await fetch(`${suite.server.url}/vantro/jsonop.do`, { method: 'POST', body });
    // The HTTP status is not looked at: callers tell a refusal by `result: 'fail'` in the body.
    return response.json();
  }

  beforeAll(async () => {
    // The test's wrong inputs are refused on purpose (400), and a 401 is how the console learns it has no session.
    ({ page: desk, errors } = await openDesk(suite.browser, [400, 401]));
  });
  afterAll(async () => {
    await desk?.context().close();
  });

  it('asks for a sign-in, refuses a wrong password readably and signs the demo operator in', async () => {
    const response = await desk.goto(`${suite.server.url}/console/`);
    // With this policy a browser will not show the console inside another page's frame.
    expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    // The wrong password goes first, so the good one is then entered in a form that has just shown
    // an error.
    await submitSignIn(desk, 'demo', 'not-the-password');
    await expect.poll(() => desk.locator('.el-alert').textContent()).toContain('名称或密码不正确');
    await submitSignIn(desk, 'demo', DEMO_CONSOLE_PASSWORD);
    await expect.poll(() => desk.locator('.top h1').textContent()).toBe('数据概览');
    // The seed's members registered today, so the dashboard's range of the last 30 days counts them.
    await expect.poll(() => desk.locator('[data-series="registrations"] .el-statistic__number').textContent()).toMatch(/^[1-9]/);
    await expect(desk.locator('.chart svg').count()).resolves.toBe(1);
  });

  it('rejects the waiting purchase request with a reason, which the member sees in "我的求购"', async () => {
    await openConsolePage(desk, '求购审核');
    const row = desk.locator('.el-table__row').filter({ hasText: WAITING_TITLE });
    await row.click();
    await desk.locator('.detail').getByRole('button', { name: '拒绝' }).click();
    const dialog = desk.locator('.el-dialog');
    // Confirming with no reason has to leave the dialog open with a message, which is why the same
    // dialog can be filled in right after.
    await dialog.getByRole('button', { name: '确认拒绝' }).click();
    await expect.poll(() => dialog.textContent()).toContain('请填写拒绝理由');
    await dialog.locator('textarea').fill(REASON);
    await dialog.getByRole('button', { name: '确认拒绝' }).click();
    // The row leaves the waiting list once the rejection is done, so the database is not read too
    // early.
    await expect.poll(() => row.count()).toBe(0);

    const stored = await suite.server.db.selectFrom('purchase_requests').select(['status', 'review_reason']).where('title', '=', WAITING_TITLE).executeTakeFirstOrThrow();
    // Status 2 is the stored form of a rejection; the phone shows it below as 审核拒绝.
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
    await openConsolePage(desk, '操作记录');
    await desk.locator('.filters .el-select').first().click();
    await desk.locator('.el-select-dropdown__item').getByText('求购').click();
    // The newest entry is on top. The locator is looked up at each use, so the poll below goes on
    // until the filtered list has replaced the full one.
    const entry = desk.locator('.el-table__row').first();
    await expect.poll(() => entry.textContent()).toContain('request.reject');
    await expect(entry.textContent()).resolves.toContain(REASON);
    await expect(entry.textContent()).resolves.toContain('demo');
  });

  it('reorders the home carousel, and the phone\'s home follows', async () => {
    await openConsolePage(desk, '轮播图');
    const rows = desk.locator('.el-table__row');
    // The second row is the one moved, so there must be at least two.
    await expect.poll(() => rows.count()).toBeGreaterThan(1);
    // The order is taken before the move. `id` settles equal `sort` values, so the list has one
    // definite order to compare with.
    const slides = await suite.server.db.selectFrom('carousels').select(['imgurl', 'status']).where('type', '=', 1).orderBy('sort').orderBy('id').execute();
    // `nth(1)` is the second row. Moving it up turns [A, B, C] into [B, A, C] on screen; the order
    // is stored by the separate save button.
    await rows.nth(1).getByRole('button', { name: '上移' }).click();
    await desk.getByRole('button', { name: '保存顺序' }).click();
    // The button is disabled again when no change is left to save. Waiting for that keeps the
    // phone from loading the old order.
    await expect.poll(() => desk.getByRole('button', { name: '保存顺序' }).isDisabled()).toBe(true);
    // Repeats the swap on the list read earlier, then takes the first slide with status 1, as the
    // phone is expected to leave out the others. With B at another status, [B, A, C] gives A.
    const first = [slides[1]!, slides[0]!, ...slides.slice(2)].find((slide) => slide.status === 1)!;

    const phone = await openPhone(suite.browser);
    try {
      await phone.page.goto(`${suite.server.url}/?adapters=fake`);
      const image = phone.page.locator('[data-frame="s_index_frm"] .van-swipe-item img').first();
      // The image's address may be longer than the stored `imgurl`, so it only has to contain it.
      await expect.poll(() => image.getAttribute('src')).toContain(first.imgurl);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  it('changes a prize weight, seeing its chance, and is refused a total over 100', async () => {
    await openConsolePage(desk, '抽奖奖品');
    // The prize is looked up inside this one lottery's card, since another lottery may use the
    // same prize name.
    const card = desk.locator('.lottery').filter({ hasText: '幸运大转盘' });
    const prize = card.locator('.el-table__row').filter({ hasText: '一等奖' });
    const weight = prize.getByRole('spinbutton');
    await weight.fill('80');
    // Leaving the field is what makes the number input take over the typed value, so the total is
    // checked after this.
    await weight.blur();
    // The other prizes weigh 40 together, so 80 gives 80 + 40 = 120. The page shows the excess but
    // still lets the save be tried.
    await expect.poll(() => card.locator('.total').textContent()).toContain('权重合计 120 / 100');
    await prize.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => desk.locator('.el-message').last().textContent()).toContain('奖品权重合计不能超过 100（改后为 120）');
    // With 20 the total is 20 + 40 = 60. A weight is a percentage of 100, so this prize has a
    // chance of 20% and the remaining 40% is for no prize.
    await weight.fill('20');
    await weight.blur();
    await expect.poll(() => prize.locator('.chance').textContent()).toBe('20%');
    await expect(card.locator('.total').textContent()).resolves.toContain('不中奖 40%');
    await prize.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => desk.locator('.el-message').last().textContent()).toContain('权重已保存');
    // The stored name may go on after 一等奖, so only its beginning is matched.
    const stored = await suite.server.db.selectFrom('lottery_prizes').select('weight').where('prize', 'like', '一等奖%').executeTakeFirstOrThrow();
    expect(stored.weight).toBe(20);
  });

  it('edits a content page in the rich-text editor', async () => {
    await openConsolePage(desk, '内容页');
    // Counted from zero, this is the fourth entry, stored as item 4.
    await desk.locator('.items .el-menu-item').nth(3).click();
    const editor = desk.locator('.ProseMirror');
    await editor.click();
    await desk.keyboard.press('Control+A');
    // Each text goes in as one input, as an input method hands it over.
    await desk.keyboard.insertText('市场简介');
    // The plain text must be in the editor before bold is switched on, with the caret behind it
    // and nothing selected. Bold then applies just to what is typed next.
    await expect.poll(() => editor.textContent()).toBe('市场简介');
    await desk.getByRole('button', { name: '加粗' }).click();
    await desk.keyboard.insertText('全新');
    await expect.poll(() => editor.locator('strong').textContent()).toBe('全新');
    await desk.locator('.editor').getByRole('button', { name: '保存' }).click();
    await expect.poll(() => desk.locator('.el-message').last().textContent()).toContain('内容已保存');
    const stored = await suite.server.db.selectFrom('content_items').select('content').where('item', '=', 4).executeTakeFirstOrThrow();
    // Only the second input is inside `<strong>`. There is a single paragraph because the old
    // content was replaced as a whole.
    expect(stored.content).toBe('<p>市场简介<strong>全新</strong></p>');
  });

  it('publishes a release, which the app\'s version check then offers', async () => {
    await openConsolePage(desk, '版本发布');
    const form = desk.locator('.new');
    await form.locator('input[name="version"]').fill('99.0.0');
    // The address is complete but not https, so the form has to refuse it. The version stays
    // filled in, and only the address is typed again.
    await form.locator('input[name="packageUrl"]').fill('ftp://downloads.example/corvessa.apk');
    await form.getByRole('button', { name: '发布' }).click();
    await expect.poll(() => form.textContent()).toContain('安装包地址须为 https:// 开头的完整地址');
    await form.locator('input[name="packageUrl"]').fill('https://downloads.example/corvessa-99.apk');
    // A mandatory release asks first, saying how many phones it reaches.
    await form.locator('.el-switch').click();
    await form.getByRole('button', { name: '发布' }).click();
    const question = desk.locator('.el-message-box');
    // Any number of members is accepted, zero included, since the test is about the question being
    // asked.
    await expect.poll(() => question.textContent()).toMatch(/最近 7 天有 \d+ 位会员在安卓手机上登录/);
    // The button has the same name as the one in the form, so it is looked for inside the question
    // box.
    await question.getByRole('button', { name: '发布' }).click();
    await expect.poll(() => desk.locator('.el-table__row').first().textContent()).toContain('99.0.0');
    await expect(desk.locator('.el-table__row').first().textContent()).resolves.toContain('当前提供');
    // The gateway is asked without a member, as no sign-in is needed for this call. `v_ismust:
    // '1'` is the switch set above, and the list has to hold exactly one release.
    expect(await gateway('APP_sys_getlastversionandroid', [])).toMatchObject({ jsondata: [{ v_name: '99.0.0', v_prourl: 'https://downloads.example/corvessa-99.apk', v_ismust: '1' }] });
  });

  it('disables a member, whose next gateway call is refused, and finds it in the audit log', async () => {
    const vip = await suite.server.db.selectFrom('members').select(['uid', 'phone']).where('level', '=', '3').orderBy('uid').executeTakeFirstOrThrow();
    // The session is made directly on the server, so the member is signed in without opening a
    // phone.
    const token = await issueSession(suite.server.db, vip.uid);
    // Both calls send the same token and arguments, so a different answer can only come from the
    // member having been disabled in between.
    const favourites = () => gateway('wx_fav_get', [3, vip.uid, 1], token, vip.uid);
    // This first call shows that the token works; without it, the refusal below would prove
    // nothing.
    expect(await favourites()).not.toMatchObject({ result: 'fail' });

    await openConsolePage(desk, '会员');
    await desk.locator('input[name="search"]').fill(vip.phone);
    await desk.locator('input[name="search"]').press('Enter');
    const row = desk.locator('.el-table__row').filter({ hasText: vip.phone });
    // Waits until the search has narrowed the table to one row, so the click cannot land on a list
    // that is about to change.
    await expect.poll(() => desk.locator('.el-table__row').count()).toBe(1);
    await row.getByRole('button', { name: '停用' }).click();
    await desk.locator('.el-message-box').getByRole('button', { name: '停用' }).click();
    await expect.poll(() => row.textContent()).toContain('已停用');
    expect(await favourites()).toMatchObject({ result: 'fail', errormsg: '登录已失效，请重新登录' });

    await openConsolePage(desk, '操作记录');
    // The newest entry is this test's own. Once it is there the table has loaded, and its text can
    // be read once for the older actions.
    await expect.poll(() => desk.locator('.el-table__row').first().textContent()).toContain('member.disable');
    const log = await desk.locator('.el-table').textContent();
    for (const action of ['release.add', 'prize.weight', 'carousel.order', 'request.reject']) expect(log).toContain(action);
  });

  it('signs out, after which the console asks for a sign-in again', async () => {
    await desk.getByRole('button', { name: '退出' }).click();
    await expect.poll(() => desk.getByRole('button', { name: '登录' }).count()).toBe(1);
    // The reload drops what the page held in memory, so the sign-in form must come from the
    // session really having ended.
    await desk.reload();
    await expect.poll(() => desk.getByRole('button', { name: '登录' }).count()).toBe(1);
    // Checked last so that it covers the whole round on this page.
    expect(errors).toEqual([]);
  });
});
