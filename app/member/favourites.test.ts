/*
 * Drives the favourites screen, with its goods, shop and news tabs, through a scripted backend
 * that holds twelve rows of each kind. Each test opens the window, scrolls or changes tab, then
 * compares the rows drawn with the page requests sent. The recorded requests build up over a test,
 * so one that cares about a single tab clears them first.
 */
import type { VueWrapper } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { topWindow } from '../shell/windows';
import { openWindow, untilIdle, useFakePlatform, useScreens } from '../test-support/screens';

const MEMBER = { uid: '7', phone: '13800000001', token: 'tok-7', level: '1' };
const KEYS = ['wx_fav_getgoods', 'wx_fav_getmall', 'wx_fav_getnews'] as const;

const backend = useScreens();

beforeEach(() => {
  useFakePlatform({ storage: MEMBER });
  // Twelve favourites of each kind: a page of 8, then 4, then none.
  const pages = <Row>(make: (n: number) => Row) => (args: { readonly offset: string }) => {
    // The offset arrives as text. Offset 8 leaves 12 - 8 = 4 rows, numbered 8 to 11; offset 16
    // gives -4, which `Math.max` turns into an empty page.
    const offset = Number(args.offset);
    return Array.from({ length: Math.max(0, Math.min(8, 12 - offset)) }, (_, i) => make(offset + i));
  };
  // Goods row 0 is priced `0` to bring out the negotiated-price label, and the news titles are
  // long enough to be shortened.
  backend.reply({
    wx_fav_getgoods: pages((n) => ({ gid: `g${n}`, gimg: 'files/g.jpg', gname: `产品${n}`, gcolor: '600×600', gprice: n === 0 ? '0' : '12.5' })),
    wx_fav_getmall: pages((n) => ({ uid: `u${n}`, mall_logo: 'files/l.jpg', mall_name: `店铺${n}` })),
    wx_fav_getnews: pages((n) => ({ sid: `n${n}`, title: `一条标题很长很长很长很长很长很长的资讯第${n}条`, summary: '摘要', optime: '2026-01-02', img: 'files/n.jpg' })),
  });
});

const open = () => openWindow('win_common', 's_my_fav_win', 's_my_fav_frm@trqy@我的收藏@trqy@0');
/**
 * The uid is taken twice, from the operation's arguments and from the request's own fields,
 * because both have to carry it.
 */
const pagesAsked = () => backend.calls(...KEYS).map(({ k, args, fields }) => [k, args.uid, args.offset, args.size, fields.uid]);
/**
 * Rows are drawn either as elements with the link role or as Vant cells, so both are matched
 * within the named list.
 */
const rowsOf = (wrapper: VueWrapper, list: string) => wrapper.findAll(`[data-list="${list}"] [role="link"], [data-list="${list}"] .van-cell`);

async function scrollToBottom(wrapper: VueWrapper) {
  // Only the event is fired and no scroll position is set; the frame must take this as having
  // reached the bottom.
  await wrapper.get('[data-frame="s_my_fav_frm"]').trigger('scroll');
  await untilIdle();
}

async function chooseTab(wrapper: VueWrapper, title: string) {
  await wrapper.findAll('.van-tab').find((tab) => tab.text() === title)!.trigger('click');
  await untilIdle();
}

describe('my favourites', () => {
  it('starts on the goods tab: 8 rows, 4 more at the bottom, then nothing more', async () => {
    const wrapper = await open();
    expect(wrapper.get('.van-tab--active').text()).toBe('商品收藏');
    expect(rowsOf(wrapper, 'goods')).toHaveLength(8);
    await scrollToBottom(wrapper);
    await scrollToBottom(wrapper);
    expect(rowsOf(wrapper, 'goods')).toHaveLength(12);
    // The offset advances by the page size, not by the rows received: after 8 + 4 = 12 rows the
    // next request asks from 16. That empty page leaves the list at 12.
    expect(pagesAsked()).toEqual([
      ['wx_fav_getgoods', '7', '0', '8', '7'],
      ['wx_fav_getgoods', '7', '8', '8', '7'],
      ['wx_fav_getgoods', '7', '16', '8', '7'],
    ]);
  });

  it('shows a goods row with its spec and the price label without a unit, and opens its detail', async () => {
    const wrapper = await open();
    const [negotiated, priced] = rowsOf(wrapper, 'goods');
    expect(negotiated!.text()).toContain('规格：600×600');
    expect(negotiated!.get('.goods-item__price').text()).toBe('参考价：价格面议');
    // `textContent` is read directly because `text()` trims, which would hide the trailing space
    // left where a unit would stand.
    expect(priced!.get('.goods-item__price').element.textContent).toBe('参考价：￥12.5 ');
    await priced!.trigger('click');
    expect(topWindow()).toMatchObject({ name: 's_goods_detail_win', host: 's_goods_detail_win', mypara: 's_goods_detail_frm@trqy@产品详情@trqy@g1' });
  });

  it.each([
    { tab: '店铺收藏', list: 'shops', key: 'wx_fav_getmall', title: '.van-cell__title', first: '店铺0', opens: ['s_mall_detail_win', 's_mall_detail_frm@trqy@品牌详情@trqy@u0'] },
    { tab: '资讯收藏', list: 'news', key: 'wx_fav_getnews', title: '.news-row__title', first: '一条标题很长很长很长很长很长很长的资讯…', opens: ['s_newsdetail_win', 's_newsdetail_frm@trqy@资讯详情@trqy@n0'] },
  ])('$tab: starts again at offset 0 with an empty list, pages on, and a row, its title shortened, opens $opens.0', async ({ tab, list, key, title, first, opens }) => {
    const wrapper = await open();
    // Moves the goods list past its first page, so an offset carried over to the next tab would
    // show up in the requests.
    await scrollToBottom(wrapper);
    backend.clear();
    await chooseTab(wrapper, tab);
    // Exactly one list may be in the DOM: the other tabs' lists must be absent, not merely hidden.
    expect(wrapper.findAll('[data-list]').map((shown) => shown.attributes('data-list'))).toEqual([list]);
    expect(rowsOf(wrapper, list)).toHaveLength(8);
    await scrollToBottom(wrapper);
    expect(pagesAsked()).toEqual([
      [key, '7', '0', '8', '7'],
      [key, '7', '8', '8', '7'],
    ]);
    const row = rowsOf(wrapper, list)[0]!;
    expect(row.get(title).text()).toBe(first);
    await row.trigger('click');
    expect(topWindow()).toMatchObject({ name: opens[0], host: opens[0], mypara: opens[1] });
  });

  it('choosing the shown tab again loads it afresh from the first page', async () => {
    const wrapper = await open();
    await scrollToBottom(wrapper);
    await chooseTab(wrapper, '商品收藏');
    expect(rowsOf(wrapper, 'goods')).toHaveLength(8);
    // The third request goes back to offset 0. Had the old rows been kept, the list would hold 12
    // + 8 = 20 instead of 8.
    expect(pagesAsked().map((asked) => asked[2])).toEqual(['0', '8', '0']);
  });
});
