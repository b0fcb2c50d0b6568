// The browser's own recorder (?adapters=web) in Chromium with its fake microphone:
// holding "按住开始录音" records through the media recorder, with the time shown,
// and the back end stores the recording with the length it reads from the file.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPhone, signInAs, startServer, type TestServer } from './harness';

describe('recording a voice note in the browser', () => {
  let server: TestServer;
  let browser: Browser;
  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('records while the button is held and stores the recording with its measured length', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    await signInAs(server, page, '1');
    await page.goto(`${server.url}/?adapters=web`);
    await page.locator('.van-tabbar-item').getByText('求购').click();
    await page.locator('.qg__bar .van-tabbar-item').getByText('发布求购').click();
    const form = page.locator('[data-frame="s_qg_add_frm"]');
    const record = form.locator('[data-action="record"]');
    await record.hover();
    await page.mouse.down();
    // Held until the indicator shows two seconds recorded.
    await page.locator('.van-toast').getByText('（2/60秒）', { exact: false }).waitFor();
    await page.mouse.up();
    await form.locator('[data-block="voice"]').waitFor();
    await expect
      .poll(async () => server.db.selectFrom('uploads').select(['path', 'seconds']).where('kind', '=', 'record').execute())
      .toEqual([{ path: expect.stringMatching(/\.(webm|ogg)$/), seconds: expect.any(Number) }]);
    const [stored] = await server.db.selectFrom('uploads').select('seconds').where('kind', '=', 'record').execute();
    expect(stored?.seconds).toBeGreaterThanOrEqual(2);
    expect(stored?.seconds).toBeLessThanOrEqual(4);
    await phone.close();
    expect(phone.errors).toEqual([]);
  });
});
