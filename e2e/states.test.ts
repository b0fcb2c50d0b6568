// What every screen shows around its content, in a phone-sized Chromium against the real
// server: loading before a held reply, failure with the server stopped and recovery on
// retry, the empty state of a search without hits, the end line of a short list, pull to
// refresh, back closing a dialog alone, and the phone-width column on a desktop window.
import type { Page, Request, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { GATEWAY_PATH } from '../protocol/endpoints';
import { openPhone, signInAs, usePhonePerTest } from './harness';

const suite = usePhonePerTest();
const { win, frame } = suite;

const isGateway = (request: Request) => request.url().endsWith(GATEWAY_PATH);
const keyOf = (request: Request) => new URLSearchParams(request.postData() ?? '').get('k');

/** Counts the gateway calls of one operation the page sends from now on. */
function countCalls(page: Page, key: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (isGateway(request) && keyOf(request) === key) count += 1;
  });
  return () => count;
}

/** The browser's own lines about requests that could not reach the stopped server, which the test expects. */
function dropRefusedLoads(): void {
  const { errors } = suite.phone;
  const kept = errors.filter((line) => !line.includes('Failed to load resource'));
  errors.splice(0, errors.length, ...kept);
}

async function openHome(): Promise<void> {
  await suite.page.goto(`${suite.server.url}/`);
  await frame('s_index_frm').locator('.home__menu').waitFor();
}

async function openFromMenu(label: string, frameName: string): Promise<void> {
  await frame('s_index_frm').locator('.home__menu').getByText(label).click();
  await frame(frameName).waitFor();
}

