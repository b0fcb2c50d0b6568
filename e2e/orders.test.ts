// Publishing and flash-sale orders in a phone-sized Chromium against the real demo
// server, with the demo's fake camera (?adapters=fake): the VIP demo merchant publishes
// a news article with a picture and a promotional activity for one of the shop's goods;
// once reviewed they show in the news and activity lists and the goods page shows the
// sale; a plain member orders it above the minimum, sees the exact total, finds the
// order in "我的订单" and opens its detail; the merchant confirms it in 订单管理 and the
// buyer's order reads 已确认.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { lineTotal } from '../protocol/money';
import { minimumOf } from '../protocol/ops/orders';
import { reviewActivity, reviewNews } from '../server/merchant/publishing-review';
import { openPhone, signInAs, useServerAndBrowser, type Phone } from './harness';

const suite = useServerAndBrowser();
const phones: Phone[] = [];

afterEach(async () => {
  for (const phone of phones.splice(0)) {
    await phone.close();
    expect(phone.errors).toEqual([]);
  }
});

/** A fresh phone with a seeded member of the level signed in, on the app with the fake camera. */
async function phoneOf(level: string): Promise<Page> {
  const phone = await openPhone(suite.browser);
  phones.push(phone);
  await signInAs(suite.server, phone.page, level);
  await phone.page.goto(`${suite.server.url}/?adapters=fake`);
  return phone.page;
}

