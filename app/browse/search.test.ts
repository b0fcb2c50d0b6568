/*
 * Checks the search window: choosing a kind, searching a keyword, paging the hits and offering
 * earlier or frequent keywords. Before each test a fresh fake platform and replies of 10 hits per
 * kind are set up; the keyword tests then put in a platform with their own recent list before
 * opening the window. The helpers drive the page as a user would and wait until it is idle, after
 * which shownList and pages tell which list is on screen and which search requests led to it.
 */
import type { VueWrapper } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../shell/platform/fake';
import { searchRouting, type SearchKind } from '../shell/routing';
import { topWindow } from '../shell/windows';
import { FAILED, openWindow, untilIdle, useFakePlatform, useScreens } from '../test-support/screens';

const backend = useScreens();
let fake: FakePlatform;

beforeEach(() => {
  // The old keyword is there to show that a newly opened window starts with an empty field and
  // that a search overwrites the stored text.
  fake = useFakePlatform({ storage: { temp_serach_text: '旧词' } });
  // 10 hits of each kind: a page of 8, then 2, then none.
  const page = <Row>(make: (n: number) => Row) => (args: { readonly offset: string }) => {
    // Hits are numbered on from the offset: 0 gives hits 0 to 7, 8 gives min(8, 2), so hits 8 and
    // 9, and 16 gives min(8, -6), raised to 0.
    const offset = Number(args.offset);
    return Array.from({ length: Math.max(0, Math.min(8, 10 - offset)) }, (_, i) => make(offset + i));
  };
  // The requests' time is taken when the reply is built, 120 seconds back, so that their rows read
  // "2分钟前".
  backend.reply({
    wx_product_getlistbys: page((n) => ({ gid: `g${n}`, gimg: '', gname: `产品${n}`, gcolor: '600×600', gprice: '0', gunit: '平方' })),
    wx_mall_getlistbys: page((n) => ({ uid: `u${n}`, mall_logo: '', mall_name: `店铺${n}` })),
    wx_qg_getlistbys: page((n) => ({ sid: `q${n}`, gimg: '', title: `求购${n}`, phone: '', unixmi: String(Math.floor(Date.now() / 1000) - 120) })),
  });
});

/**
 * Limits the checks to the searches themselves, leaving out other requests of the window such as
 * the one for frequent keywords.
 */
const SEARCH_KEYS = ['wx_product_getlistbys', 'wx_mall_getlistbys', 'wx_qg_getlistbys'] as const;

async function openSearch(kind: SearchKind) {
  return openWindow('s_search_win', 's_search_win', searchRouting(kind));
}

/**
 * Only fills the field; nothing is searched until tapSearch.
 */
async function type(wrapper: VueWrapper, keyword: string) {
  await wrapper.get('.van-search input').setValue(keyword);
}

async function tapSearch(wrapper: VueWrapper) {
  await wrapper.get('.van-nav-bar__right [role="button"]').trigger('click');
  await untilIdle();
}

/**
 * The menu's actions are looked up in the whole document, because Vant moves a popover out of its
 * component to the body. A label that matches no action leaves the kind as it was.
 */
async function chooseKind(wrapper: VueWrapper, label: string) {
  await wrapper.get('[aria-label="搜索类型"]').trigger('click');
  const action = [...document.querySelectorAll<HTMLElement>('.van-popover__action')].find((item) => item.textContent?.trim() === label);
  action?.click();
  await untilIdle();
}

/**
 * Fires the scroll event on the frame without changing its scroll position, then waits for the
 * page it asks for.
 */
async function scrollToBottom(wrapper: VueWrapper) {
  await wrapper.get('[data-frame="s_search_frm"]').trigger('scroll');
  await untilIdle();
}

/**
 * Gives the names of the lists on screen, or an empty array before the first search.
 */
const shownList = (wrapper: VueWrapper) => wrapper.findAll('[data-list]').map((list) => list.attributes('data-list'));
/**
 * Reduces a search request to key, keyword, offset and size, in the order sent, so that a run of
 * pages can be compared at once.
 */
