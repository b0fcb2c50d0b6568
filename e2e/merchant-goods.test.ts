// The merchant's goods in a phone-sized Chromium against the real demo server, with the
// demo's fake camera (?adapters=fake): the certified demo merchant publishes a goods item
// with a thumbnail, two carousel pictures and a description with a picture, finds it on
// the shop page and in search, edits its price and removes a picture, takes it off the
// shelf and back, deletes it, and writes the shop's brief with a picture.
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signInAs, usePhonePerTest } from './harness';

/**
 * Registers the suite's hooks while the file is being collected, so it has to stay at the top
 * level. Both tests share one server and one database, while each gets a phone with empty storage.
 */
const suite = usePhonePerTest();
/**
 * These two can be taken out here because they look up the current phone on each call. `page`,
 * `server` and `phone` are getters that throw until the hooks have run, so the tests read them
 * inside their own bodies.
 */
const { win, frame } = suite;
const GOODS_NAME = '浏览器测试铝扣板';

const dialog = () => suite.page.locator('.van-dialog');

/** Confirms the modal alert showing `message`. */
async function confirmAlert(message: string): Promise<void> {
  // Polled because the alert may come up some time after the tap that causes it. The wait for
  // hidden at the end keeps the next step from tapping through a closing dialog or reading its old
  // message.
  await expect.poll(() => dialog().locator('.van-dialog__message').textContent()).toBe(message);
  await dialog().getByRole('button', { name: '确定' }).click();
  await dialog().waitFor({ state: 'hidden' });
}

/** Fills picture slot `index` of the slots block with the fake camera's picture, through the clip frame. */
async function takePicture(form: Locator, slots: string, index: number): Promise<void> {
  // `nth` counts from 0, so index 1 of "slides" is the second carousel slot. The block name is
  // needed because the publish form has slots for both the thumbnail and the carousel.
  const slot = form.locator(`[data-slots="${slots}"] .picture-slot`).nth(index);
  await slot.locator('[role="button"]').first().click();
  await suite.page.locator('.van-action-sheet').getByText('拍照上传').click();
  await frame('w_imageclip_frame').getByRole('button', { name: '选取' }).click();
  // The picture lands in the slot some time after the clip frame is confirmed. Going on before the
  // slot is marked filled could submit the form without it.
  await expect.poll(() => slot.getAttribute('data-filled')).toBe('true');
}

/**
 * Finds the control through its label, which is matched as a substring, so a label must not be
 * part of another one in the same form. It takes a textarea as well as an input because the
 * editor's text is reached this way too.
 */
const field = (form: Locator, label: string) => form.locator('.van-field').filter({ has: suite.page.locator('.van-field__label', { hasText: label }) }).locator('input, textarea').first();

async function back(name: string): Promise<void> {
  // The back arrow is looked up inside the named window, so windows have to be closed from the top
  // down. Waiting until it has left the document keeps later locators from matching a window on
  // its way out.
  await win(name).locator('.van-nav-bar__left').click();
  await win(name).waitFor({ state: 'detached' });
}

async function openMerchantHome(): Promise<Locator> {
  await suite.page.locator('.van-tabbar-item').getByText('我的').click();
  await frame('s_my_frm').getByText('我是商家').click();
  return frame('s_mall_frm');
}

async function openEntry(label: string): Promise<void> {
  // The exact match keeps a label from also hitting an entry that merely contains it.
  await frame('s_mall_frm').locator('.van-grid-item').getByText(label, { exact: true }).click();
}

