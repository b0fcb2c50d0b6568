// The first screen the server draws into the app page, in a phone-sized Chromium:
// a visitor sees it before the app's script has come, and the app then takes the
// very same elements over (no hydration mismatch, which Vue logs as an error) and
// answers taps; a signed-in member's app draws their own screen in its place.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signInAs, usePhonePerTest } from './harness';

const suite = usePhonePerTest();
const { win, frame } = suite;
const home = () => frame('s_index_frm');

/** Holds the app's entry script back until the returned function is called. */
async function holdAppScript(page: Page): Promise<() => void> {
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** The drawn elements openDrawn marks: the tab bar, a block above the fold and one below it, which is taken over later. */
const MARKED = ['[data-block="requests"]', '.van-tabbar', '[data-block="brands-1"]'];

/** Opens the app with its script held back, marks the drawn elements of MARKED, then lets the script run until the app is mounted. */
async function openDrawn(page: Page): Promise<void> {
  const release = await holdAppScript(page);
  await page.goto(`${suite.server.url}/`, { waitUntil: 'commit' });
  await home().locator('[data-block="requests"] .requests__title').first().waitFor();
  await page.locator('.van-tabbar').waitFor();
  await home().locator('.van-swipe-item img').first().waitFor();
  expect(await page.evaluate(() => '__vue_app__' in document.getElementById('app')!)).toBe(false);
  await page.evaluate((marked) => {
    for (const selector of marked) Object.assign(document.querySelector(selector)!, { drawnByServer: true });
  }, MARKED);
  release();
  await page.waitForFunction(() => '__vue_app__' in document.getElementById('app')!);
}

/** Whether the elements marked in openDrawn are still the ones on the page. */
const keptFromServer = (page: Page) =>
  page.evaluate((marked) => marked.map((selector) => (document.querySelector(selector) as { drawnByServer?: boolean } | null)?.drawnByServer === true), MARKED);

const tab = (title: string) => suite.page.locator('.van-tabbar-item', { hasText: title }).click();

describe('the first screen drawn by the server', () => {
  it("a visitor's cold load: shown before the script, taken over as it stands, and it answers taps", async () => {
    const { page } = suite;
    await openDrawn(page);
    expect(await keptFromServer(page)).toEqual([true, true, true]);

    await tab('供应');
    await frame('s_producttype_frm').waitFor();
    await tab('首页');
    await home().locator('[data-block="requests"] .requests__picture').first().click();
    await win('s_qg_detail_win').waitFor();
    await frame('s_qg_detail_frm').locator('[data-block="contact"]').waitFor();
  });

  it('the brand blocks below the fold, taken over after the rest, answer taps as drawn', async () => {
    const { page } = suite;
    await openDrawn(page);
    // The app takes them over once the browser is idle: an idle callback asked for after it runs after it.
    await page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve())));
    await home().locator('[data-block="brands-4"] .tiles__name').first().click();
    await win('s_mall_detail_win').waitFor();
    expect(await keptFromServer(page)).toEqual([true, true, true]);
  });

  it("the requests' ages follow the phone's clock, even when the drawing is older than the phone's time", async () => {
    const { page } = suite;
    // Three hours on: the drawing's ages ("…分钟前") are the server's, the app's are the phone's.
    await page.clock.setFixedTime(Date.now() + 3 * 3600_000);
    const age = home().locator('[data-block="requests"] .requests__age').first();
    const release = await holdAppScript(page);
    await page.goto(`${suite.server.url}/`, { waitUntil: 'commit' });
    expect(await age.innerText()).toMatch(/(秒|分钟)前$/);
    release();
    await page.waitForFunction(() => '__vue_app__' in document.getElementById('app')!);
    expect(await age.innerText()).toMatch(/^3小时前$/);
  });

  it("a signed-in member's load draws the member's own screen in place of the drawn one", async () => {
    const { page } = suite;
    await signInAs(suite.server, page, '3');
    await openDrawn(page);
    expect(await keptFromServer(page)).toEqual([false, false, false]);
    await home().locator('[data-block="requests"] .requests__title').first().waitFor();
    // A member's "我的" opens their page; a visitor's would open the sign-in window.
    await tab('我的');
    await frame('s_my_frm').waitFor();
  });
});
