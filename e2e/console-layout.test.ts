// The console on a common laptop screen (1280 × 800): every page of the menu opens with its
// title and its top in view, however far the menu had to be scrolled to reach its entry.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CONSOLE_PASSWORD } from '../server/config';
import { useServerAndBrowser } from './harness';
import { submitSignIn } from './console-desk';

describe('the console at 1280 × 800', () => {
  const suite = useServerAndBrowser();
  let desk: Page;
  let errors: string[];

  beforeAll(async () => {
    const context = await suite.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
    desk = await context.newPage();
    desk.setDefaultTimeout(10_000);
    errors = [];
    desk.on('pageerror', (error) => errors.push(String(error)));
    await desk.goto(`${suite.server.url}/console/`);
    await submitSignIn(desk, 'demo', DEMO_CONSOLE_PASSWORD);
    await desk.locator('.top h1', { hasText: '数据概览' }).waitFor();
  });
  afterAll(async () => {
    await desk?.context().close();
  });

  /** Whether the element's top edge (or, `whole`, all of it) lies inside the window. */
  const inView = (selector: string, whole: boolean) =>
    desk.locator(selector).first().evaluate((element, all) => {
      const box = element.getBoundingClientRect();
      return box.top >= 0 && box.top < window.innerHeight && (!all || box.bottom <= window.innerHeight);
    }, whole);

  it('opens every page of the menu with its title and the top of its content in view', async () => {
    // An entry's name, without the count of waiting work beside it.
    const entries = await desk.locator('.el-menu-item').evaluateAll((items) =>
      items.map((item) => {
        const copy = item.cloneNode(true) as HTMLElement;
        copy.querySelectorAll('.el-badge').forEach((badge) => badge.remove());
        return copy.textContent?.trim() ?? '';
      }),
    );
    expect(entries.length).toBeGreaterThan(15);
    for (const entry of entries) {
      const item = desk.getByRole('menuitem', { name: entry, exact: true });
      await item.scrollIntoViewIfNeeded();
      await item.click();
      await desk.locator('.top h1').getByText(entry, { exact: true }).waitFor();
      expect(await inView('.top h1', true), `${entry}: the title`).toBe(true);
      expect(await desk.locator('.pane').evaluate((pane) => pane.scrollTop), `${entry}: the page's top`).toBe(0);
      expect(await inView('.pane > *', false), `${entry}: the page's content`).toBe(true);
    }
    expect(errors).toEqual([]);
  });
});