const pages = () => backend.calls(...SEARCH_KEYS).map(({ k, args }) => [k, args.keyword, args.offset, args.size]);

describe('search', () => {
  it('preselects the opener\'s kind, searches nothing on opening, and searches requests with keyword, offset and 8', async () => {
    const wrapper = await openSearch('3');
    expect(wrapper.get('[aria-label="搜索类型"]').text()).toBe('求购');
    expect(wrapper.get('.van-search input').element).toHaveProperty('value', '');
    // Opening with a kind already chosen neither sends a search nor shows a list.
    expect([backend.calls(...SEARCH_KEYS), shownList(wrapper)]).toEqual([[], []]);

    await type(wrapper, '铝扣板');
    await tapSearch(wrapper);
    expect(fake.stored.get('temp_serach_text')).toBe('铝扣板');
    // The first search sent; its p joins keyword, offset and page size, here 铝扣板, 0 and 8.
    const [call] = backend.calls(...SEARCH_KEYS);
    expect(call?.fields).toMatchObject({ k: 'wx_qg_getlistbys', p: '铝扣板@trqy@0@trqy@8', reqcount: '0', uid: '0' });
    expect(shownList(wrapper)).toEqual(['requests']);
    const first = wrapper.findAll('[data-list="requests"] .van-grid-item');
    expect(first).toHaveLength(8);
    expect(first[0]!.text()).toContain('求购0');
    expect(first[0]!.text()).toContain('联系我');
    expect(first[0]!.text()).toContain('2分钟前');

    await first[0]!.trigger('click');
    expect(topWindow()).toMatchObject({ name: 's_qg_detail_win', mypara: 's_qg_detail_frm@trqy@求购详情@trqy@q0' });
  });

  it('refuses an empty keyword with an alert and sends nothing', async () => {
    const wrapper = await openSearch('1');
    // The field is empty while 旧词 is still stored, so this also shows that the stored keyword is
    // not used in its place.
    await tapSearch(wrapper);
    expect(fake.callsOf('alert').map((call) => call.message)).toEqual(['请输入搜索内容']);
    expect(backend.calls(...SEARCH_KEYS)).toEqual([]);
  });

  it('pages the shown kind only, and a new search or kind starts again at offset 0 with an empty list', async () => {
    const wrapper = await openSearch('1');
    await type(wrapper, '扣板');
    await tapSearch(wrapper);
    // The second page is added below the first: 8 and 2 make the 10 cards expected.
    await scrollToBottom(wrapper);
    expect(wrapper.findAll('[data-list="goods"] .van-card')).toHaveLength(10);
    expect(wrapper.get('[data-list="goods"] .van-card').text()).toContain('参考价：￥0 平方');

    // A new kind takes effect only with the next search. Until then the goods stay on screen and
    // no further request goes out.
    await chooseKind(wrapper, '品牌');
    expect(shownList(wrapper)).toEqual(['goods']);
    expect(pages()).toEqual([
      ['wx_product_getlistbys', '扣板', '0', '8'],
      ['wx_product_getlistbys', '扣板', '8', '8'],
    ]);

    await tapSearch(wrapper);
    expect(shownList(wrapper)).toEqual(['shops']);
    // The first scroll brings shops 8 and 9. The second asks at offset 16 and gets nothing: the
    // offset moves by the page size, not by the rows received, and the 10 rows stay without
    // repeats.
    await scrollToBottom(wrapper);
    await scrollToBottom(wrapper);
    expect(wrapper.findAll('[data-list="shops"] .van-cell').map((cell) => cell.text())).toEqual(Array.from({ length: 10 }, (_, n) => `店铺${n}`));

    // The new keyword empties the list first, so 8 shops are left and not 18.
    await type(wrapper, '吊顶');
    await tapSearch(wrapper);
    expect(wrapper.findAll('[data-list="shops"] .van-cell')).toHaveLength(8);
    // Skips the two goods requests already checked above.
    expect(pages().slice(2)).toEqual([
      ['wx_mall_getlistbys', '扣板', '0', '8'],
      ['wx_mall_getlistbys', '扣板', '8', '8'],
      ['wx_mall_getlistbys', '扣板', '16', '8'],
      ['wx_mall_getlistbys', '吊顶', '0', '8'],
    ]);
  });

  it('opens the shop of a shop hit', async () => {
    const wrapper = await openSearch('2');
    await type(wrapper, '店');
    await tapSearch(wrapper);
    await wrapper.get('[data-list="shops"] .van-cell').trigger('click');
    expect(topWindow()).toMatchObject({ name: 's_mall_detail_win', host: 's_mall_detail_win', mypara: 's_mall_detail_frm@trqy@品牌详情@trqy@u0' });
  });

  it('focuses the keyword field as the window opens', async () => {
    const wrapper = await openSearch('1');
    expect(document.activeElement).toBe(wrapper.get('.van-search input').element);
  });
});

