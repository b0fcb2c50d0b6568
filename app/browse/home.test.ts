/*
 * Mounts the home frame in root and checks its six opening reads, the failure and retry of single
 * blocks, the 8000 ms timers, the taps and a start from replies carried by the page. `start`
 * prepares the session, root's commands and a full set of replies, which a case overrides by key;
 * `openHome` then mounts the frame and waits for its reads. Root's own component is not mounted,
 * so commands sent to it are recorded by the test. The timer cases fake the interval functions
 * before mounting, and the page-reply cases mount the frame directly because few or no requests
 * follow.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import FrameView from '../shell/FrameView.vue';
import { registerCommand } from '../shell/commands';
import type { FakePlatform } from '../shell/platform/fake';
import { SIGN_IN_ROUTING, SIGN_IN_WINDOW } from '../shell/routing';
import { ROOT, topWindow } from '../shell/windows';
import { FAILED, mountInWindow, untilIdle, useFakePlatform, useScreens, type Replies } from '../test-support/screens';
import { VIP_ONLY } from '../ui/contact';
import { resetFirstReplies } from '../gateway/first-replies';

const backend = useScreens();
let fake: FakePlatform;
let rootCommands: string[][];
/**
 * The functions that release root's commands, gathered by `start` and run after each test so that
 * no handler outlives its test.
 */
const stopCommands: (() => void)[] = [];

const MEMBER = { uid: '7', phone: '13800000001', token: 'tok-7' };
/**
 * Both ends are included: `range(7, 15)` has nine numbers, and `range(1, 0)` is empty.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const goodsRows = (count: number) => range(1, count).map((n) => ({ gid: String(n), gimg: `files/seed/goods-${n}.svg`, gname: `商品${n}` }));
/**
 * Uids begin at 101, so a brand's id in a routing string cannot be mistaken for a row number or a
 * goods id.
 */
const brandRows = (count: number) => range(1, count).map((n) => ({ uid: String(100 + n), imgurl: `files/seed/logo-${n}.svg`, name: `品牌${n}` }));
/**
 * `requestRows(7, 3)` gives rows 7, 8 and 9. The time is in whole seconds and lies 90,000 seconds,
 * or 25 hours, back from the moment of the call, which the screen is expected to show as 昨天.
 */
const requestRows = (from: number, count: number) =>
  range(from, from + count - 1).map((n) => ({ sid: String(n), gimg: `files/seed/q-${n}.svg`, title: `求购${n}`, phone: '13700000001', unixmi: String(Math.floor(Date.now() / 1000) - 90_000) }));
/**
 * One slide for each click type under test. The tap cases pick slides by index, so a new one
 * belongs at the end; the last, `video`, is there to show a tap that opens nothing.
 */
const SLIDES = [
  { imgurl: 'files/seed/b1.svg', clicktype: 'h5', clickurl: 'https://market.example/h5' },
  { imgurl: 'files/seed/b2.svg', clicktype: 'goods', clickurl: '12' },
  { imgurl: 'files/seed/b3.svg', clicktype: 'shop', clickurl: '105' },
  { imgurl: 'files/seed/b4.svg', clicktype: 'vote', clickurl: '1' },
  { imgurl: 'files/seed/b5.svg', clicktype: 'cj', clickurl: '1' },
  { imgurl: 'files/seed/b6.svg', clicktype: 'video', clickurl: '3' },
];

afterEach(() => {
  vi.useRealTimers();
  // `splice(0)` empties the list while handing over its contents, so a release function runs once
  // and the next test starts with none.
  stopCommands.splice(0).forEach((stop) => stop());
});

/**
 * Called before the frame mounts. Some tests call it a second time after a `beforeEach`; the
 * platform and the command list are then new.
 */
