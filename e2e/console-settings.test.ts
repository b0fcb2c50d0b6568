// The demo operator keeps the market's recommendations and operators in the
// console: adds a goods item to the recommended goods, raises it to the top rank
// by number and moves another by dragging (the phone's home follows), adds an
// editor and disables them (the editor's open console then asks for a sign-in),
// and changes the service number that the app page hands the phone.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CONSOLE_PASSWORD } from '../server/config';
import { openPhone, useServerAndBrowser } from './harness';
import { dragByHandle, openConsolePage, openDesk, submitSignIn } from './console-desk';

// One signed-in page serves all the tests, and each leaves the market changed for those after it:
// the drag starts from the ranking the first test made, and the audit test looks for entries the
// others caused. Checks on a phone or in the database follow a wait on the console's own screen.
describe('recommendations, operators and settings in the console', () => {
  const suite = useServerAndBrowser();
  let desk: Page;
  /** The errors of every desk the file opens. */
  const deskErrors: string[][] = [];

  async function newDesk(): Promise<Page> {
    // The test's wrong service number (400) and the disabled editor's sign-in (403) are refused on
    // purpose, and a 401 is how the console learns it has no session.
    const { page, errors } = await openDesk(suite.browser, [400, 401, 403]);
    // The array itself is kept, not a copy, so errors that come after this point still count in
    // the last test.
    deskErrors.push(errors);
    return page;
  }

  // It returns once the form is sent, without waiting for an outcome. Callers wait for what they
  // expect, which lets the same helper serve a refused sign-in.
  async function signIn(page: Page, name: string, password: string): Promise<void> {
    await page.goto(`${suite.server.url}/console/`);
    await submitSignIn(page, name, password);
  }

  // Reads the goods ids from the database in rank order, so index 0 is the top rank. Each call
  // queries again and sees the latest order.
  const rankedGoods = () =>
    suite.server.db.selectFrom('recommendations').select('item').where('kind', '=', 'goods').orderBy('rank').execute().then((rows) => rows.map((row) => row.item));

  beforeAll(async () => {
    desk = await newDesk();
    await signIn(desk, 'demo', DEMO_CONSOLE_PASSWORD);
    await desk.locator('.top h1', { hasText: '数据概览' }).waitFor();
  });
  afterAll(async () => {
    await desk?.context().close();
  });

  it('adds a goods item to the recommendations, raises it to the top rank, and the phone\'s recommended goods follow', async () => {
    // The item must not be ranked yet, and both it and its shop need status 1. Taking the lowest
    // `gid` makes the choice the same on every run with the same data, and the query throws if
    // nothing fits.
    const goods = await suite.server.db
      .selectFrom('goods as g')
      .innerJoin('shops as s', 's.uid', 'g.uid')
      .select(['g.gid', 'g.gname'])
      .where('g.status', '=', 1)
      .where('s.status', '=', 1)
      .where('g.rec_rank', 'is', null)
      .orderBy('g.gid')
      .executeTakeFirstOrThrow();

    await openConsolePage(desk, '推荐');
    // Waits for the ranking to load and requires at least three rows, so that going from the last
    // place to the first is a real move.
    await expect.poll(() => desk.locator('.rank-row').count()).toBeGreaterThan(2);
    await desk.getByPlaceholder('产品名称').fill(goods.gname);
    await desk.getByRole('button', { name: '搜索' }).click();
    await desk.locator('.candidates .el-table__row').filter({ hasText: goods.gname }).getByRole('button', { name: '加入推荐' }).click();
    // The row is found by item id, not by position. The locator is looked up again at each use, so
    // it still points at this item after a move.
    const row = desk.locator(`.rank-row[data-item="${goods.gid}"]`);
    // A new item joins at the end. Waiting for it there makes sure the row exists before its rank
    // is set.
    await expect.poll(() => desk.locator('.rank-row').last().getAttribute('data-item')).toBe(String(goods.gid));

    // Ranks typed here count from 1, so `1` is the row that `rankedGoods()` returns at index 0.
    await row.getByRole('spinbutton').fill('1');
    await row.getByRole('button', { name: '设为此排名' }).click();
    await expect.poll(() => desk.locator('.rank-row').first().getAttribute('data-item')).toBe(String(goods.gid));
    expect((await rankedGoods())[0]).toBe(goods.gid);

    const phone = await openPhone(suite.browser);
    try {
      await phone.page.goto(`${suite.server.url}/?adapters=fake`);
      const first = phone.page.locator('[data-frame="s_index_frm"] [data-block="goods"] .tiles__name').first();
      // Only the first ten characters are compared, so a longer name may be cut short on the tile.
      // A shorter name is compared whole.
      await expect.poll(() => first.textContent()).toContain(goods.gname.slice(0, 10));
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  it('moves a recommendation by dragging it onto another row', async () => {
    // The order is read afresh instead of assumed; `first` is the item raised in the test before.
    const [first, second] = await rankedGoods();
    // The loading cover fades out after the list comes; until then it takes the pointer.
    await desk.locator('.ranked .el-loading-mask').waitFor({ state: 'hidden' });
    // The second row is dragged by its handle onto the first, so an order of [A, B, ...] has to
    // become [B, A, ...].
    await dragByHandle(desk, desk.locator(`.rank-row[data-item="${second}"] .drag-handle`), desk.locator(`.rank-row[data-item="${first}"]`), 0.2);
    await expect.poll(() => desk.locator('.rank-row').first().getAttribute('data-item')).toBe(String(second));
    expect((await rankedGoods()).slice(0, 2)).toEqual([second, first]);
  });

  it('adds an editor and disables them: the editor\'s open console asks for a sign-in, and the sign-in is refused', async () => {
    await openConsolePage(desk, '操作员');
    await desk.getByRole('textbox', { name: '名称' }).fill('night-editor');
    await desk.getByRole('button', { name: '添加操作员' }).click();
    const issued = desk.locator('.issued');
    await expect.poll(() => issued.textContent()).toContain('night-editor 的初始密码');
    // The capture takes the characters after the label up to the next space. If the title or the
    // match is missing, the result is an empty string, which the length check below reports as a
    // plain failure.
    const password = /初始密码：(\S+)/.exec((await issued.locator('.el-alert__title').textContent()) ?? '')?.[1] ?? '';
    expect(password).toMatch(/^[\w-]{16}$/);

    // The editor gets a separate desk, because the demo operator must stay signed in on the first
    // one to disable them later.
    const editorDesk = await newDesk();
    try {
      await signIn(editorDesk, 'night-editor', password);
      // The issued password does not open the dashboard: the editor is first made to choose a new
      // one, giving the issued one again as the current password.
      await expect.poll(() => editorDesk.locator('.el-card__header').textContent()).toContain('修改密码');
      await editorDesk.getByLabel('当前密码').fill(password);
      // Labels match on part of their text unless `exact` is set, so a longer label containing
      // these words would also be found.
      await editorDesk.getByLabel('新密码', { exact: true }).fill('night-editor-own');
      await editorDesk.getByLabel('再输一次').fill('night-editor-own');
      await editorDesk.getByRole('button', { name: '保存' }).click();
      await expect.poll(() => editorDesk.locator('.top h1').textContent()).toBe('数据概览');
      // `count()` does not wait. The dashboard heading has been seen by now, so a zero means the
      // entry is absent for an editor, not that the page is still loading.
      expect(await editorDesk.getByRole('menuitem', { name: '操作员' }).count()).toBe(0);

      const row = desk.locator('.el-table__row').filter({ hasText: 'night-editor' });
      await row.getByRole('button', { name: '停用' }).click();
      await desk.locator('.el-message-box').getByRole('button', { name: '确定' }).click();
      await expect.poll(() => row.textContent()).toContain('已停用');

      // Nothing on the editor's screen has changed yet. Opening another page makes the console ask
      // the server, and that is where the ended session shows.
      await editorDesk.getByRole('menuitem', { name: '求购审核' }).click();
      await expect.poll(() => editorDesk.getByRole('button', { name: '登录' }).count()).toBe(1);
      // The editor's own current password is used, so the refusal comes from the disabling and not
      // from wrong details.
      await signIn(editorDesk, 'night-editor', 'night-editor-own');
      await expect.poll(() => editorDesk.locator('.el-alert').textContent()).toContain('该操作员已停用');
    } finally {
      await editorDesk.context().close();
    }
  });

  it('keeps the market\'s service number, which the app page hands the phone', async () => {
    await openConsolePage(desk, '市场设置');
    const input = desk.getByRole('textbox', { name: '客服电话' });
    // The stored number has to arrive before the field is filled, or the late value could replace
    // the typed one.
    await expect.poll(() => input.inputValue()).toMatch(/^\d/);
    // The space breaks the rule of digits and "-" only, so this value must be refused before the
    // good one is tried.
    await input.fill('0573 8610');
    await desk.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => desk.locator('.el-form-item__error').textContent()).toContain('客服电话须由数字和 "-" 组成');
    await input.fill('400-820-1234');
    await desk.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => desk.locator('.el-message').last().textContent()).toContain('设置已保存');

    // The page is fetched directly, without a browser, to see what the server puts in it. The
    // settings are JSON inside HTML, so their quotes appear as `&quot;`.
    const page = await (await fetch(`${suite.server.url}/`, { headers: { accept: 'text/html' } })).text();
    expect(page).toContain('&quot;servicePhone&quot;:&quot;400-820-1234&quot;');
  });

  it('finds the ranking, the disabling and the settings in the audit log', async () => {
    await openConsolePage(desk, '操作记录');
    await desk.locator('.filters .el-select').first().click();
    await desk.locator('.el-select-dropdown__item').getByText('推荐产品').click();
    await expect.poll(() => desk.locator('.el-table__row').first().textContent()).toContain('recommendation.rank');
    await desk.locator('.filters .el-select').first().click();
    await desk.locator('.el-select-dropdown__item').getByText('全部记录').click();
    // The latest entry comes first, and saving the settings was the last recorded change. Waiting
    // for it also shows that the filter is cleared before the whole table is read once for the
    // older `operator.disable`.
    await expect.poll(() => desk.locator('.el-table__row').first().textContent()).toContain('settings.save');
    await expect(desk.locator('.el-table').textContent()).resolves.toContain('operator.disable');
    // Joins the lists of both desks, the operator's and the editor's, so an unexpected error on
    // either one fails the test.
    expect(deskErrors.flat()).toEqual([]);
  });
});
