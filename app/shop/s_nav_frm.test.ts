/*
 * Drives the navigation screen as a visitor would and checks what it shows, asks and opens. Each
 * test opens the window through `openNav`, which sets up the fake platform and the back end's shop
 * list, then presses buttons found by their labels. Results are read from three places: the shop
 * card on the screen, the calls the fake platform recorded, and the window on top of the stack.
 * The presses wait for the page to be idle, so the checks that follow see the settled state.
 */
import type { VueWrapper } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import type { NavShopRow } from '../../protocol/ops/shop';
import type { FakeOptions, FakePlatform } from '../shell/platform/fake';
import { LOCATION_REFUSED, WHY_LOCATION } from './position';
import { topWindow } from '../shell/windows';
import { openWindow, untilIdle, useFakePlatform, useScreens } from '../test-support/screens';

const backend = useScreens();

/**
 * The name and brief are longer than the card shows, so that the cuts can be seen: the name has 15
 * characters, the card 11 and an ellipsis, 12 in all.
 */
const shop = (uid: string, longitude: string, latitude: string): NavShopRow => ({
  uid,
  mall_logo: `files/seed/logo-${uid}.svg`,
  mall_name: `${uid}号店集成吊顶旗舰店海盐总店`,
  mall_brief: `${uid}号店专注集成吊顶十余年，产品远销全国二十多个省市。`,
  longitude,
  latitude,
});
/**
 * The order matters: one press of 下一个 reaches 12, whose "0", "0" counts as no position, and one
 * press of 上一个 comes round to 13.
 */
const THREE = [shop('11', '120.95', '30.52'), shop('12', '0', '0'), shop('13', '120.9', '30.5')];

/**
 * Set by `openNav`, so `alerts` and the `callsOf` checks work only after it has run.
 */
let fake: FakePlatform;
beforeEach(() => {
});

/** The device answers every fix with the visitor at 120.946, 30.53 unless `options` say otherwise. */
async function openNav(rows: NavShopRow[], options: FakeOptions = {}) {
  // `options` is spread last, so `location: null` replaces the default fix. The platform and the
  // reply must be in place before the window opens, because the screen asks for its shops on
  // opening.
  fake = useFakePlatform({ location: { longitude: 120.946, latitude: 30.53 }, ...options });
  backend.reply({ wx_nav_getmall: rows });
  const wrapper = await openWindow('win_common', 's_nav_win', 's_nav_frm@trqy@去这里@trqy@0');
  await untilIdle();
  return wrapper;
}

const card = (wrapper: VueWrapper) => wrapper.find('[data-test="shop-card"]');
const press = async (wrapper: VueWrapper, label: '上一个' | '下一个' | '去这里', times = 1) => {
  // `get` throws when no element has the label, so the test without shops also proves that the
  // arrows and the button are still there.
  for (let i = 0; i < times; i += 1) await wrapper.get(`[aria-label="${label}"]`).trigger('click');
  await untilIdle();
};
const alerts = () => fake.callsOf('alert').map((call) => call.message);

describe('navigation screen', () => {
  it('asks for the shops once as a visitor and shows the first one: logo, name cut to 12, brief to 15', async () => {
    const wrapper = await openNav(THREE);
    expect(backend.calls().map((call) => [call.k, call.fields.p, call.fields.uid, call.fields.reqcount])).toEqual([['wx_nav_getmall', '', '0', '0']]);
    expect(card(wrapper).find('.nav__name').text()).toBe('11号店集成吊顶旗舰店…');
    expect(card(wrapper).find('.nav__brief').text()).toBe('11号店专注集成吊顶十余年，…');
    expect(card(wrapper).find('img').attributes('src')).toBe(`${backend.origin}/vantro/files/seed/logo-11.svg`);
    expect(wrapper.find('[aria-label="地图"]').exists()).toBe(true);
  });

  // With three shops, the third 下一个 returns to 11 and the fourth gives 12; 上一个 from the first goes
  // straight to 13.
  it.each([
    { arrow: '下一个', times: 1, shows: '12' },
    { arrow: '下一个', times: 3, shows: '11' },
    { arrow: '下一个', times: 4, shows: '12' },
    { arrow: '上一个', times: 1, shows: '13' },
    { arrow: '上一个', times: 2, shows: '12' },
  ] as const)('$arrow pressed $times times shows shop $shows, coming round past either end', async ({ arrow, times, shows }) => {
    const wrapper = await openNav(THREE);
    await press(wrapper, arrow, times);
    expect(card(wrapper).find('.nav__name').text()).toMatch(new RegExp(`^${shows}号店`));
  });

  it('opens the shown shop from [查看详情]', async () => {
    const wrapper = await openNav(THREE);
    await press(wrapper, '上一个');
    await card(wrapper).get('.nav__more').trigger('click');
    expect(topWindow()).toMatchObject({ name: 's_mall_detail_win', mypara: 's_mall_detail_frm@trqy@品牌详情@trqy@13' });
  });

  it('asks for the position only on 去这里, saying why, and opens the route page from it to the shown shop, titled 路线规划', async () => {
    // The single 0 agrees to the one question expected, `WHY_LOCATION`.
    const wrapper = await openNav(THREE, { answers: [0] });
    expect(fake.callsOf('locate')).toEqual([]);
    // Moves off the first shop, so that the address proves the shown shop's 120.9, 30.5 is used
    // and not 120.95, 30.52.
    await press(wrapper, '上一个');
    await press(wrapper, '去这里');
    expect(fake.callsOf('confirm').map((call) => call.options)).toEqual([WHY_LOCATION]);
    const address = `${backend.origin}/vantro/wx/html/map_nav_amap.jsp?lon=120.946&lat=30.53&dlon=120.9&dlat=30.5`;
    expect(topWindow()).toMatchObject({ name: 'win_common_url', host: 'win_common_url', mypara: `${address}@trqy@路线规划@trqy@0` });
    expect([alerts(), fake.callsOf('toast')]).toEqual([[], []]);
  });

  it('answers a shop without a position with "商户没有维护位置", asking for no position', async () => {
    const wrapper = await openNav(THREE);
    await press(wrapper, '下一个');
    await press(wrapper, '去这里');
    expect(alerts()).toEqual(['商户没有维护位置']);
    expect([fake.callsOf('confirm'), fake.callsOf('locate')]).toEqual([[], []]);
    expect(topWindow()?.name).toBe('s_nav_win');
  });

  it('with the position refused, says what to do and opens nothing once the visitor gives up', async () => {
    // 0 agrees to the first question; 1 gives up at the second, after which no third may follow.
    const wrapper = await openNav(THREE, { location: null, answers: [0, 1] });
    await press(wrapper, '去这里');
    expect(fake.callsOf('confirm').map((call) => call.options)).toEqual([WHY_LOCATION, LOCATION_REFUSED]);
    expect(topWindow()?.name).toBe('s_nav_win');
  });

  it('with no shops the arrows show nothing and the go-there button opens and asks nothing', async () => {
    const wrapper = await openNav([]);
    await press(wrapper, '下一个');
    await press(wrapper, '上一个');
    expect(card(wrapper).exists()).toBe(false);
    await press(wrapper, '去这里');
    // The empty alert list sets this case apart from a shop without a position, which does raise
    // an alert.
    expect([alerts(), fake.callsOf('confirm'), topWindow()?.name]).toEqual([[], [], 's_nav_win']);
  });
});