describe('the merchant\'s goods', () => {
  it('a certified merchant publishes goods, finds them, edits, shelves and deletes them', async () => {
    const { page, server } = suite;
    const { db } = server;
    // Comes before `goto` because the session record is written by an init script, which only
    // affects documents loaded afterwards.
    const merchant = await signInAs(server, page, '2');
    // Reads the rows anew at each call and does not filter by status, so the goods are still found
    // once they are off the shelf or deleted.
    const shopGoods = () => db.selectFrom('goods').selectAll().where('uid', '=', Number(merchant.uid)).where('gname', '=', GOODS_NAME).execute();
    await page.goto(`${server.url}/?adapters=fake`);

    // Publishing, from the publish button of the supply catalogue's header.
    await page.locator('.van-tabbar-item').getByText('供应').click();
    await page.locator('#header1').getByRole('button', { name: '发布' }).click();
    const add = frame('s_goods_add_frm');
    await expect.poll(() => add.locator('select[aria-label="商品品牌"] option').count()).toBeGreaterThan(0);
    await takePicture(add, 'thumbnail', 0);
    await takePicture(add, 'slides', 0);
    await takePicture(add, 'slides', 1);
    await add.locator('input[placeholder="请选择"]').click();
    await page.locator('.van-action-sheet').getByText('集成吊顶').click();
    // The subcategories follow from the category just picked. Index 1 is the second option, so
    // more than one must be there before it can be selected.
    await expect.poll(() => add.locator('select[aria-label="二级分类"] option').count()).toBeGreaterThan(1);
    await add.locator('select[aria-label="二级分类"]').selectOption({ index: 1 });
    await field(add, '商品名称').fill(GOODS_NAME);
    await field(add, '商品规格').fill('300×600');
    await field(add, '商品价格').fill('36.5');
    await add.locator('select[aria-label="价格单位"]').selectOption('平方米');
    await field(add, '起批量').fill('100');

    // The description, with a picture, through the rich-text editor.
    await add.getByText('商品详情').click();
    const editor = frame('s_richtext_frm');
    await field(editor, '文本内容').fill('防潮耐用，安装方便');
    await takePicture(editor, 'pictures', 0);
    await editor.getByRole('button', { name: '保存' }).click();
    // The editor lies over the publish form, so its window must be gone before the form's own
    // button is tapped.
    await win('s_richtext_win').waitFor({ state: 'detached' });

    await add.getByRole('button', { name: '立即发布' }).click();
    await confirmAlert('发布成功');
    await win('s_goods_add_win').waitFor({ state: 'detached' });

    const [published] = await shopGoods();
    expect(published).toMatchObject({ status: 1, gprice: '36.5', gunit: '平方米', gmin: '100', gcolor: '300×600' });
    // The description is stored as the text, then the picture, then a line break. The file name is
    // left open, as only its folder is fixed.
    expect(published!.detail).toMatch(/^防潮耐用，安装方便<img src="\/vantro\/files\/qgadd\/[^"]+" \/><br \/>$/);
    const pictures = () => db.selectFrom('goods_pictures').select(['xh', 'imgurl']).where('gid', '=', published!.gid).orderBy('xh').execute();
    // Picture numbers start at 1 while the slots are counted from 0: slots 0 and 1 are stored as 1
    // and 2.
    expect((await pictures()).map((picture) => picture.xh)).toEqual([1, 2]);

    // On the shop page and in search.
    await openMerchantHome();
    await openEntry('我的店铺');
    const shopPage = frame('s_mall_detail_frm');
    await shopPage.locator('.van-tab').getByText('产品').click();
    await expect.poll(() => shopPage.locator('.goods-item').filter({ hasText: GOODS_NAME }).count()).toBe(1);
    await back('s_mall_detail_win');
    await back('s_mall_win');
    await page.locator('.van-tabbar-item').getByText('首页').click();
    await page.locator('#header .root__search').click();
    const searchBar = win('s_search_win').locator('.van-nav-bar');
    await searchBar.locator('input').fill(GOODS_NAME);
    await searchBar.getByRole('button', { name: '搜索', exact: true }).click();
    await expect.poll(() => frame('s_search_frm').locator('[data-list="goods"] .van-card').filter({ hasText: GOODS_NAME }).count()).toBe(1);
    await back('s_search_win');

    // Goods management: the counts of both shelves, the goods found by name and opened for editing.
    const counts = async () => {
      const onSale = await db.selectFrom('goods').select('gid').where('uid', '=', Number(merchant.uid)).where('status', '=', 1).execute();
      const kept = await db.selectFrom('goods').select('gid').where('uid', '=', Number(merchant.uid)).where('status', '=', 0).execute();
      return [`发布中(${onSale.length})`, `仓库中(${kept.length})`];
    };
    await openMerchantHome();
    await openEntry('商品管理');
    const manager = frame('s_goods_mgr_frm');
    const tabs = () => manager.locator('.van-tab').allInnerTexts();
    await expect.poll(tabs).toEqual(await counts());
    await manager.locator('.van-search input').fill(GOODS_NAME);
    await manager.locator('.van-search input').press('Enter');
    const row = manager.locator(`[data-gid="${published!.gid}"]`);
    // One remaining row shows that the search has taken effect before anything is ticked.
    await expect.poll(() => manager.locator('[data-gid]').count()).toBe(1);
    await win('s_goods_mgr_win').locator('.van-nav-bar__right').getByText('编辑').click();
    await row.locator('.van-checkbox').click();
    await manager.getByRole('button', { name: '修改' }).click();

    const update = frame('s_goods_update_frm');
    await expect.poll(() => update.locator('[data-slots="slides"] [data-filled="true"]').count()).toBe(2);
    // Waits until the form holds the stored values, since a record arriving late could overwrite
    // the new price.
    await expect.poll(() => field(update, '商品价格').inputValue()).toBe('36.5');
    await field(update, '商品价格').fill('30');
    // Clears the second carousel picture, number 2, so only number 1 is left in the table below.
    await update.locator('[data-slots="slides"] .picture-slot__clear').nth(1).click();
    await update.getByRole('button', { name: '立即发布' }).click();
    await confirmAlert('修改成功');
    await win('s_goods_update_win').waitFor({ state: 'detached' });
    const [edited] = await shopGoods();
    // The description and thumbnail were not touched in the form, so saving must hand them back
    // unchanged.
    expect(edited).toMatchObject({ gprice: '30', detail: published!.detail, gimg: published!.gimg });
    expect((await pictures()).map((picture) => picture.xh)).toEqual([1]);

    // Off the shelf (it is still checked): gone from the public lists, counted in the warehouse; then back on the shelf.
    await expect.poll(() => row.locator('.van-checkbox__icon--checked').count()).toBe(1);
    await manager.getByRole('button', { name: '下架' }).click();
    await confirmAlert('下架成功');
    await expect.poll(tabs).toEqual(await counts());
    expect((await shopGoods())[0]?.status).toBe(0);
    const listed = await page.evaluate(
      async (uid) => (await (await fetch('/vantro/jsonop.do', { method: 'POST', body: new URLSearchParams({ k: 'wx_product_getlistbyuid', p: uid }) })).json()) as { jsondata: { gid: string }[] },
      merchant.uid,
    );
    // The ids are compared as strings, as the reply is typed. Against a list of strings, a numeric
    // id would never match and the check would pass for nothing.
    expect(listed.jsondata.map((goods) => goods.gid)).not.toContain(String(published!.gid));

    await manager.locator('.van-tab').getByText('仓库中').click();
    await row.locator('.van-checkbox').click();
    await manager.getByRole('button', { name: '上架' }).click();
    await confirmAlert('上架成功');
    await expect.poll(tabs).toEqual(await counts());

    await manager.locator('.van-tab').getByText('发布中').click();
    await row.locator('.van-checkbox').click();
    await manager.getByRole('button', { name: '删除' }).click();
    await confirmAlert('删除成功');
    await expect.poll(() => row.count()).toBe(0);
    await expect.poll(tabs).toEqual(await counts());
    // Deleting keeps the row and sets its status to 2, which neither tab counts. Over the whole
    // test the status goes from 1 to 0, back to 1, then to 2.
    expect((await shopGoods())[0]?.status).toBe(2);
  });

  it('a certified merchant writes the shop\'s brief with a picture and sees it on the shop page', async () => {
    const { page, server } = suite;
    const merchant = await signInAs(server, page, '2');
    await page.goto(`${server.url}/?adapters=fake`);
    await openMerchantHome();
    await openEntry('商铺设置');
    await frame('s_mall_setting_frm').locator('.van-cell').getByText('介绍', { exact: true }).click();
    const editor = frame('s_richtext_frm');
    await field(editor, '文本内容').fill('欢迎光临本店');
    // Uses the second slot and leaves the first empty. The stored brief must still have its one
    // picture directly after the text, so an empty slot leaves no trace.
    await takePicture(editor, 'pictures', 1);
    await editor.getByRole('button', { name: '保存' }).click();
    // Here saving ends with an alert, unlike the goods description above, where the editor simply
    // closes.
    await confirmAlert('提交成功,点击返回');
    await win('s_richtext_win').waitFor({ state: 'detached' });

    const shop = await server.db.selectFrom('shops').select('brief').where('uid', '=', Number(merchant.uid)).executeTakeFirstOrThrow();
    expect(shop.brief).toMatch(/^欢迎光临本店<img src="\/vantro\/files\/qgadd\/[^"]+" \/><br \/>$/);
    await back('s_mall_setting_win');
    await openEntry('我的店铺');
    const brief = frame('s_mall_detail_frm').locator('.shop-brief');
    await expect.poll(() => brief.innerText()).toContain('欢迎光临本店');
    // `complete` is also true for a picture that failed to load, so the natural width has to be
    // above 0 as well.
    await expect.poll(() => brief.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  });
});