function start(stored: Record<string, string>, replies: Replies = {}): void {
  fake = useFakePlatform({ storage: stored });
  rootCommands = [];
  for (const command of ['getlocation', 'swichpage']) {
    // The handler looks up `rootCommands` when it runs, so it writes to the newest list. The
    // command's name goes in front of its arguments, as in `['swichpage', 'header1', ...]`.
    stopCommands.push(registerCommand({ win: ROOT }, command, (...args) => rootCommands.push([command, ...args])));
  }
  // The case's own replies are spread last and therefore win over the defaults.
  backend.reply({
    wx_index_getslider: SLIDES,
    wx_index_getnews: [{ sid: '3', title: '新版吊顶行业标准发布' }],
    // Offset 0 is a full page of six, and any other offset gives requests 7 to 9.
    wx_index_getbuy: (args) => (args.offset === '0' ? requestRows(1, 6) : requestRows(7, 3)),
    wx_index_gettjcp2: goodsRows(3),
    // Both brand blocks read through this key, so differing row counts show whether category 1 and
    // category 4 ended up in the right block.
    wx_index_gettjpp2: (args) => (args.category === '1' ? brandRows(2) : brandRows(1)),
    ...replies,
  });
}

/** Mounts the home frame in root and waits for its six reads and their replies. */
async function openHome(): Promise<VueWrapper> {
  const wrapper = mountInWindow(ROOT, FrameView, { name: 's_index_frm', bounce: false });
  // One read each for the carousel, the news, the requests and the goods, and two for the brands.
  await backend.until(6);
  return wrapper;
}

/**
 * `block` is the value of `data-block`; a block that is hidden gives an empty list, not an error.
 */
const names = (wrapper: VueWrapper, block: string) => wrapper.findAll(`[data-block="${block}"] .tiles__name`).map((tile) => tile.text());
const requestTitles = (wrapper: VueWrapper) => wrapper.findAll('[data-block="requests"] .requests__title').map((title) => title.text());

describe('home start-up', () => {
  beforeEach(() => start({}));

  it('sends its six reads at once as a visitor, asks root for the location and fills each block', async () => {
    const wrapper = await openHome();
    // The list leaves the order of arrival open. Together with the count of 6 below, it still
    // means these six reads and no others.
    expect(backend.calls().map(({ fields }) => [fields.k, fields.p, fields.uid, fields.reqcount])).toEqual(
      expect.arrayContaining([
        ['wx_index_getslider', '1', '0', '0'],
        ['wx_index_getnews', '', '0', '0'],
        ['wx_index_getbuy', '0@trqy@6', '0', '0'],
        ['wx_index_gettjcp2', '', '0', '0'],
        ['wx_index_gettjpp2', '1', '0', '0'],
        ['wx_index_gettjpp2', '4', '0', '0'],
      ]),
    );
    expect(backend.calls()).toHaveLength(6);
    // The position is asked for only where a screen needs it.
    expect(rootCommands).toEqual([]);
    expect(wrapper.findAll('.van-swipe-item')).toHaveLength(SLIDES.length);
    expect(wrapper.get('.home__news-title').text()).toBe('新版吊顶行业标准发布');
    expect(requestTitles(wrapper)).toEqual(range(1, 6).map((n) => `求购${n}`));
    expect(wrapper.get('[data-block="requests"] .requests__age').text()).toBe('昨天');
    expect([names(wrapper, 'goods'), names(wrapper, 'brands-1'), names(wrapper, 'brands-4')]).toEqual([
      ['商品1', '商品2', '商品3'],
      ['品牌1', '品牌2'],
      ['品牌1'],
    ]);
  });

  it('keeps the default news line and hides the requests when their replies have no rows', async () => {
    // Empty replies are not failures: the news falls back to its default line, while the requests
    // block disappears along with its heading.
    start({}, { wx_index_getnews: [], wx_index_getbuy: [] });
    const wrapper = await openHome();
    expect(wrapper.get('.home__news-title').text()).toBe('吊顶行业最新行业准则与行业政策');
    expect(wrapper.find('[data-block="requests"]').exists()).toBe(false);
    expect(wrapper.text()).not.toContain('求购信息');
  });
});