/** Drags the frame's content down by `distance` pixels with one finger, as a pull to refresh. */
async function pullDown(page: Page, frameName: string, distance: number): Promise<void> {
  const box = await frame(frameName).boundingBox();
  if (!box) throw new Error(`${frameName} is not shown`);
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (distance * step) / 10 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Scrolls the list down page by page until its end line shows. */
async function scrollToEnd(page: Page, frameName: string, key: string): Promise<void> {
  const list = frame(frameName);
  const end = list.locator('[data-state="end"]');
  for (let page_ = 0; page_ < 20; page_ += 1) {
    await list.locator('[data-state="loading"]').waitFor({ state: 'detached' });
    if (await end.isVisible()) return;
    const reply = page.waitForResponse((response) => isGateway(response.request()) && keyOf(response.request()) === key);
    await list.evaluate((area) => area.scrollTo(0, area.scrollHeight));
    await reply;
  }
  throw new Error(`${frameName} shows no end line`);
}

describe('screen states', () => {
  it('shows each block\'s skeleton while the replies are held, the quick menu at once, and the content once they come', async () => {
    const { page } = suite;
    // A visitor's home screen comes with its first replies in the page; a member's asks the back end.
    await signInAs(suite.server, page, '1');
    const held: Route[] = [];
    let holding = true;
    await page.route(`**/${GATEWAY_PATH}`, (route) => (holding ? void held.push(route) : route.continue()));
    await page.goto(`${suite.server.url}/`);
    await expect.poll(() => frame('s_index_frm').locator('[data-state="loading"]').count()).toBe(6);
    await expect(frame('s_index_frm').locator('.home__menu').count()).resolves.toBe(1);
    await expect(frame('s_index_frm').locator('.tiles').count()).resolves.toBe(0);

    holding = false;
    for (const route of held.splice(0)) await route.continue();
    await frame('s_index_frm').locator('[data-block="goods"] .tiles').waitFor();
    await expect.poll(() => frame('s_index_frm').locator('[data-state="loading"]').count()).toBe(0);
  });

  it('says a list failed while the server is stopped, and shows it after a retry once the server is back', async () => {
    const { page, server } = suite;
    await openHome();
    // Once opened, the list's own code is in the page; the second opening needs only the server.
    await openFromMenu('活动专区', 's_actlist_frm');
    await page.goBack();
    await win('s_actlist_win').waitFor({ state: 'detached' });

    await server.stop();
    try {
      await openFromMenu('活动专区', 's_actlist_frm');
      const failure = frame('s_actlist_frm').locator('[data-state="failed"]');
      await failure.waitFor();
      await expect(failure.textContent()).resolves.toContain('加载失败');
    } finally {
      await server.restart();
    }
    dropRefusedLoads();
    await frame('s_actlist_frm').getByRole('button', { name: '重试' }).click();
    await frame('s_actlist_frm').locator('.activity-row').first().waitFor();
    await expect(frame('s_actlist_frm').locator('[data-state="failed"]').count()).resolves.toBe(0);
  });

  it('shows the empty state for a search without hits', async () => {
    await openHome();
    await suite.page.locator('#header .root__search').click();
    const bar = win('s_search_win').locator('.van-nav-bar');
    await bar.locator('input').fill('没有这种建材xyz');
    await bar.getByRole('button', { name: '搜索', exact: true }).click();
    const empty = frame('s_search_frm').locator('[data-state="empty"]');
    await empty.waitFor();
    await expect(empty.textContent()).resolves.toContain('没有找到相关内容');
  });

  it('ends a short list with "没有更多了" and asks for no further page', async () => {
    const { page } = suite;
    await openHome();
    const pages = countCalls(page, 'wx_act_getlist');
    await openFromMenu('活动专区', 's_actlist_frm');
    const list = frame('s_actlist_frm');
    await list.locator('.activity-row').first().waitFor();
    await scrollToEnd(page, 's_actlist_frm', 'wx_act_getlist');
    await expect(list.locator('[data-state="end"]').textContent()).resolves.toBe('没有更多了');
    const asked = pages();
    // Scrolling to the bottom again asks for nothing more.
    await list.evaluate((area) => area.dispatchEvent(new Event('scroll')));
    await expect(list.locator('[data-state="end"]').count()).resolves.toBe(1);
    expect([asked > 0, pages()]).toEqual([true, asked]);
  });

  it('asks for the list again on a pull to refresh', async () => {
    const { page } = suite;
    await openHome();
    const pages = countCalls(page, 'wx_act_getlist');
    await openFromMenu('活动专区', 's_actlist_frm');
    await frame('s_actlist_frm').locator('.activity-row').first().waitFor();
    await frame('s_actlist_frm').locator('[data-state="loading"]').waitFor({ state: 'detached' });
    const before = pages();
    const again = page.waitForRequest((request) => isGateway(request) && keyOf(request) === 'wx_act_getlist');
    await pullDown(page, 's_actlist_frm', 200);
    await again;
    await frame('s_actlist_frm').locator('.activity-row').first().waitFor();
    expect(pages()).toBe(before + 1);
  });

  it('closes an open dialog with back, leaving the window under it open', async () => {
    const { page } = suite;
    await openHome();
    await page.locator('#header .root__search').click();
    await win('s_search_win').waitFor();
    await win('s_search_win').locator('.van-nav-bar').getByRole('button', { name: '搜索', exact: true }).click();
    const dialog = page.locator('.van-dialog');
    await dialog.getByText('请输入搜索内容').waitFor();
    await page.goBack();
    await dialog.waitFor({ state: 'hidden' });
    await expect(win('s_search_win').isVisible()).resolves.toBe(true);
    // Once the dialog's overlay has faded out too, the next back closes the window itself.
    await page.locator('.van-overlay').waitFor({ state: 'hidden' });
    await page.goBack();
    await win('s_search_win').waitFor({ state: 'detached' });
  });
});

describe('a desktop window', () => {
  it('shows the app as a centred column of 480 px with its bars inside', async () => {
    const desktop = await openPhone(suite.browser, { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });
    try {
      const { page } = desktop;
      await page.goto(`${suite.server.url}/`);
      await page.locator('[data-frame="s_index_frm"] .home__menu').waitFor();
      const boxOf = async (selector: string) => {
        const box = await page.locator(selector).first().boundingBox();
        return box && { x: Math.round(box.x), width: Math.round(box.width) };
      };
      expect(await boxOf('#app')).toEqual({ x: 400, width: 480 });
      for (const part of ['.van-tabbar', '#header', '[data-frame="s_index_frm"] .van-swipe']) {
        const box = await boxOf(part);
        expect(box && box.x >= 400 && box.x + box.width <= 880, part).toBe(true);
      }
      expect(desktop.errors).toEqual([]);
    } finally {
      await desktop.close();
    }
  });
});
