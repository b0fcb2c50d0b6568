// The app as an installed web app, in Chromium against the real server: the manifest
// and the service worker pass Chromium's installability check, and with the server
// stopped the app still opens from the worker's cache and shows what was last seen.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchWithProfile } from './chromium';
import { usePhonePerTest } from './harness';

const suite = usePhonePerTest();
const { frame } = suite;

/** Resolves once a service worker controls the page. */
function controlled(page: Page = suite.page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        if (navigator.serviceWorker.controller) return resolve();
        navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true });
      }),
  );
}

/** The paths kept in the worker's caches whose names start with `prefix`. */
function kept(prefix: string): Promise<string[]> {
  return suite.page.evaluate(async (start) => {
    const names = (await caches.keys()).filter((name) => name.startsWith(start));
    const paths = await Promise.all(names.map(async (name) => (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname)));
    return paths.flat();
  }, prefix);
}

describe('installed app', () => {
  it('passes the installability check with its manifest, icons and service worker', async () => {
    // Chromium offers no installing in an incognito window, which every other test uses.
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'corvessa-profile-'));
    const context = await launchWithProfile(profile);
    try {
      const page = await context.newPage();
      await page.goto(`${suite.server.url}/`);
      await page.locator('[data-frame="s_index_frm"] .home__menu').waitFor();
      await controlled(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      const manifest = await cdp.send('Page.getAppManifest');
      expect(installabilityErrors).toEqual([]);
      expect(manifest.errors).toEqual([]);
    } finally {
      await context.close();
      fs.rmSync(profile, { recursive: true, force: true });
    }
  });

  it("keeps the shell at install and a screen's files once it is used: with the server stopped and the browser's cache emptied it still opens them", async () => {
    const { page, server } = suite;
    await page.goto(`${server.url}/`);
    await frame('s_index_frm').locator('[data-block="goods"] .tiles__picture').first().waitFor();
    await controlled();
    const entry = await page.locator('script[data-entry]').getAttribute('data-entry');
    const atInstall = await kept('workbox-precache');
    expect(atInstall).toContain(entry);
    expect(atInstall.filter((file) => /_(frm|frame)-/.test(file))).toEqual([]);

    await frame('s_index_frm').locator('[data-block="goods"] .tiles__picture').first().click();
    await frame('s_goods_detail_frm').locator('.goods-summary__name').waitFor();
    expect((await kept('app-files')).filter((file) => /\/s_goods_detail_frm-[^/]+\.js$/.test(file))).toHaveLength(1);
    const goodsAddress = page.url();

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await server.stop();
    try {
      await page.goto(goodsAddress);
      await frame('s_goods_detail_frm').locator('[data-state="failed"]').waitFor();
      await page.goBack();
      await page.getByRole('status').getByText('网络未连接，显示的是上次看到的内容，可能不是最新').waitFor();
    } finally {
      await server.restart();
    }
    // Once the page is current again, the browser has said all it had to about the requests the stopped server refused.
    await page.reload();
    await page.getByRole('status').waitFor({ state: 'detached' });
    const { errors } = suite.phone;
    errors.splice(0, errors.length, ...errors.filter((line) => !line.includes('Failed to load resource')));
  });

  it('opens with the server stopped, shows the home screen last seen with its note, and is current again once the server answers', async () => {
    const { page, server } = suite;
    await page.goto(`${server.url}/`);
    await frame('s_index_frm').locator('.home__menu').waitFor();
    await controlled();
    // Opened once under the worker, the page itself is in its cache too.
    await page.reload();
    await frame('s_index_frm').locator('.home__menu').waitFor();
    const goods = await frame('s_index_frm').locator('[data-block="goods"]').innerText();

    await server.stop();
    try {
      await page.reload();
      await page.getByRole('status').getByText('网络未连接，显示的是上次看到的内容，可能不是最新').waitFor();
      expect(await frame('s_index_frm').locator('[data-block="goods"]').innerText()).toBe(goods);
    } finally {
      await server.restart();
    }
    // The browser's own lines about the requests the stopped server refused.
    const { errors } = suite.phone;
    errors.splice(0, errors.length, ...errors.filter((line) => !line.includes('Failed to load resource')));
    await page.reload();
    await frame('s_index_frm').locator('.home__menu').waitFor();
    await page.getByRole('status').waitFor({ state: 'detached' });
  });
});
