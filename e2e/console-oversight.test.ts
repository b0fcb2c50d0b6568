// The market overseen from the console against the real demo server: an operator takes a goods
// item off sale with a reason (the shop's goods as the phone reads them drop it, its merchant is told why),
// suspends the shop and resumes it; the menu counts the waiting work; a queue is worked from the keyboard.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CONSOLE_PASSWORD } from '../server/config';
import { gatewayRequest } from '../server/test/gateway';
import { useServerAndBrowser } from './harness';
import { openConsolePage, openDesk, submitSignIn } from './console-desk';

// The tests share one server, and their changes stay in it: the second approves a request that the
// first has counted. Each therefore reads its starting data from the database when it begins
// instead of relying on fixed numbers.
describe("the console's oversight of the market", () => {
  const suite = useServerAndBrowser();
  let desk: Page;
  let errors: string[];

  beforeAll(async () => {
    // A cold load refuses nothing: the console asks whether it has a session, and none is an answer.
    ({ page: desk, errors } = await openDesk(suite.browser, []));
    await desk.goto(`${suite.server.url}/console/`);
    await submitSignIn(desk, 'demo', DEMO_CONSOLE_PASSWORD);
    await desk.locator('.top h1', { hasText: '数据概览' }).waitFor();
  });
  afterAll(async () => {
    await desk?.context().close();
  });

  it('counts the waiting work beside the menu and on the dashboard', async () => {
    // The type argument of `countAll` only tells TypeScript what to expect and converts nothing,
    // so the value goes through `Number` before it is compared as one.
    const waiting = await suite.server.db.selectFrom('purchase_requests').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', 0).executeTakeFirstOrThrow();
    // With nothing waiting, the checks below would prove little, so the demo data must hold at
    // least one open request.
    expect(Number(waiting.n)).toBeGreaterThan(0);
    await expect.poll(() => desk.getByRole('menuitem', { name: '求购审核', exact: true }).locator('.el-badge__content').textContent()).toBe(String(waiting.n));
    // The label is found first, and `..` then steps up to its parent, which holds the number as
    // well.
    await expect.poll(() => desk.getByLabel('待处理').getByText('待处理求购').locator('..').textContent()).toContain(String(waiting.n));
  });

  it('works a review queue from the keyboard: Tab to a row, Enter to choose it, A to approve it', async () => {
    await openConsolePage(desk, '求购审核');
    const first = desk.locator('.el-table__body tr.el-table__row').first();
    await first.waitFor();
    // The title sits in the third cell, as `nth` counts from 0. It is read before the approval,
    // because it is needed afterwards to find the record in the database.
    const title = (await first.locator('td').nth(2).textContent())?.trim() ?? '';
    await first.focus();
    await desk.keyboard.press('Enter');
    // The A key acts on the chosen record, so the detail must show this title before the key is
    // pressed.
    await desk.locator('.detail').getByText(title).first().waitFor();
    await desk.keyboard.press('a');
    await desk.getByText('已通过').first().waitFor();
    const approved = await suite.server.db.selectFrom('purchase_requests').select('status').where('title', '=', title).executeTakeFirstOrThrow();
    expect(approved.status).toBe(1);
  });

  it("takes a goods item off sale with a reason: the phone's lists of its shop drop it", async () => {
    // Both the goods item and its shop must have status 1 for the phone to list the item. Taking
    // the lowest `gid` makes the choice the same on every run with the same data.
    const goods = await suite.server.db
      .selectFrom('goods as g')
      .innerJoin('shops as s', 's.uid', 'g.uid')
      .select(['g.gid', 'g.gname', 'g.uid', 's.mall_name'])
      .where('g.status', '=', 1)
      .where('s.status', '=', 1)
      .orderBy('g.gid')
      .executeTakeFirstOrThrow();
    // The shop's goods as the phone reads them for the shop's page.
    const shopGoods = async () => {
      // Sends the request straight to the server, without opening a phone page, and keeps only the
      // names from the reply.
      const request = gatewayRequest('wx_product_getlistbyuid', { uid: goods.uid });
      const reply = (await (await fetch(suite.server.url + request.path, { method: 'POST', headers: request.headers, body: request.body })).json()) as { jsondata: { gname: string }[] };
      return reply.jsondata.map((row) => row.gname);
    };
    // Without this check the later `not.toContain` would also pass for an item that was never
    // listed.
    expect(await shopGoods()).toContain(goods.gname);

    await openConsolePage(desk, '商品');
    await desk.getByRole('textbox', { name: '商品名称' }).fill(goods.gname);
    await desk.getByRole('textbox', { name: '商品名称' }).press('Enter');
    const row = desk.locator('.el-table__row', { hasText: goods.gname }).first();
    await row.getByRole('button', { name: '下架' }).click();
    await desk.getByRole('dialog').getByRole('textbox').fill('图片与实物不符');
    await desk.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await row.getByText('已下架').waitFor();

    await expect.poll(shopGoods).not.toContain(goods.gname);
    // Notices are read newest first for the shop's owner, so this is the one the removal has just
    // caused. It must carry the reason typed in the dialog.
    const told = await suite.server.db.selectFrom('notices').select('text').where('uid', '=', goods.uid).orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(told.text).toContain('图片与实物不符');
  });

  it('suspends a shop with a reason and resumes it', async () => {
    // A shop with status 1 is needed, since the test starts from its button for suspending.
    const shop = await suite.server.db.selectFrom('shops').select(['uid', 'mall_name']).where('status', '=', 1).orderBy('uid', 'desc').executeTakeFirstOrThrow();
    await openConsolePage(desk, '商铺');
    await desk.getByRole('textbox', { name: '商铺、品牌或手机号' }).fill(shop.mall_name);
    await desk.getByRole('textbox', { name: '商铺、品牌或手机号' }).press('Enter');
    const row = desk.locator('.el-table__row', { hasText: shop.mall_name }).first();
    await row.getByRole('button', { name: '暂停' }).click();
    await desk.getByRole('dialog').getByRole('textbox').fill('营业执照过期');
    await desk.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await row.getByText('已暂停').waitFor();
    const suspended = await suite.server.db.selectFrom('shops').select(['suspended_at', 'suspend_reason']).where('uid', '=', shop.uid).executeTakeFirstOrThrow();
    expect(suspended.suspend_reason).toBe('营业执照过期');
    await row.getByRole('button', { name: '恢复' }).click();
    // The row's button and the dialog's have the same name, so the search is confined to the
    // dialog. The wait after it leaves the shop showing again.
    await desk.getByRole('dialog').getByRole('button', { name: '恢复' }).click();
    await row.getByText('展示中').waitFor();
    // The list covers every test above as well, and no refusal was allowed when the page was
    // opened, so even one refused call logged by the browser fails here.
    expect(errors).toEqual([]);
  });
});
