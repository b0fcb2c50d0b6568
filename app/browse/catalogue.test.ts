/*
 * Checks three ways through the goods: the supply frame with its categories and types, the list of
 * one type, and the endless list of more products. The back end builds its rows from the arguments
 * it receives, so a tile's text or id shows which type and offset were asked for. Paging is driven
 * by scroll events, each followed by a wait until idle, and the recorded arguments then show the
 * sequence of offsets. Nothing is stored on the fake platform, so the requests go out as a
 * visitor's.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import FrameView from '../shell/FrameView.vue';
import { ROOT, topWindow } from '../shell/windows';
import { mountInWindow, openWindow, untilIdle, useFakePlatform, useScreens } from '../test-support/screens';

const backend = useScreens();

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
/**
 * The sid joins category and row number, so category 5 yields 51, 52 and 53, and a routing string
 * that ends in 52 proves the second tile of that category was used.
 */
const typesOf = (category: string) => range(1, 3).map((n) => ({ sid: `${category}${n}`, imgurl: `files/seed/type-${category}-${n}.svg`, name: `类型${category}-${n}` }));
/** Goods of a type: 8 on the first page and 2 on the second, then none. */
const goodsPage = (type: string, offset: string) =>
  range(Number(offset) + 1, Math.max(0, Math.min(8, 10 - Number(offset)))).map((n) => ({
    gid: `${type}-${n}`,
    gimg: `files/seed/goods-${n}.svg`,
    gname: `${type}号类型的第${n}件商品，名称很长很长很长很长很长`,
    gcolor: '300×300mm',
    gprice: n % 2 === 0 ? '0' : '35',
    gunit: '平方',
  }));

beforeEach(() => {
  useFakePlatform();
  backend.reply({
    wx_producttype_getlist: (args) => typesOf(args.category),
    wx_product_gethottype: [
      { sid: '21', name: '铝扣板' },
      { sid: '22', name: '蜂窝板' },
    ],
    wx_product_getlistbytype: (args) => goodsPage(args.type, args.offset),
    // Each offset is answered with a full 15 rows, so this list never runs out: offset 15 gives
    // goods 16 to 30.
    wx_index_gettjcp: (args) => range(Number(args.offset) + 1, 15).map((n) => ({ gid: String(n), gimg: '', gname: `推荐商品${n}号，名字超过二十个字符的推荐商品` })),
  });
});

/**
 * The scroll event itself is what asks for the next page; no position is set. The wait has to
 * finish before another scroll, so that each call brings in one page.
 */
const scrollToBottom = async (wrapper: VueWrapper, frame: string) => {
  await wrapper.get(`[data-frame="${frame}"]`).trigger('scroll');
  await untilIdle();
};

describe('supply frame', () => {
  it('opens on "集成吊顶" with its types, replaces them with the types of a tapped category, and opens a type', async () => {
    const wrapper = mountInWindow(ROOT, FrameView, { name: 's_producttype_frm', bounce: false });
    await backend.until(1);
    expect(wrapper.get('.van-sidebar-item--select').text()).toBe('集成吊顶');
    expect(wrapper.findAll('.tiles__name').map((tile) => tile.text())).toEqual(['类型1-1', '类型1-2', '类型1-3']);

    await wrapper.findAll('.van-sidebar-item').find((item) => item.text() === '电器')!.trigger('click');
    await untilIdle();
    // Collecting all selected items, not just the first, also shows that the earlier category lost
    // its selection.
    expect(wrapper.findAll('.van-sidebar-item--select').map((item) => item.text())).toEqual(['电器']);
    expect(wrapper.findAll('.tiles__name').map((tile) => tile.text())).toEqual(['类型5-1', '类型5-2', '类型5-3']);
    expect(backend.calls('wx_producttype_getlist').map((call) => [call.args, call.fields.uid])).toEqual([
      [{ category: '1' }, '0'],
      [{ category: '5' }, '0'],
    ]);

    await wrapper.findAll('.van-grid-item')[1]!.trigger('click');
    expect(topWindow()).toMatchObject({ name: 's_productlist_win', host: 's_productlist_win', mypara: 's_productlist_frm@trqy@产品列表@trqy@52' });
  });
});