describe('home blocks that fail', () => {
  // `lost` selects the part that must be missing while its read fails. The brand row fails
  // category 1 alone: failing the whole key would take both brand blocks down and give two retries
  // instead of one.
  it.each([
    ['the carousel', { wx_index_getslider: FAILED }, '.van-swipe'],
    ['a brand block', { wx_index_gettjpp2: (args: { category: string }) => (args.category === '1' ? FAILED : brandRows(1)) }, '[data-block="brands-1"] .tiles'],
    ['the recommended goods', { wx_index_gettjcp2: FAILED }, '[data-block="goods"] .tiles'],
  ] as const)('%s failing shows its own retry, and every other block stands', async (_case, replies, lost) => {
    start({}, replies as Replies);
    const wrapper = await openHome();
    expect(wrapper.findAll('[data-state="failed"]')).toHaveLength(1);
    expect(wrapper.find(lost).exists()).toBe(false);
    // The menu needs no read, so it must stand whichever block fails.
    expect(wrapper.findAll('.home__menu .van-grid-item').map((item) => item.text())).toEqual(['找产品', '找品牌', '活动专区', '导购咨询']);
    expect(wrapper.get('.home__news-title').text()).toBe('新版吊顶行业标准发布');
    expect(requestTitles(wrapper)).toHaveLength(6);
    // The failing block is left out of the checks on the others, here for the carousel and on the
    // next line for the goods.
    if (lost !== '.van-swipe') expect(wrapper.findAll('.van-swipe-item')).toHaveLength(SLIDES.length);
    if (!lost.includes('goods')) expect(names(wrapper, 'goods')).toHaveLength(3);

    // All three keys get good replies, whichever of them the case made fail, and they are set
    // before the retry sends its read.
    backend.reply({ wx_index_getslider: SLIDES, wx_index_gettjcp2: goodsRows(3), wx_index_gettjpp2: brandRows(2) });
    await wrapper.get('[data-state="failed"] button').trigger('click');
    await untilIdle();
    expect(wrapper.find('[data-state="failed"]').exists()).toBe(false);
    expect(wrapper.find(lost).exists()).toBe(true);
  });
});