describe('the keywords the search window offers', () => {
  // Reads the keywords of one offer, recent or frequent, in the order shown; an offer that is not
  // on screen gives an empty array.
  const offered = (wrapper: VueWrapper, offer: string) => wrapper.findAll(`[data-offer="${offer}"] .search__chip`).map((chip) => chip.text());

  it('shows the member\'s recent keywords and the market\'s frequent ones, and searches one on a tap, which becomes the newest', async () => {
    // Takes the place of the platform set up before the test, and has to do so before the window
    // opens and reads the recent keywords.
    fake = useFakePlatform({ storage: { search_recent: JSON.stringify(['吊顶', '瓷砖']) } });
    backend.reply({ wx_search_gethot: [{ keyword: '铝扣板' }, { keyword: '浴霸' }] });
    const wrapper = await openSearch('1');
    expect([offered(wrapper, 'recent'), offered(wrapper, 'frequent')]).toEqual([['吊顶', '瓷砖'], ['铝扣板', '浴霸']]);

    // The second frequent keyword, 浴霸. One tap fills the field, searches the preselected kind and
    // puts the keyword at the front of the stored recent ones.
    await wrapper.findAll('[data-offer="frequent"] .search__chip')[1]!.trigger('click');
    await untilIdle();
    expect(pages()).toEqual([['wx_product_getlistbys', '浴霸', '0', '8']]);
    expect(wrapper.get('.van-search input').element).toHaveProperty('value', '浴霸');
    expect(shownList(wrapper)).toEqual(['goods']);
    expect(JSON.parse(fake.stored.get('search_recent') ?? '')).toEqual(['浴霸', '吊顶', '瓷砖']);
  });

  it('keeps ten recent keywords, each once, and forgets them on 清除', async () => {
    // Starts with the list already full. Searching 词5 only moves it to the front, so there are
    // still ten; 新词 would make eleven, and the last, 词9, drops out.
    fake = useFakePlatform({ storage: { search_recent: JSON.stringify(Array.from({ length: 10 }, (_, i) => `词${i}`)) } });
    const wrapper = await openSearch('1');
    await type(wrapper, '词5');
    await tapSearch(wrapper);
    expect(JSON.parse(fake.stored.get('search_recent') ?? '')).toEqual(['词5', '词0', '词1', '词2', '词3', '词4', '词6', '词7', '词8', '词9']);
    await type(wrapper, '新词');
    await tapSearch(wrapper);
    expect(JSON.parse(fake.stored.get('search_recent') ?? '')).toHaveLength(10);

    // A second window reads the list anew from storage, and clearing it there must empty both the
    // offer and the stored value.
    const again = await openSearch('1');
    await again.get('[aria-label="清除最近搜索"]').trigger('click');
    expect([offered(again, 'recent'), fake.stored.get('search_recent')]).toEqual([[], '']);
  });

  it('offers the recent keywords alone when the frequent ones cannot be read', async () => {
    fake = useFakePlatform({ storage: { search_recent: JSON.stringify(['吊顶']) } });
    // The failed read takes away only the frequent block; the recent keywords come from the phone
    // and still show.
    backend.reply({ wx_search_gethot: FAILED });
    const wrapper = await openSearch('1');
    expect([offered(wrapper, 'recent'), wrapper.find('[data-offer="frequent"]').exists()]).toEqual([['吊顶'], false]);
  });
});