const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`);
const dialog = (page: Page, text: string) => page.locator('.van-dialog').filter({ hasText: text });

/** Fills a picture slot with the fake camera's picture through the clip frame. */
async function takePicture(page: Page, form: string, slot: string): Promise<void> {
  const filled = frame(page, form).locator('.picture-slot[data-filled="true"]');
  const before = await filled.count();
  await frame(page, form).getByRole('button', { name: slot, exact: true }).click();
  await page.locator('.van-action-sheet').getByText('拍照上传').click();
  await frame(page, 'w_imageclip_frame').getByRole('button', { name: '选取' }).click();
  await expect.poll(() => filled.count()).toBe(before + 1);
}

/** Picks a date and time in the picker: now, or the same moment `years` later. */
async function pickTime(page: Page, field: string, years: number): Promise<void> {
  await page.getByLabel(field).click();
  const picker = page.locator('.van-popup .van-picker-group');
  if (years > 0) {
    const year = String(new Date().getFullYear() + years);
    await picker.locator('.van-picker-column').first().locator('.van-picker-column__item').getByText(year, { exact: true }).click();
  }
  await page.locator('.van-picker__confirm').getByText('下一步').click();
  await page.locator('.van-picker__confirm').getByText('确认').click();
  await picker.waitFor({ state: 'detached' });
}

/** Taps "立即发布" and dismisses the review notice, which closes the form. */
async function publish(page: Page, form: string): Promise<void> {
  await frame(page, form).getByRole('button', { name: '立即发布' }).click();
  const notice = dialog(page, '提交成功，审核通过之后将显示在app中');
  await notice.getByRole('button', { name: '确定' }).click();
  await frame(page, form).waitFor({ state: 'detached' });
}

async function openMerchantHome(page: Page, shopName: string): Promise<void> {
  await page.locator('.van-tabbar-item').getByText('我的').click();
  await frame(page, 's_my_frm').getByText('我是商家').click();
  await frame(page, 's_mall_frm').getByText(shopName).first().waitFor();
}

describe('publishing and flash-sale orders', () => {
  it('a VIP merchant publishes news and a promotion; once reviewed, a member orders the sale and finds the order', async () => {
    const { db } = suite.server;
    const vip = await phoneOf('3');
    const merchant = await db.selectFrom('members as m').innerJoin('shops as s', 's.uid', 'm.uid').select(['m.uid', 's.mall_name']).where('m.level', '=', '3').orderBy('m.uid').executeTakeFirstOrThrow();
    const goods = await db
      .selectFrom('goods')
      .select(['gid', 'gname', 'gmin'])
      .where('uid', '=', merchant.uid)
      .where('status', '=', 1)
      .where('gbuy', '=', 0)
      .orderBy('gid')
      .executeTakeFirstOrThrow();

    // A news article with its thumbnail and a picture in its content.
    await openMerchantHome(vip, merchant.mall_name);
    await frame(vip, 's_mall_frm').getByText('发布资讯').click();
    const news = frame(vip, 's_news_add_frm');
    await news.getByLabel('标题').fill('新品铝扣板到店');
    await news.getByLabel('概要').fill('本季新品花色齐全');
    await news.getByLabel('资讯内容').fill('欢迎到店选购');
    await takePicture(vip, 's_news_add_frm', '缩略图');
    await takePicture(vip, 's_news_add_frm', '详情图片1');
    await publish(vip, 's_news_add_frm');
    const [article] = await db.selectFrom('news').select(['sid', 'status', 'content']).where('title', '=', '新品铝扣板到店').execute();
    expect(article).toMatchObject({ status: 0, content: expect.stringMatching(/^欢迎到店选购<img src="\/vantro\/files\/qgadd\/.+" \/><br \/>$/) });

    // A promotion of one of the shop's goods at 19.9, from now for a year, orders valid 3 days.
    await frame(vip, 's_mall_frm').getByText('发布活动').click();
    await vip.locator('.van-action-sheet').getByText('发布促销活动').click();
    const promotion = frame(vip, 's_act_add2_frm');
    await promotion.getByLabel('选择商品').selectOption(String(goods.gid));
    await promotion.getByLabel('活动名称').fill('铝扣板限时抢购');
    await promotion.getByLabel('活动价格').fill('19.9');
    await pickTime(vip, '开始时间', 0);
    await pickTime(vip, '结束时间', 1);
    await promotion.getByLabel('订单失效').fill('3');
    await promotion.getByLabel('活动概要').fill('限时特价');
    await promotion.getByLabel('活动描述').fill('数量有限，抢完即止');
    await takePicture(vip, 's_act_add2_frm', '缩略图');
    await publish(vip, 's_act_add2_frm');
    const [sale] = await db.selectFrom('activities').select(['sid', 'status', 'gprice2', 'orderday', 'rid']).where('title', '=', '铝扣板限时抢购').execute();
    expect(sale).toMatchObject({ status: 0, gprice2: '19.90', orderday: 3, rid: goods.gid });

    // The market's review publishes both.
    expect(await reviewNews(db, article!.sid, { approve: true }, Date.now())).toBe(true);
    expect(await reviewActivity(db, sale!.sid, { approve: true }, Date.now())).toBe(true);

    const buyer = await phoneOf('1');
    await frame(buyer, 's_index_frm').locator('.home__news').click();
    await frame(buyer, 's_newslist_frm').getByText('新品铝扣板到店').waitFor();
    await buyer.goBack();
    await frame(buyer, 's_index_frm').getByText('活动专区').click();
    await frame(buyer, 's_actlist_frm').getByText('铝扣板限时抢购', { exact: true }).click();
    const goodsPage = frame(buyer, 's_goods_detail_frm');
    await goodsPage.locator('.goods-summary__sale').getByText('后结束').waitFor();
    await goodsPage.getByRole('button', { name: '立即抢购' }).click();

    // One above the minimum, with the exact total.
    const form = frame(buyer, 's_order_frm');
    const quantity = form.getByRole('textbox', { name: '购买数量' });
    const minimum = minimumOf(goods.gmin);
    await expect.poll(() => quantity.inputValue()).toBe(String(minimum));
    await expect(form.locator('.order__price').textContent()).resolves.toMatch(/^￥19\.90\//);
    await form.getByRole('button', { name: '增加' }).click();
    const total = lineTotal('19.90', minimum + 1)!;
    await expect.poll(() => form.locator('.order__total').textContent()).toBe(`合计：￥${total}`);
    await form.getByPlaceholder('对卖家说点什么').fill('请尽快发货');
    await form.getByRole('button', { name: '确认下单' }).click();

    const success = frame(buyer, 's_ordersuc_frm');
    await expect.poll(() => success.locator('.order-success__total').textContent()).toBe(`合计：￥${total}`);
    expect(await success.locator('.order-success__headline').textContent()).toBe(`您已成功低价抢购${goods.gname}${minimum + 1}件`);
    expect(await success.locator('.order-success__validity').textContent()).toBe('请尽快拨打电话联系商家进行付款，3天后订单失效');
    const [order] = await db.selectFrom('orders').select(['oid', 'mid', 'total', 'leavemsg']).where('gid', '=', goods.gid).execute();
    expect(order).toMatchObject({ mid: merchant.uid, total, leavemsg: '请尽快发货' });

    // My orders, and the order's detail.
    for (const name of ['s_ordersuc_frm', 's_order_frm', 's_goods_detail_frm', 's_actlist_frm']) {
      await buyer.goBack();
      await frame(buyer, name).waitFor({ state: 'detached' });
    }
    await buyer.locator('.van-tabbar-item').getByText('我的').click();
    await frame(buyer, 's_my_frm').getByText('我的订单').click();
    const list = frame(buyer, 's_my_order_frm');
    await list.getByText('没有更多了').waitFor();
    const row = list.locator('.my-order').filter({ hasText: goods.gname });
    expect(await row.locator('.order-goods__price').textContent()).toBe('价格：19.90');
    await row.click();
    const detail = frame(buyer, 's_order_detail_frm');
    const value = (title: string) => detail.locator('.van-cell').filter({ hasText: title }).locator('.van-cell__value').textContent();
    await expect.poll(() => value('订单编号')).toBe(String(order!.oid));
    await expect.poll(() => value('商品总额')).toBe(`￥${total}`);
    await expect.poll(() => detail.locator('.order-goods__name').textContent()).toBe(goods.gname);
    await expect.poll(() => value('订单状态')).toBe('待联系');
    expect(await value('留言')).toBe('请尽快发货');

    // The merchant confirms it in 订单管理, and the buyer's order reads 已确认.
    await frame(vip, 's_mall_frm').getByText('订单管理').click();
    const managed = frame(vip, 's_mall_order_frm').locator('[data-order]').filter({ hasText: `订单编号 ${order!.oid}` });
    await expect.poll(() => managed.locator('[data-buyer-phone] .van-cell__value').textContent()).toBe('13800000001');
    await managed.getByRole('button', { name: '确认订单' }).click();
    await dialog(vip, '确认已与买家联系并接受该订单？').getByRole('button', { name: '确定' }).click();
    await managed.waitFor({ state: 'detached' });
    await frame(vip, 's_mall_order_frm').locator('.van-tab').getByText(/^已确认/).click();
    await managed.waitFor();
    expect((await db.selectFrom('orders').select('status').where('oid', '=', order!.oid).executeTakeFirstOrThrow()).status).toBe(2);

    await buyer.goBack();
    await detail.waitFor({ state: 'detached' });
    await expect.poll(() => row.locator('.my-order__state').textContent()).toBe('已确认');
    await row.click();
    await expect.poll(() => value('订单状态')).toBe('已确认');
    await expect(detail.getByRole('button', { name: '取消订单' }).count()).resolves.toBe(0);
  });
});
