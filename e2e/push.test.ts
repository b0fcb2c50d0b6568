// Web Push in the installed app, in Chromium against the real server: a push delivered to
// the app's service worker (through the DevTools protocol, as a push service would) is
// shown as a notification with its title, text and screen, and the worker's tap path
// opens that screen in the app's window.
import type { Page, Worker } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { usePhonePerTest } from './harness';

/** What the tests reach in the worker's global scope. */
type WorkerScope = { registration: ServiceWorkerRegistration; openNoticeScreen(notification: Notification): Promise<void> };

const suite = usePhonePerTest();
const { frame } = suite;

/** The app's service worker, once it controls the page. */
async function appWorker(page: Page): Promise<Worker> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        if (navigator.serviceWorker.controller) return resolve();
        navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true });
      }),
  );
  const context = page.context();
  return context.serviceWorkers()[0] ?? context.waitForEvent('serviceworker');
}

describe('Web Push', () => {
  it('shows a pushed notification, and a tap opens its screen', async () => {
    const { page, server } = suite;
    await page.context().grantPermissions(['notifications'], { origin: server.url });
    await page.goto(`${server.url}/`);
    await frame('s_index_frm').locator('.home__menu').waitFor();
    const worker = await appWorker(page);

    const cdp = await page.context().newCDPSession(page);
    const registered = new Promise<string>((resolve) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const registration = registrations.find((entry) => entry.scopeURL === `${server.url}/`);
        if (registration) resolve(registration.registrationId);
      });
    });
    await cdp.send('ServiceWorker.enable');
    const registrationId = await registered;
    const payload = { title: '订单已确认', body: '商家已确认您的订单：铝扣板', win: 's_content_win', mypara: 's_content_frm@trqy@帮助中心@trqy@1' };
    await cdp.send('ServiceWorker.deliverPushMessage', { origin: server.url, registrationId, data: JSON.stringify(payload) });

    const shown = () =>
      worker.evaluate(async () => (await (self as unknown as WorkerScope).registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, data: n.data as unknown })));
    await expect.poll(shown).toEqual([{ title: payload.title, body: payload.body, data: { win: payload.win, mypara: payload.mypara } }]);

    await worker.evaluate(async () => {
      const scope = self as unknown as WorkerScope;
      const [notification] = await scope.registration.getNotifications();
      await scope.openNoticeScreen(notification!);
    });
    await suite.win('s_content_win').waitFor();
    await expect.poll(shown).toEqual([]);
  });
});