describe('home timers', () => {
  // Only the interval functions are faked, so whatever waits on `setTimeout` or reads the clock
  // runs in real time. This has to come before the frame mounts: an interval created with the real
  // function would not move with the fake clock.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));

  // Advancing the clock runs the due ticks at once, but the reads they start are real requests, so
  // their replies are waited for before anything is checked.
  async function after(ms: number): Promise<void> {
    vi.advanceTimersByTime(ms);
    await untilIdle();
  }

  it('fetches the requests at offset 6 and 0 by turns every 8000 ms; an empty page hides the block until rows come again', async () => {
    start({}, { wx_index_getbuy: (args) => (args.offset === '0' ? requestRows(1, 6) : []) });
    const wrapper = await openHome();
    // One millisecond short of the period: the opening read must still be the only one.
    await after(7999);
    expect(backend.calls('wx_index_getbuy').map((call) => call.args)).toEqual([{ offset: '0', size: '6' }]);
    // Reaches 8000 ms. The tick asks for offset 6, which this case answers with no rows, and the
    // block goes.
    await after(1);
    expect(wrapper.find('[data-block="requests"]').exists()).toBe(false);
    // A hidden block keeps its timer: the next tick returns to offset 0 and its six rows bring the
    // block back.
    await after(8000);
    expect(requestTitles(wrapper)).toHaveLength(6);
    expect(backend.calls('wx_index_getbuy').map((call) => call.args.offset)).toEqual(['0', '6', '0']);
  });

  // The second view takes all rows after the sixth, not just six more: 7 rows leave `[7]`, and 15
  // leave the nine from 7 to 15. With exactly 6 there is no second view, so the same rows stay.
  it.each<{ block: string; key: 'wx_index_gettjcp2' | 'wx_index_gettjpp2'; replies: Replies; label: string; count: number; second: number[] }>([
    { block: 'goods', key: 'wx_index_gettjcp2', replies: { wx_index_gettjcp2: goodsRows(6) }, label: '商品', count: 6, second: range(1, 6) },
    { block: 'goods', key: 'wx_index_gettjcp2', replies: { wx_index_gettjcp2: goodsRows(7) }, label: '商品', count: 7, second: [7] },
    { block: 'goods', key: 'wx_index_gettjcp2', replies: { wx_index_gettjcp2: goodsRows(15) }, label: '商品', count: 15, second: range(7, 15) },
    {
      block: 'brands-1',
      key: 'wx_index_gettjpp2',
      replies: { wx_index_gettjpp2: (args) => brandRows(args.category === '1' ? 7 : 1) },
      label: '品牌',
      count: 7,
      second: [7],
    },
    { block: 'brands-4', key: 'wx_index_gettjpp2', replies: { wx_index_gettjpp2: brandRows(15) }, label: '品牌', count: 15, second: range(7, 15) },
  ])('$block with $count rows shows rows 1-6, then $second after 8000 ms, then 1-6 again', async ({ block, key, replies, label, second }) => {
    start({}, replies);
    const wrapper = await openHome();
    const shown = (numbers: number[]) => numbers.map((n) => `${label}${n}`);
    expect(names(wrapper, block)).toEqual(shown(range(1, 6)));
    await after(8000);
    expect(names(wrapper, block)).toEqual(shown(second));
    await after(8000);
    expect(names(wrapper, block)).toEqual(shown(range(1, 6)));
    // Turning between views reuses the rows already loaded. The brand key shows 2 because two
    // blocks each read it once at the start; the goods key shows 1.
    expect(backend.calls(key)).toHaveLength(key === 'wx_index_gettjpp2' ? 2 : 1);
  });

  it('stops its timers when the frame closes', async () => {
    start({}, { wx_index_gettjcp2: goodsRows(7) });
    const wrapper = await openHome();
    wrapper.unmount();
    // Three full periods pass after the frame is gone; the one request counted is the opening
    // read.
    await after(24_000);
    expect(backend.calls('wx_index_getbuy')).toHaveLength(1);
  });
});

