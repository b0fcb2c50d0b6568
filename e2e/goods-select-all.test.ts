// Goods management's "全选" in a phone-sized Chromium against the real demo server: with
// more goods on sale than one page holds, it takes them all, and "下架" moves them all.
import { describe, expect, it } from 'vitest';
import { addGoods } from '../server/test/market-records';
import { signInAs, usePhonePerTest } from './harness';

const suite = usePhonePerTest();
const { win, frame } = suite;
const ON_SALE = 1;
const WAREHOUSE = 0;

describe('goods management\'s select-all', () => {
  it('takes every goods item on sale, over two pages, and takes them all off the shelf', async () => {
    const { page, server } = suite;
    const { db } = server;
    const merchant = await signInAs(server, page, '2');
    const uid = Number(merchant.uid);
    // Twelve new goods outnumber the eight rows the list first shows, so a second page exists
    // however few goods the merchant had before.
    for (let i = 0; i < 12; i += 1) await addGoods(db, uid, { gname: `全选测试${i}` });
    const onSale = async () => (await db.selectFrom('goods').select('gid').where('uid', '=', uid).where('status', '=', ON_SALE).execute()).length;
    // Counted from the table instead of taken as 12, because the merchant may already have goods
    // on sale and select-all must take those too.
    const total = await onSale();
    expect(total).toBeGreaterThan(8);

    await page.goto(`${server.url}/?adapters=fake`);
    await page.locator('.van-tabbar-item').getByText('我的').click();
    await frame('s_my_frm').getByText('我是商家').click();
    await frame('s_mall_frm').locator('.van-grid-item').getByText('商品管理', { exact: true }).click();
    const manager = frame('s_goods_mgr_frm');
    // Exactly eight rows before select-all shows that the rest are not loaded yet. Without this,
    // the count below would not prove that ticking the box reaches past the first page.
    await expect.poll(() => manager.locator('[data-gid]').count()).toBe(8);

    await win('s_goods_mgr_win').locator('.van-nav-bar__right').getByText('编辑').click();
    await manager.locator('.goods-actions .van-checkbox').click();
    await expect.poll(() => manager.locator('[data-gid] .van-checkbox__icon--checked').count()).toBe(total);
    await manager.getByRole('button', { name: '下架' }).click();
    const dialog = page.locator('.van-dialog');
    // The stock is read once, without retrying, so the success message has to be awaited first.
    await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe('下架成功');
    expect(await onSale()).toBe(0);
    const warehoused = await db.selectFrom('goods').select('gid').where('uid', '=', uid).where('status', '=', WAREHOUSE).execute();
    // At least, not exactly: goods already in the warehouse before the test are counted here as
    // well.
    expect(warehoused.length).toBeGreaterThanOrEqual(total);
  });
});
