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
 * the text's own extent must lie inside the nearest box that holds it and inside that
 * box's container (the button around a label, the cell around a title). A box that ends
 * a cut text with an ellipsis, or clamps it to a number of lines, cuts it on purpose.
 *
 * A text's extent is its font's line box: the font's whole ascent and descent, taller
 * than the glyphs. Where that is taller than the line height the page gives the text
 * (Noto Sans CJK's is 1.45 em, against line heights of 1.2 to 1.3), it reaches past the
 * box above and below although every glyph is inside: that overhang is no fault a person
 * sees, so vertically the line box may pass the box by as much as it is taller than the
 * line. Sideways nothing may pass.
 */
async function overflowingTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const outside = (inner: DOMRect, outer: DOMRect, overhang: number) =>
      inner.left < outer.left - 1 ||
      inner.right > outer.right + 1 ||
      inner.top < outer.top - 1 - overhang ||
      inner.bottom > outer.bottom + 1 + overhang;
    /** How much taller one line of the text's font is than the line height it is laid out in. */
    const lineBoxOverhang = (range: Range, holder: Element) => {
      const lineHeight = parseFloat(getComputedStyle(holder).lineHeight);
      const firstLine = range.getClientRects()[0];
      return Number.isNaN(lineHeight) || !firstLine ? 0 : Math.max(0, firstLine.height - lineHeight);
    };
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
      const overhang = lineBoxOverhang(range, node.parentElement!);
      const escapes =
        box.scrollWidth > box.clientWidth + 1 ||
        outside(text, own, overhang) ||
        (container !== null && container !== document.body && outside(text, container.getBoundingClientRect(), overhang));
      if (escapes) found.push(`${box.tagName.toLowerCase()}.${[...box.classList].join('.')}: "${node.textContent!.trim().slice(0, 20)}"`);
    }
    return found;
  });
}

/** The fonts Chromium drew an element's text with, as its developer tools name them. */
async function fontsOf(page: Page, selector: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  await cdp.send('CSS.enable');
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  return fonts.map((font) => font.familyName);
}

describe('larger text', () => {
  it('is measured with the phones\' CJK font, Noto Sans CJK', async () => {
    await openHome(phone.page, suite.server.url);
    expect(await fontsOf(phone.page, '.van-tabbar-item__text')).toEqual(['Noto Sans CJK SC']);
  });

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
        await frame('s_join_frm').locator('.join__regions .van-picker-column__item--selected').first().waitFor();
      },
    },
  ])('$screen keeps every text inside its box', async ({ open }) => {
    await open();
    await enlargeText(phone.page);
    expect(await overflowingTexts(phone.page)).toEqual([]);
  });
});