describe('home taps', () => {
  // `[ROOT, '']` means that no window opened. A visitor is led to sign in, levels 1 and 2 get the
  // alert, and level 3 gets the call.
  it.each([
    { stored: {}, opens: [SIGN_IN_WINDOW, SIGN_IN_ROUTING], alert: [], dialled: [] },
    { stored: { ...MEMBER, level: '1' }, opens: [ROOT, ''], alert: [VIP_ONLY], dialled: [] },
    { stored: { ...MEMBER, level: '2' }, opens: [ROOT, ''], alert: [VIP_ONLY], dialled: [] },
    { stored: { ...MEMBER, level: '3' }, opens: [ROOT, ''], alert: [], dialled: ['13700000001'] },
  ])('"联系我" with level $stored.level opens $opens.0, alerts $alert, dials $dialled', async ({ stored, opens, alert, dialled }) => {
    start(stored);
    const wrapper = await openHome();
    await wrapper.findAll('.requests__contact')[2]!.trigger('click');
    await untilIdle();
    expect([topWindow()?.name, topWindow()?.mypara]).toEqual(opens);
    expect(fake.callsOf('alert').map((call) => call.message)).toEqual(alert);
    expect(fake.callsOf('dial').map((call) => call.phone)).toEqual(dialled);
  });

  // `opens` lists window name, host and routing string. Slide 4 appears twice because the draw
  // asks a visitor to sign in, whereas the vote on slide 3 opens for a visitor at once. For the
  // `h5` slide the routing string begins with the address in place of a frame name.
  it.each([
    { slide: 0, stored: {}, opens: ['h5head_win', 'win_common_url', 'https://market.example/h5@trqy@活动@trqy@0'] },
    { slide: 1, stored: {}, opens: ['s_goods_detail_win', 's_goods_detail_win', 's_goods_detail_frm@trqy@产品详情@trqy@12'] },
    { slide: 2, stored: {}, opens: ['s_mall_detail_win', 's_mall_detail_win', 's_mall_detail_frm@trqy@品牌详情@trqy@105'] },
    { slide: 3, stored: {}, opens: ['s_vote_win', 's_vote_win', 's_vote_frm@trqy@投票@trqy@1'] },
    { slide: 4, stored: {}, opens: [SIGN_IN_WINDOW, 'win_common', SIGN_IN_ROUTING] },
    { slide: 4, stored: MEMBER, opens: ['s_cj_win', 's_cj_win', 's_cj_frm@trqy@抽奖@trqy@1'] },
    { slide: 5, stored: {}, opens: [ROOT, ROOT, ''] },
  ])('slide $slide ($stored.uid) opens $opens.0', async ({ slide, stored, opens }) => {
    start(stored);
    const wrapper = await openHome();
    await wrapper.findAll('.van-swipe-item')[slide]!.trigger('click');
    expect([topWindow()?.name, topWindow()?.host, topWindow()?.mypara]).toEqual(opens);
  });

  // Where a selector matches several tiles the first is tapped, hence goods 1 and brand 101. A
  // goods name leads nowhere, only its picture does, while a brand's name opens the brand. The
  // first menu item is tested apart, as it sends root a command instead of opening a window.
  it.each([
    { tap: '.home__menu .van-grid-item:nth-child(2)', opens: ['s_pphome_win', 's_pphome_win', 's_pphome_frm@trqy@品牌主页@trqy@0'] },
    { tap: '.home__menu .van-grid-item:nth-child(3)', opens: ['s_actlist_win', 's_actlist_win', 's_actlist_frm@trqy@活动专区@trqy@0'] },
    { tap: '.home__menu .van-grid-item:nth-child(4)', opens: ['win_common_share', 'win_common_share', 's_daogou_frm@trqy@导购咨询@trqy@6'] },
    { tap: '.home__news', opens: ['s_newslist_win', 's_newslist_win', 's_newslist_frm@trqy@资讯@trqy@0'] },
    { tap: '[data-block="requests"] .requests__picture', opens: ['s_qg_detail_win', 's_qg_detail_win', 's_qg_detail_frm@trqy@求购详情@trqy@1'] },
    { tap: '[data-block="requests"] .block__more', opens: ['s_moreqg_win', 'win_common', 's_moreqg_frm@trqy@更多求购@trqy@0'] },
    { tap: '[data-block="goods"] .tiles__picture', opens: ['s_goods_detail_win', 's_goods_detail_win', 's_goods_detail_frm@trqy@产品详情@trqy@1'] },
    { tap: '[data-block="goods"] .tiles__name', opens: [ROOT, ROOT, ''] },
    { tap: '[data-block="goods"] .block__more', opens: ['s_morecp_win', 'win_common', 's_morecp_frm@trqy@更多产品@trqy@0'] },
    { tap: '[data-block="brands-4"] .tiles__name', opens: ['s_mall_detail_win', 's_mall_detail_win', 's_mall_detail_frm@trqy@品牌详情@trqy@101'] },
    { tap: '[data-block="brands-1"] .block__more', opens: ['s_pphome_win', 's_pphome_win', 's_pphome_frm@trqy@品牌主页@trqy@0'] },
  ])('$tap opens $opens.0', async ({ tap, opens }) => {
    start({});
    const wrapper = await openHome();
    await wrapper.get(tap).trigger('click');
    expect([topWindow()?.name, topWindow()?.host, topWindow()?.mypara]).toEqual(opens);
  });

  it('"找产品" asks root to show the supply header and frame', async () => {
    start({});
    const wrapper = await openHome();
    await wrapper.get('.home__menu .van-grid-item').trigger('click');
    // Only the latest command counts here, whatever was sent to root before it.
    expect(rootCommands.at(-1)).toEqual(['swichpage', 'header1', 's_producttype_frm']);
    expect(topWindow()?.name).toBe(ROOT);
  });
});

