// Ways to open the screens that several browser tests look at, each waiting until
// the screen shows its content.
import type { Page } from 'playwright-core';

export const frameOf = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`);

export async function openHome(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await frameOf(page, 's_index_frm').locator('[data-block="goods"] .tiles__name').first().waitFor();
}

export async function openNewsList(page: Page, url: string): Promise<void> {
  await openHome(page, url);
  await frameOf(page, 's_index_frm').locator('.home__news').click();
  await frameOf(page, 's_newslist_frm').locator('.news-row').first().waitFor();
}

export async function openGoodsDetail(page: Page, url: string): Promise<void> {
  await openHome(page, url);
  await frameOf(page, 's_index_frm').locator('[data-block="goods"] .tiles__picture').first().click();
  await frameOf(page, 's_goods_detail_frm').locator('.goods-page').waitFor();
}
