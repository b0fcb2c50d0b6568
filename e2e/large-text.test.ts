// The phone's larger text setting at 375 × 667 against the real server: with every text
// half as large again (as a text scaling of 150% makes it, px sizes included), no text on
// the home screen, a list, a detail screen and a form runs out of its box, except where
// the box cuts it with an ellipsis on purpose.
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openPhone, signInAs, useServerAndBrowser, type Phone } from './harness';
import { frameOf, openGoodsDetail, openHome, openNewsList } from './screens';

const TEXT_SCALE = 1.5;

const suite = useServerAndBrowser();
let phone: Phone;
beforeEach(async () => {
  phone = await openPhone(suite.browser, { viewport: { width: 375, height: 667 } });
});
afterEach(async () => {
  await phone.close();
  expect(phone.errors).toEqual([]);
});

const frame = (name: string) => frameOf(phone.page, name);

/** Scales the font size of every element as the phone's text setting does; reading a box's size lays the page out anew. */
async function enlargeText(page: Page): Promise<void> {
  await page.evaluate((scale) => {
    const elements = [...document.querySelectorAll<HTMLElement | SVGElement>('body *')];
    const sizes = elements.map((element) => parseFloat(getComputedStyle(element).fontSize));
    elements.forEach((element, i) => element.style.setProperty('font-size', `${sizes[i]! * scale}px`));
  }, TEXT_SCALE);
}

/**
 * The texts that run out of their box: the box must be as wide as what it holds, and
 * the text's own extent (its glyphs, not its box) must lie inside the nearest box that holds it and inside that box's container (the
 * button around a label, the cell around a title). A box that ends a cut text with an
 * ellipsis, or clamps it to a number of lines, cuts it on purpose.
 */
async function overflowingTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const outside = (inner: DOMRect, outer: DOMRect) =>
      inner.left < outer.left - 1 || inner.right > outer.right + 1 || inner.top < outer.top - 1 || inner.bottom > outer.bottom + 1;
    const cutsOnPurpose = (element: Element) => {
      const style = getComputedStyle(element);
      return style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
    };
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent!.trim() === '') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const text = range.getBoundingClientRect();
      if (text.width === 0 || text.height === 0) continue;
      let box = node.parentElement!;
      while (getComputedStyle(box).display === 'inline' && box.parentElement) box = box.parentElement;
      if (getComputedStyle(box).visibility === 'hidden' || box.closest('svg')) continue;
      const container = box.parentElement;
      if (cutsOnPurpose(node.parentElement!) || cutsOnPurpose(box)) continue;
      const own = box.getBoundingClientRect();
      // A box shrunk to nothing is a visually hidden label, read by screen readers only.
      if (own.width <= 1 || own.height <= 1) continue;
      const escapes =
        box.scrollWidth > box.clientWidth + 1 ||
        outside(text, own) ||
        (container !== null && container !== document.body && outside(text, container.getBoundingClientRect()));
      if (escapes) found.push(`${box.tagName.toLowerCase()}.${[...box.classList].join('.')}: "${node.textContent!.trim().slice(0, 20)}"`);
    }
    return found;
  });
}

describe('larger text', () => {
  it.each([
    { screen: 'the home screen', open: () => openHome(phone.page, suite.server.url) },
    { screen: 'the news list', open: () => openNewsList(phone.page, suite.server.url) },
    { screen: 'a goods detail', open: () => openGoodsDetail(phone.page, suite.server.url) },
    {
      screen: 'the franchise form',
      open: async () => {
        await signInAs(suite.server, phone.page, '1');
        await openHome(phone.page, suite.server.url);
        await frame('s_index_frm').locator('[data-block="brands-1"] .van-grid-item').first().click();
        await frame('s_mall_detail_frm').getByRole('button', { name: '我要加盟' }).click();
        await frame('s_join_frm').locator('.join__busy').waitFor({ state: 'detached' });
      },
    },
  ])('$screen keeps every text inside its box', async ({ open }) => {
    await open();
    await enlargeText(phone.page);
    expect(await overflowingTexts(phone.page)).toEqual([]);
  });
});