describe('home screen from the replies the page brought', () => {
  afterEach(() => {
    // The tests share one document, so the element is taken out before the reset; left in place,
    // it could feed this page's rows to the next test.
    document.getElementById('corvessa-first-replies')?.remove();
    resetFirstReplies();
  });

  /** Writes the page's first replies, the six reads' as `start` answers them, but for `leftOut`. */
  function writePage(leftOut?: string): void {
    // A row holds the read's key, its parameter and its rows. The news title differs from the one
    // `start` answers with, so the text on screen tells whether the page or the back end supplied
    // it.
    const rows: [string, string, unknown[]][] = [
      ['wx_index_getslider', '1', SLIDES],
      ['wx_index_getnews', '', [{ sid: '3', title: '页面带来的资讯' }]],
      ['wx_index_getbuy', '0@trqy@6', requestRows(1, 6)],
      ['wx_index_gettjcp2', '', goodsRows(3)],
      ['wx_index_gettjpp2', '1', brandRows(2)],
      ['wx_index_gettjpp2', '4', brandRows(1)],
    ];
    const element = Object.assign(document.createElement('script'), { type: 'application/json', id: 'corvessa-first-replies' });
    // `leftOut` is compared with key, space and parameter. A reply is encoded twice, as a JSON
    // string within the outer JSON list: the news row becomes key, empty parameter, then the text
    // of an object with `jsondata`.
    element.textContent = JSON.stringify(rows.filter(([key, p]) => `${key} ${p}` !== leftOut).map(([key, p, list]) => [key, p, JSON.stringify({ jsondata: list })]));
    document.head.append(element);
    // Runs after the element is in the document, so the replies are taken from the page just
    // written.
    resetFirstReplies();
  }
  // Keeps to requests on the `/jsonop.do` path, the one reads go through, so other traffic does
  // not count.
  const readsSent = () => backend.received().filter((request) => request.path.endsWith('/jsonop.do'));

  it('draws every block in its very first render and asks the back end for none of them', async () => {
    start({});
    writePage();
    // `openHome` would wait for six requests that must not come, so the frame is mounted directly.
    const wrapper = mountInWindow(ROOT, FrameView, { name: 's_index_frm', bounce: false });
    // No await stands between the mount and these checks, so they see the first render before a
    // reply could arrive.
    expect(wrapper.find('[data-state="loading"]').exists()).toBe(false);
    expect([wrapper.get('.home__news-title').text(), requestTitles(wrapper).length, names(wrapper, 'goods').length]).toEqual(['页面带来的资讯', 6, 3]);
    expect(wrapper.findAll('.van-swipe-item')).toHaveLength(SLIDES.length);
    // Gives a late request the time to show up before the list is declared empty.
    await untilIdle();
    expect(readsSent()).toEqual([]);
  });

  it('asks the back end only for the block whose reply is missing, drawing the others at once', async () => {
    start({});
    // The space at the end is part of the match: this read's parameter is empty, so its key is
    // followed by the space alone. Without it nothing would be left out.
    writePage('wx_index_gettjcp2 ');
    const wrapper = mountInWindow(ROOT, FrameView, { name: 's_index_frm', bounce: false });
    expect(wrapper.get('.home__news-title').text()).toBe('页面带来的资讯');
    // Checked before the missing reply can arrive: the goods block alone is loading while the
    // others are drawn.
    expect(wrapper.findAll('[data-state="loading"]')).toHaveLength(1);
    await backend.until(1);
    expect(readsSent().map((request) => Object.fromEntries(request.fields).k)).toEqual(['wx_index_gettjcp2']);
    // These names come from the reply set by `start`, as the page carried none for this block.
    expect(names(wrapper, 'goods')).toEqual(['商品1', '商品2', '商品3']);
  });
});