describe('product list', () => {
  async function openList(): Promise<VueWrapper> {
    const wrapper = await openWindow('s_productlist_win', 's_productlist_win', 's_productlist_frm@trqy@产品列表@trqy@11');
    // Two reads open the screen: the popular types and the first page of goods.
    await backend.until(2);
    return wrapper;
  }
  const names = (wrapper: VueWrapper) => wrapper.findAll('.goods-item__name').map((name) => name.text());

  it('shows the popular types and pages of 8 goods of its type, each with its shortened name, specification and price', async () => {
    const wrapper = await openList();
    expect(wrapper.find('.van-nav-bar__title').text()).not.toContain('产品列表');
    expect(wrapper.findAll('.hot__label').map((label) => label.text())).toEqual(['铝扣板', '蜂窝板']);
    const first = wrapper.findAll('.goods-item');
    expect(first).toHaveLength(8);
    expect(names(wrapper)[0]).toBe([...goodsPage('11', '0')[0]!.gname].slice(0, 24).join(''));
    // Odd goods cost 35 and even ones 0, so the first two rows cover both forms: a zero price is
    // shown as negotiable, without a unit.
    expect(first.slice(0, 2).map((row) => [row.get('.goods-item__spec').text(), row.get('.goods-item__price').text()])).toEqual([
      ['规格：300×300mm', '参考价：￥35 平方'],
      ['规格：300×300mm', '参考价：价格面议'],
    ]);

    // The first scroll asks at offset 8 and gets goods 9 and 10. The second asks at 16, where 10
    // minus 16 is clamped to no rows, so the total stays at 10. A short page does not end the
    // paging.
    await scrollToBottom(wrapper, 's_productlist_frm');
    await scrollToBottom(wrapper, 's_productlist_frm');
    expect(wrapper.findAll('.goods-item')).toHaveLength(10);
    expect(backend.calls('wx_product_getlistbytype').map((call) => call.args)).toEqual([
      { type: '11', offset: '0', size: '8' },
      { type: '11', offset: '8', size: '8' },
      { type: '11', offset: '16', size: '8' },
    ]);
    expect(backend.calls('wx_product_gethottype').map((call) => call.args)).toEqual([{ type: '11' }]);

    // Index 9 is the last row of the second page, so goods added by scrolling must open their
    // detail just as the first ones do.
    await wrapper.findAll('.goods-item')[9]!.trigger('click');
    expect(topWindow()).toMatchObject({ name: 's_goods_detail_win', mypara: 's_goods_detail_frm@trqy@产品详情@trqy@11-10' });
  });

  it('starts the list afresh with a tapped popular type and keeps paging within it', async () => {
    const wrapper = await openList();
    // Drops the calls recorded while opening, so the checks below see just what the tap and the
    // scroll caused.
    backend.clear();
    await wrapper.findAll('.hot .van-grid-item')[1]!.trigger('click');
    // Checked before the new reply is in: the rows of the old type must not stay on show while
    // type 22 is being fetched.
    await flushPromises();
    expect(wrapper.findAll('.goods-item')).toHaveLength(0);
    await untilIdle();
    expect(names(wrapper).every((name) => name.startsWith('22号'))).toBe(true);
    await scrollToBottom(wrapper, 's_productlist_frm');
    // The offset restarts at 0 with the new type and moves on to 8 from there, instead of carrying
    // on from the old list.
    expect(backend.calls('wx_product_getlistbytype').map((call) => call.args)).toEqual([
      { type: '22', offset: '0', size: '8' },
      { type: '22', offset: '8', size: '8' },
    ]);
    expect(wrapper.findAll('.hot__label')).toHaveLength(2);
    // The popular types stay as they were: a tap on one changes the goods but does not read the
    // types again.
    expect(backend.calls('wx_product_gethottype')).toEqual([]);
  });

  it('opens the goods search from its search box', async () => {
    const wrapper = await openList();
    await wrapper.get('.van-search input').trigger('click');
    expect(topWindow()).toMatchObject({ name: 's_search_win', mypara: 's_search_frm@trqy@搜索@trqy@1' });
  });
});

describe('more products', () => {
  it('pages 15 at a time at offsets 0, 15, 30, names cut to 20 characters, and opens a goods item from its picture', async () => {
    const wrapper = await openWindow('win_common', 's_morecp_win', 's_morecp_frm@trqy@更多产品@trqy@0');
    await backend.until(1);
    await scrollToBottom(wrapper, 's_morecp_frm');
    await scrollToBottom(wrapper, 's_morecp_frm');
    expect(backend.calls('wx_index_gettjcp').map((call) => call.args)).toEqual([
      { offset: '0', size: '15' },
      { offset: '15', size: '15' },
      { offset: '30', size: '15' },
    ]);
    const tiles = wrapper.findAll('.tiles__name');
    expect(tiles).toHaveLength(45);
    // The name has 21 characters, one over the limit, so 19 are kept and the ellipsis makes the
    // twentieth. Spreading the string counts whole characters, not UTF-16 units.
    expect(tiles[0]!.text()).toBe([...'推荐商品1号，名字超过二十个字符的推荐商品'].slice(0, 19).join('') + '…');
    // Index 16 lies on the second page, which starts at index 15, and its gid is 17.
    await wrapper.findAll('.tiles__picture')[16]!.trigger('click');
    expect(topWindow()).toMatchObject({ name: 's_goods_detail_win', mypara: 's_goods_detail_frm@trqy@产品详情@trqy@17' });
  });
});
