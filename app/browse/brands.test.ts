/*
 * Opens the brand home and the brand category screen in their windows and checks which reads they
 * send, how the rows turn into tiles and where taps lead. The replies build ids and names from the
 * category asked for, so a tile's text tells which read filled it. Both screens start from the
 * routing string, and the tests wait for the expected number of reads before they look at the
 * tiles.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { SIGN_IN_WINDOW } from '../shell/routing';
import { registerCommand } from '../shell/commands';
import { ROOT, topWindow } from '../shell/windows';
import { openWindow, untilIdle, useFakePlatform, useScreens } from '../test-support/screens';

const backend = useScreens();

/**
 * `brands('567', 4)` gives uids 5671 to 5674, all under one name. The name is longer than either
 * screen shows, so the cut is visible in every tile.
 */
const brands = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => ({ uid: `${prefix}${i + 1}`, imgurl: `files/seed/logo-${i + 1}.svg`, name: `${prefix}号品牌集成吊顶旗舰店` }));

beforeEach(() => {
  useFakePlatform();
  backend.reply({
    wx_index_getslider: [{ imgurl: 'files/seed/banner-2-1.svg', clicktype: 'shop', clickurl: '301' }],
    // Category 1 gives prefix `11` and category 4 gives `14`; the category screen's reply below
    // uses `95` or `97` in the same way.
    wx_pp_gettjpp: (args) => brands(`1${args.category}`, 8),
    wx_pp_gettjpp567: brands('567', 4),
    wx_pptype_getlist: (args) => brands(`9${args.category}`, 3),
  });
});

const tileNames = (wrapper: VueWrapper) => wrapper.findAll('.tiles__name').map((tile) => tile.text());

describe('brand home', () => {
  async function openHome(): Promise<VueWrapper> {
    const wrapper = await openWindow('s_pphome_win', 's_pphome_win', 's_pphome_frm@trqy@品牌主页@trqy@0');
    // Four reads: the carousel, `wx_pp_gettjpp` for two categories, and `wx_pp_gettjpp567`.
    await backend.until(4);
    return wrapper;
  }

  it('fills its carousel and three brand blocks from their own reads, all rows, names cut to 6 characters', async () => {
    const wrapper = await openHome();
    // The order in which the four arrive is left open; the key and parameter of each are not.
    expect(backend.calls().map((call) => [call.k, call.fields.p])).toEqual(
      expect.arrayContaining([
        ['wx_index_getslider', '2'],
        ['wx_pp_gettjpp', '1'],
        ['wx_pp_gettjpp', '4'],
        ['wx_pp_gettjpp567', ''],
      ]),
    );
    expect(wrapper.findAll('.block__title').map((title) => title.text())).toEqual(['分类', '集成吊顶推荐品牌', '集成墙面推荐品牌', '电器/扣板/配件工厂推荐']);
    expect(tileNames(wrapper)).toHaveLength(8 + 8 + 4);
    // The limit of 6 includes the ellipsis: five characters of the name, then `…`.
    expect(tileNames(wrapper)[0]).toBe('11号品牌…');

    // Tiles are counted across blocks, so 8 + 8 puts index 16 on the first tile of the third
    // block, whose uid is `567` followed by `1`.
    await wrapper.findAll('.tiles__name')[16]!.trigger('click');
    expect(topWindow()).toMatchObject({ name: 's_mall_detail_win', mypara: 's_mall_detail_frm@trqy@品牌详情@trqy@5671' });
  });

  it.each([
    ['集成吊顶', '1'],
    ['集成墙面', '4'],
    ['电器', '5'],
    ['扣板', '6'],
    ['配件', '7'],
  ])('"%s" opens the brands of category %s', async (label, id) => {
    const wrapper = await openHome();
    await wrapper.findAll('.van-grid-item').find((item) => item.text() === label)!.trigger('click');
    expect(topWindow()).toMatchObject({ name: 's_pptype_win', host: 's_pptype_win', mypara: `s_pptype_frm@trqy@品牌分类@trqy@${id}` });
  });

  it("opens a slide by its click type and passes a visitor's share to root, with no sign-in", async () => {
    const wrapper = await openHome();
    await wrapper.get('.van-swipe-item').trigger('click');
    expect(topWindow()).toMatchObject({ name: 's_mall_detail_win', mypara: 's_mall_detail_frm@trqy@品牌详情@trqy@301' });
    const shares: string[][] = [];
    // Root itself is not mounted here, so the test stands in for it. The command is registered
    // before the tap and released right after, so it does not reach into later tests.
    const stop = registerCommand({ win: ROOT }, 'share', (...args) => shares.push(args));
    await wrapper.get('.van-nav-bar__right').trigger('click');
    stop();
    // One call without arguments: the inner empty list is the argument list of that call.
    expect(shares).toEqual([[]]);
    expect(topWindow()?.name).not.toBe(SIGN_IN_WINDOW);
  });
});

describe('brand category screen', () => {
  it('selects the category of its routing string, empties the list at once on a tap, and shows two to a line, names cut to 7', async () => {
    const wrapper = await openWindow('s_pptype_win', 's_pptype_win', 's_pptype_frm@trqy@品牌分类@trqy@5');
    await backend.until(1);
    expect(wrapper.findAll('.van-sidebar-item--select').map((item) => item.text())).toEqual(['电器']);
    // The limit here is 7 with the ellipsis, one character more of the name than on the brand
    // home.
    expect(tileNames(wrapper)).toEqual(['95号品牌集…', '95号品牌集…', '95号品牌集…']);
    expect(wrapper.get('.van-grid-item').attributes('style')).toContain('50%');

    await wrapper.findAll('.van-sidebar-item').find((item) => item.text() === '配件')!.trigger('click');
    // Lets the tap's render through while the new read is still out. Waiting for idle here would
    // miss the empty list, as the new rows would already be in.
    await flushPromises();
    expect(tileNames(wrapper)).toEqual([]);
    await untilIdle();
    expect(wrapper.findAll('.van-sidebar-item--select').map((item) => item.text())).toEqual(['配件']);
    expect(tileNames(wrapper)).toEqual(['97号品牌集…', '97号品牌集…', '97号品牌集…']);
    // One read per selection: the first from the routing string's last field, the second from the
    // tap.
    expect(backend.calls('wx_pptype_getlist').map((call) => call.args)).toEqual([{ category: '5' }, { category: '7' }]);
  });
});
