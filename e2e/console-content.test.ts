// The demo operator's content work in the console: a home carousel slide added
// with an uploaded picture and a click type (the phone's home shows it and a tap
// opens its goods), the brand home carousel ordered by drag and by number, a
// prize renamed with a new picture, a picture of the wrong type refused
// readably, a vote added and a vote's entries seen, and the changes found in the audit log.
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CONSOLE_PASSWORD } from '../server/config';
import { openPhone, useServerAndBrowser } from './harness';
import { dragByHandle, openConsolePage, openDesk, submitSignIn } from './console-desk';

// The tests run in order on one server and one signed-in page and build on each other. The last
// one looks in the audit log for actions the earlier ones took, so it cannot pass when run alone.
describe('content in the operators\' console', () => {
  const suite = useServerAndBrowser();
  let desk: Page;
  // This is the very array the listeners of `openDesk` push to, so it keeps growing through the
  // whole file. Only the last test checks it, and an error from any earlier test fails there.
  let errors: string[];

  // Draws a plain PNG in memory, so no picture file is needed on disk. The width of 320 matters:
  // the first test compares it with the width of the preview the browser has decoded.
  const picture = async (background: string) => ({
    name: 'picture.png',
    mimeType: 'image/png',
    buffer: await sharp({ create: { width: 320, height: 160, channels: 3, background } }).png().toBuffer(),
  });

  beforeAll(async () => {
    // The wrong inputs and the wrong file are refused on purpose (400, 415), and the first session check answers 401.
    ({ page: desk, errors } = await openDesk(suite.browser, [400, 401, 415]));
    await desk.goto(`${suite.server.url}/console/`);
    await submitSignIn(desk, 'demo', DEMO_CONSOLE_PASSWORD);
    await desk.locator('.top h1').getByText('数据概览').waitFor();
  });
  // If the setup fails before `desk` is assigned, the `?.` keeps this cleanup from adding an error
  // of its own. `openDesk` returns only the page, so the context is reached through it.
  afterAll(async () => {
    await desk?.context().close();
  });

  // The slide is followed from the form to the database row, then to the console's table, and at
  // last to a phone that loads the home after the save.
  it('adds a home carousel slide with an uploaded picture that opens a goods item, and the phone\'s home shows it', async () => {
    const { db } = suite.server;
    // A goods item the demo's home already opens, so it is surely listed.
    const seeded = await db.selectFrom('carousels').select('clickurl').where('clicktype', '=', 'goods').orderBy('id').executeTakeFirstOrThrow();
    // The slide keeps its target as text while `gid` is a number, hence `Number` here and `String`
    // where the form is filled and the stored row compared.
    const goods = await db.selectFrom('goods').select(['gid', 'gname']).where('gid', '=', Number(seeded.clickurl)).executeTakeFirstOrThrow();
    await openConsolePage(desk, '轮播图');
    await expect.poll(() => desk.locator('.el-table__row').count()).toBeGreaterThan(0);
    await desk.getByRole('button', { name: '添加轮播图' }).click();
    const form = desk.locator('.slide-form');

    // A file that is no picture is refused with the phone side's words.
    await form.locator('input[type="file"]').setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
    // Messages can stack on the page, so the newest one is read.
    await expect.poll(() => desk.locator('.el-message--error').last().textContent()).toContain('只能上传 JPG、PNG 或 WebP 格式的图片');
    await form.locator('input[type="file"]').setInputFiles(await picture('#e04080'));
    const preview = form.locator('.preview');
    // The expression gives false while the picture loads, 0 if it is broken and 320 once it is
    // decoded, so only a picture that really shows ends the wait.
    await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(320);

    await form.locator('.el-select').click();
    // The pattern is anchored to match the option whose whole text is 商品, not a longer one
    // containing it. Element Plus puts the list outside the form by default, so it is looked up on
    // the whole page.
    await desk.locator('.el-select-dropdown__item').filter({ hasText: /^商品$/ }).click();
    const target = form.getByRole('textbox', { name: '商品编号' });
    await target.fill('abc');
    await form.getByRole('button', { name: '保存' }).click();
    // Reading the text fails if several elements match, so this also shows that the target is the
    // only field refused.
    await expect.poll(() => form.locator('.el-form-item__error').textContent()).toBe('请填写商品编号');
    await target.fill(String(goods.gid));
    await form.getByRole('button', { name: '保存' }).click();
    // The form closes once the save is through. The database is read only once below, so reading
    // it before this wait could miss the new row.
    await expect.poll(() => form.isVisible()).toBe(false);

    // Slides with equal `sort` fall back to their `id`, which makes the order definite. The new
    // slide is expected at the end, and the length of this list gives its index on the phone.
    const slides = await db.selectFrom('carousels').select(['imgurl', 'clicktype', 'clickurl', 'status']).where('type', '=', 1).where('status', '=', 1).orderBy('sort').orderBy('id').execute();
    const added = slides.at(-1)!;
    expect(added).toMatchObject({ clicktype: 'goods', clickurl: String(goods.gid) });
    expect(added.imgurl).toMatch(/^files\/console_slide\//);
    // The database keeps the path without a leading slash; the console shows the same path under
    // `/vantro/`.
    await expect.poll(() => desk.locator('.el-table__row').last().locator('img').getAttribute('src')).toBe(`/vantro/${added.imgurl}`);

    const phone = await openPhone(suite.browser);
    try {
      const home = phone.page.locator('[data-frame="s_index_frm"]');
      await phone.page.goto(`${suite.server.url}/?adapters=fake`);
      const last = slides.length - 1;
      // The carousel turns every few seconds; the new slide, its picture fetched on the way, is tapped once it is the one shown.
      await home.locator('.van-swipe__indicator').nth(last).and(home.locator('.van-swipe__indicator--active')).waitFor({ timeout: 30_000 });
      await expect.poll(() => home.locator('.van-swipe-item').nth(last).locator('img').getAttribute('src')).toContain(added.imgurl);
      await home.locator('.van-swipe-item').nth(last).click();
      await phone.page.locator('[data-window="s_goods_detail_win"]').waitFor();
      // The window can open before its goods have arrived, so the text is polled instead of read
      // once.
      await expect.poll(() => phone.page.locator('[data-window="s_goods_detail_win"]').textContent()).toContain(goods.gname);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  it('orders the brand home carousel by dragging a row and by a row\'s number, and saves the order', async () => {
    const { db } = suite.server;
    // Reads the saved order as a list of picture paths. The paths stand for the slides, so the
    // order on screen and the order in the database can be compared directly.
    const stored = () => db.selectFrom('carousels').select('imgurl').where('type', '=', 2).orderBy('sort').orderBy('id').execute().then((rows) => rows.map((r) => r.imgurl));
    const before = await stored();
    // The drag goes from the first row to the third, so at least three slides are needed.
    expect(before.length).toBeGreaterThan(2);
    await openConsolePage(desk, '轮播图');
    await desk.getByRole('radio', { name: '品牌首页轮播' }).click({ force: true });
    const rows = desk.locator('.el-table__row');
    // Cuts the `/vantro/` prefix off, so that what the screen shows has the form of the stored
    // paths.
    const shown = () => rows.locator('img.slide').evaluateAll((images) => images.map((img) => img.getAttribute('src')?.replace('/vantro/', '')));
    await expect.poll(shown).toEqual(before);
    // The loading cover fades out after the rows come; until then it takes the pointer.
    await desk.locator('.el-table .el-loading-mask').waitFor({ state: 'hidden' });

    // The first slide dragged by its handle onto the third one's lower half lands after it.
    await dragByHandle(desk, rows.nth(0).locator('.drag-handle'), rows.nth(2), 0.8);
    // With slides a, b, c, d, dropping a after c gives b, c, a, d; slides from the fourth on stay
    // where they are.
    const dragged = [before[1], before[2], before[0], ...before.slice(3)];
    await expect.poll(shown).toEqual(dragged);

    // The last slide given the number 1 goes first.
    const last = rows.last().getByRole('spinbutton');
    await last.fill('1');
    await last.press('Enter');
    // Continuing the example, b, c, a, d becomes d, b, c, a: the last slide moves to the front and
    // the others each shift down by one.
    const numbered = [dragged.at(-1), ...dragged.slice(0, -1)];
    await expect.poll(shown).toEqual(numbered);

    await desk.getByRole('button', { name: '保存顺序' }).click();
    // The button going disabled marks the end of the save. The database check after it is not
    // repeated, so it must not run earlier.
    await expect.poll(() => desk.getByRole('button', { name: '保存顺序' }).isDisabled()).toBe(true);
    expect(await stored()).toEqual(numbered);
  });

  it('renames a prize and gives it a picture, beside its weight and chance', async () => {
    await openConsolePage(desk, '抽奖奖品');
    const card = desk.locator('.lottery').filter({ hasText: '幸运大转盘' });
    const row = card.locator('.el-table__row').filter({ hasText: '一等奖' });
    // Kept from before the edit, to show at the end that a new name and picture leave the chance
    // as it was.
    const chance = await row.locator('.chance').textContent();
    await row.getByRole('button', { name: '编辑' }).click();
    const form = desk.locator('.prize-form');
    const name = form.getByRole('textbox', { name: '奖品名称' });
    await name.fill('');
    await form.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => form.locator('.el-form-item__error').textContent()).toBe('请填写奖品名称');
    await name.fill('一等奖 智能马桶盖');
    await form.locator('input[type="file"]').setInputFiles(await picture('#2080e0'));
    // The preview takes a server path only once the upload is answered. Confirming before that
    // could save the prize without its new picture.
    await expect.poll(() => form.locator('.preview').getAttribute('src')).toMatch(/^\/vantro\/files\/console_prize\//);
    await form.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => desk.locator('.el-message').last().textContent()).toContain('奖品已保存');

    // The first `row` locator matches by part of the text and would fit the old name too; this one
    // needs the full new name.
    const renamed = card.locator('.el-table__row').filter({ hasText: '一等奖 智能马桶盖' });
    await expect.poll(() => renamed.locator('img').getAttribute('src')).toMatch(/^\/vantro\/files\/console_prize\//);
    expect(await renamed.locator('.chance').textContent()).toBe(chance);
    const stored = await suite.server.db.selectFrom('lottery_prizes').select(['prize', 'img']).where('prize', '=', '一等奖 智能马桶盖').executeTakeFirstOrThrow();
    expect(stored.img).toMatch(/^files\/console_prize\//);
  });

  it('adds a vote with its description, which the vote page reads, and lists a vote\'s entries with their review states', async () => {
    await openConsolePage(desk, '投票活动');
    const seeded = desk.locator('.el-table__row').filter({ hasText: '最美展厅评选' });
    await expect.poll(() => seeded.textContent()).toContain('待审核 1');
    await seeded.getByRole('button', { name: '查看报名' }).click();
    const drawer = desk.locator('.el-drawer');
    await expect.poll(() => drawer.locator('.entries .el-table__row').filter({ hasText: '待审核的展厅' }).textContent()).toContain('待审核');
    await expect.poll(() => drawer.locator('.entries .el-table__row').filter({ hasText: '欧式风格集成吊顶展厅' }).textContent()).toContain('已通过');
    // The drawer lies over the page, so it is closed before the button behind it is used.
    await drawer.getByRole('button', { name: /关闭/ }).click();

    await desk.getByRole('button', { name: '添加投票' }).click();
    const form = desk.locator('.vote-form');
    await form.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => form.locator('.el-form-item__error').textContent()).toBe('请填写投票标题');
    await form.getByRole('textbox', { name: '标题' }).fill('最佳服务门店');
    await form.getByRole('spinbutton', { name: '每天票数' }).fill('3');
    // The description is a rich text editor and not a plain input: the click puts the cursor in
    // it, and the typing then goes to whatever has the focus.
    await form.locator('.ProseMirror').click();
    await desk.keyboard.type('为你心中的好门店投票');
    await form.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => desk.locator('.el-table__row').filter({ hasText: '最佳服务门店' }).textContent()).toContain('待审核 0');

    const vote = await suite.server.db.selectFrom('votes').select(['vid', 'ballots_per_day']).where('title', '=', '最佳服务门店').executeTakeFirstOrThrow();
    expect(vote.ballots_per_day).toBe(3);
    // Asks the server for the description as the vote page does, with a form-encoded body. The
    // answer is read as bare text: the one typed line, wrapped by the editor in a paragraph.
    const body = new URLSearchParams({ k: 'wx_vote_getdetail', p: String(vote.vid), reqcount: '0', uid: '0', t: 'text' });
    const detail = await (await fetch(`${suite.server.url}/vantro/jsonop.do`, { method: 'POST', body })).text();
    expect(detail).toBe('<p>为你心中的好门店投票</p>');
  });

  it('finds the changes in the audit log', async () => {
    await openConsolePage(desk, '操作记录');
    // The vote was the latest change, so its entry is expected in the first row. Once it is there
    // the table has loaded, and the other actions can be looked for in a single reading.
    await expect.poll(() => desk.locator('.el-table__row').first().textContent()).toContain('vote.add');
    const log = await desk.locator('.el-table').textContent();
    for (const action of ['carousel.add', 'carousel.order', 'prize.edit', 'vote.add']) expect(log).toContain(action);
    expect(errors).toEqual([]);
  });
});
