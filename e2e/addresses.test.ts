// Addresses and the app without a network, in Chromium against the real server: the
// address names the open windows, so a reload and a shared link open the same screen,
// and after one visit the app opens with the server stopped, under any address, showing
// the home screen as last seen with a note that it is not current.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { usePhonePerTest } from './harness';

const suite = usePhonePerTest();
const { win, frame } = suite;
const home = () => frame('s_index_frm');
const goodsPage = () => frame('s_goods_detail_frm');
const goodsName = () => goodsPage().locator('.goods-summary__name');
const NOT_CURRENT = '网络未连接，显示的是上次看到的内容，可能不是最新';

/** Opens the app and the first recommended goods of the home screen; answers its shown name. */
async function openRecommendedGoods(): Promise<string> {
  await suite.page.goto(`${suite.server.url}/`);
  await home().locator('[data-block="goods"] .tiles__picture').first().click();
  await expect.poll(() => goodsName().innerText()).not.toBe('');
  return goodsName().innerText();
}

/** Resolves once the service worker controls the page and keeps the app page for use offline. */
function shellKept(page: Page): Promise<void> {
  return page.evaluate(async () => {
    await new Promise<void>((resolve) => {
      if (navigator.serviceWorker.controller) resolve();
      else navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true });
    });
    while (!(await caches.match('/'))) await new Promise((resolve) => requestAnimationFrame(resolve));
  });
}

/** Leaves out the browser's own lines about requests that a stopped server refused. */
function forgetRefusedRequests(): void {
  const { errors } = suite.phone;
  errors.splice(0, errors.length, ...errors.filter((line) => !line.includes('Failed to load resource')));
}

describe('addresses', () => {
  it('a reload on a goods page opens the same goods, with the home screen below it', async () => {
    const name = await openRecommendedGoods();
    expect(new URL(suite.page.url()).searchParams.getAll('w')).toHaveLength(1);
    await suite.page.reload();
    await expect.poll(() => goodsName().innerText()).toBe(name);
    await suite.page.goBack();
    await win('s_goods_detail_win').waitFor({ state: 'detached' });
    await home().locator('.home__menu').waitFor();
    expect(new URL(suite.page.url()).search).toBe('');
  });

  it("a visitor's share of a goods item links to it, and the link opens it on a phone of its own", async () => {
    const { page } = suite;
    // The browser has no share sheet here, so the share copies the link.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.server.url });
    const name = await openRecommendedGoods();
    await win('s_goods_detail_win').locator('.van-nav-bar__right').click();
    await page.locator('.van-action-sheet').getByRole('button', { name: '分享微信好友' }).click();
    await page.getByText('链接已复制').waitFor();
    const link = await page.evaluate(() => navigator.clipboard.readText());
    expect(new URL(link).origin).toBe(suite.server.url);

    const other = await page.context().browser()!.newContext(); // a phone that has never opened the app
    try {
      const reader = await other.newPage();
      await reader.goto(link);
      const shown = reader.locator('[data-frame="s_goods_detail_frm"] .goods-summary__name');
      await expect.poll(() => shown.innerText()).toBe(name);
    } finally {
      await other.close();
    }
  });
});

describe('without the server, after one visit', () => {
  it('opens under another address, shows that screen failed and the home screen as last seen, and recovers', async () => {
    const { page, server } = suite;
    await page.goto(`${server.url}/`);
    await home().locator('[data-block="goods"] .tiles__picture').first().waitFor();
    const shownGoods = await home().locator('[data-block="goods"]').innerText();
    await shellKept(page);
    const goodsAddress = await (async () => {
      await home().locator('[data-block="goods"] .tiles__picture').first().click();
      await expect.poll(() => goodsName().innerText()).not.toBe('');
      return page.url();
    })();

    await server.stop();
    try {
      // The goods page was never loaded under its own address: the worker's one copy serves it.
      await page.goto(goodsAddress);
      await goodsPage().locator('[data-state="failed"]').waitFor();
      // Root below it was opened as the address says, and its home screen is the one last seen.
      await win('s_goods_detail_win').locator('.van-nav-bar__left').click();
      await home().locator('[data-block="goods"] .tiles__picture').first().waitFor();
      expect(await home().locator('[data-block="goods"]').innerText()).toBe(shownGoods);
      await page.getByRole('status').getByText(NOT_CURRENT).waitFor();
    } finally {
      await server.restart();
    }
    forgetRefusedRequests();
    await page.reload();
    await home().locator('.home__menu').waitFor();
    await page.getByRole('status').waitFor({ state: 'detached' });
  });
});
