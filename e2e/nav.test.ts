// The navigation screen and the position it asks for in a phone-sized Chromium against the
// real server: the demo's fixed fix (?adapters=fake), the browser's own geolocation granted
// at a place, and refused; the arrows, a shop without a position and the route page.
import { beforeAll, describe, expect, it } from 'vitest';
import { listNavShops } from '../server/shop/nav-shops';
import type { NavShopRow } from '../protocol/ops/shop';
import { usePhonePerTest } from './harness';

const suite = usePhonePerTest();
const { win, frame } = suite;

/**
 * Filled only after the second shop has lost its position, so shops[1] is the row without
 * coordinates. Expected names and coordinates come from this list, not from literals.
 */
let shops: NavShopRow[];
beforeAll(async () => {
  // The second shop of the strip has entered no position.
  const [, second] = await listNavShops(suite.server.db);
  await suite.server.db.updateTable('shops').set({ lng: null, lat: null }).where('uid', '=', Number(second!.uid)).execute();
  shops = await listNavShops(suite.server.db);
});

const nav = () => frame('s_nav_frm');
const press = (label: string) => nav().getByRole('button', { name: label }).click();
const shownName = () => nav().locator('.nav__name').textContent();
/**
 * The callback runs inside the browser and cannot see the test's variables, so the key is passed
 * in as an argument. The result is a string, or null while nothing is stored.
 */
const stored = (key: string) => suite.page.evaluate((name) => window.localStorage.getItem(`corvessa:${name}`), key);

/** Opens the app at `search`, waits for the home frame, then taps the location button. */
async function openNav(search: string): Promise<void> {
  await suite.page.goto(`${suite.server.url}/${search}`);
  await frame('s_index_frm').waitFor();
  await suite.page.locator('#header').getByRole('button', { name: '定位' }).click();
  await nav().locator('.nav__name').waitFor();
}

/** Expects the dialog saying `message` and taps its button `button` (its first one by default). */
async function expectDialog(message: string, button?: string): Promise<void> {
  const dialog = suite.page.locator('.van-dialog');
  await expect(dialog.locator('.van-dialog__message').textContent()).resolves.toBe(message);
  await (button ? dialog.getByRole('button', { name: button }) : dialog.getByRole('button').first()).click();
  // Gone, or saying what comes next.
  const shown = async () => ((await dialog.isVisible()) ? dialog.locator('.van-dialog__message').textContent() : null);
  await expect.poll(shown).not.toBe(message);
}

const WHY = '规划到商户的路线需要知道您现在的位置，位置只用于这次路线规划。';
const REFUSED = '没能取得您的位置。请在手机的系统设置或浏览器的网站设置中允许使用位置信息，并打开定位服务，然后重试。';

describe('navigation', () => {
  it.each([
    { name: 'the demo fix', search: '?adapters=fake', grant: null },
    { name: "the browser's fix", search: '', grant: { latitude: 30.51, longitude: 120.93 } },
  ])('with $name: the map, the arrows coming round, a shop without a position, and the route page after saying why', async ({ search, grant }) => {
    const { page, server } = suite;
    if (grant) {
      await page.context().grantPermissions(['geolocation'], { origin: server.url });
      await page.context().setGeolocation(grant);
    }
    await openNav(search);
    // Nothing is asked before a screen needs the position.
    expect(await stored('longitude')).toBeNull();

    await expect(nav().locator('[title="Corvessa国际"]').count()).resolves.toBe(1);
    await expect(nav().locator('.leaflet-tooltip').textContent()).resolves.toBe('Corvessa');
    await expect(nav().locator('path.leaflet-interactive').count()).resolves.toBe(shops.length - 1);

    const names = shops.map((shop) => [...shop.mall_name].slice(0, 12).join(''));
    expect(await shownName()).toBe(names[0]);
    await press('上一个');
    expect(await shownName()).toBe(names.at(-1));
    await press('下一个');
    await press('下一个');
    expect(await shownName()).toBe(names[1]);
    await press('去这里');
    await expectDialog('商户没有维护位置');

    await press('上一个');
    await press('去这里');
    await expectDialog(WHY, '开始定位');
    const route = win('win_common_url');
    await route.locator('.van-nav-bar__title').getByText('路线规划').waitFor();
    const longitude = await stored('longitude');
    const latitude = await stored('latitude');
    if (grant) expect([Number(longitude), Number(latitude)]).toEqual([grant.longitude, grant.latitude]);
    else expect(Math.abs(Number(longitude) - server.config.marketPosition.longitude)).toBeLessThan(0.01);
    await expect(page.locator('.van-toast').getByText('定位成功').count()).resolves.toBe(0);
    const address = `${server.url}/vantro/wx/html/map_nav_amap.jsp?lon=${longitude}&lat=${latitude}&dlon=${shops[0]!.longitude}&dlat=${shops[0]!.latitude}`;
    await expect(route.locator('iframe').getAttribute('src')).resolves.toBe(address);
    const routePage = page.frameLocator('[data-window="win_common_url"] iframe');
    await routePage.getByText('直线距离').waitFor();
    await expect(routePage.getByRole('link').allTextContents()).resolves.toEqual(['用手机地图打开', '高德地图', '百度地图', '腾讯地图']);
  });

  it('with the browser refusing the location: go-there says what to do, "0" is stored and nothing opens', async () => {
    await openNav('');
    expect(await shownName()).toBe([...shops[0]!.mall_name].slice(0, 12).join(''));
    await press('去这里');
    await expectDialog(WHY, '开始定位');
    await expectDialog(REFUSED, '取消');
    expect([await stored('longitude'), await stored('latitude')]).toEqual(['0', '0']);
    await expect(win('win_common_url').count()).resolves.toBe(0);
    await expect(suite.page.locator('.van-toast').getByText('定位成功').count()).resolves.toBe(0);
  });
});
