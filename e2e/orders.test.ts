// Publishing and flash-sale orders in a phone-sized Chromium against the real demo
// server: the VIP demo merchant publishes a news article and a promotional activity;
// once reviewed they show in the lists and the goods page shows the sale; a plain
// member orders it above the minimum, sees the exact total, finds the order in
// "我的订单" and opens its detail.
import { describe, expect, it } from 'vitest';
import { lineTotal } from '../protocol/money';
import { minimumOf } from '../protocol/ops/orders';
import { signInAs, usePhonePerTest } from './harness';

const suite = usePhonePerTest();
const { win, frame } = suite;

/** Goes back in the app's history until only the root window is left. */
async function backToRoot(): Promise<void> {
  while ((await suite.page.locator('[data-window]').count()) > 1) {
    const count = await suite.page.locator('[data-window]').count();
    await suite.page.goBack();
    await expect.poll(() => suite.page.locator('[data-window]').count()).toBe(count - 1);
  }
}

/** A plain member orders the sale's goods one above its minimum, from the activity list; answers the order's total. */
async function orderFromActivityList(saleTitle: string, gprice2: string, gmin: string): Promise<string> {
  const { page } = suite;
  await frame('s_index_frm').getByText('活动专区').click();
  await frame('s_actlist_frm').getByText(saleTitle).click();
  const goodsPage = frame('s_goods_detail_frm');
  await goodsPage.locator('.goods-summary__sale').getByText('后结束').waitFor();
  await goodsPage.getByRole('button', { name: '立即抢购' }).click();

  const form = frame('s_order_frm');
  const quantity = form.getByRole('textbox', { name: '购买数量' });
  const minimum = minimumOf(gmin);
  await expect.poll(() => quantity.inputValue()).toBe(String(minimum));
  await expect(form.locator('.order__price').textContent()).resolves.toContain(`￥${gprice2}/`);
  await form.getByRole('button', { name: '增加' }).click();
  const total = lineTotal(gprice2, minimum + 1)!;
  await expect.poll(() => form.locator('.order__total').textContent()).toBe(`合计：￥${total}`);
  await form.getByPlaceholder('对卖家说点什么').fill('请尽快发货');
  await form.getByRole('button', { name: '确认下单' }).click();

  const success = frame('s_ordersuc_frm');
  await expect.poll(() => success.locator('.order-success__total').textContent()).toBe(`合计：￥${total}`);
  await expect(success.locator('.order-success__headline').textContent()).resolves.toMatch(new RegExp(`^您已成功低价抢购.+${minimum + 1}件$`));
  await expect(success.locator('.order-success__validity').textContent()).resolves.toMatch(/^请尽快拨打电话联系商家进行付款，\d+天后订单失效$/);
  await page.getByRole('button', { name: '一键拨号' }).click();
  await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click();
  return total;
}

describe('flash-sale orders', () => {
  it('a plain member orders the demo sale above its minimum and finds the order in my orders and its detail', async () => {
    const { page, server } = suite;
    const sale = await server.db
      .selectFrom('activities as a')
      .innerJoin('goods as g', 'g.actid', 'a.sid')
      .innerJoin('members as m', 'm.uid', 'a.uid')
      .select(['a.title', 'a.gprice2', 'g.gmin', 'g.gid', 'g.gname'])
      .where('m.level', '=', '3')
      .executeTakeFirstOrThrow();
    const member = await signInAs(server, page, '1');
    await page.goto(`${server.url}/?adapters=fake`);
    const total = await orderFromActivityList(sale.title, sale.gprice2, sale.gmin);
    const [order] = await server.db.selectFrom('orders').select(['oid', 'uid', 'total', 'leavemsg']).where('gid', '=', sale.gid).execute();
    expect(order).toMatchObject({ uid: Number(member.uid), total, leavemsg: '请尽快发货' });

    await backToRoot();
    await page.locator('.van-tabbar-item').getByText('我的').click();
    await frame('s_my_frm').getByText('我的订单').click();
    const list = frame('s_my_order_frm');
    await list.locator('.my-order').first().waitFor();
    await expect(list.locator('.my-order__price').first().textContent()).resolves.toBe(`价格：${sale.gprice2}`);
    await list.getByText('没有更多了').waitFor();
    await list.locator('.my-order').first().click();

    const detail = frame('s_order_detail_frm');
    await expect.poll(() => detail.locator('.van-cell').filter({ hasText: '订单编号' }).locator('.van-cell__value').textContent()).toBe(String(order!.oid));
    await expect.poll(() => detail.locator('.van-cell').filter({ hasText: '商品总额' }).locator('.van-cell__value').textContent()).toBe(`￥${total}`);
    await expect(detail.locator('.order-detail__name').textContent()).resolves.toBe(sale.gname);
    await win('s_order_detail_win').waitFor();
  });
});
