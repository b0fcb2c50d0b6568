/*
 * Checks the news list and the article window against a back end that answers by operation key and
 * a fake platform that records toasts, sheets and shares. A test first calls start with the stored
 * values of a visitor or a member and only then opens a window, because the window sends its
 * requests as it opens. After that it taps or scrolls, waits until the screen is idle, and
 * compares the page, the requests sent and the window on top.
 */
import type { VueWrapper } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import type { FavouriteRow } from '../../protocol/ops/member';
import type { FakePlatform } from '../shell/platform/fake';
import { SIGN_IN_ROUTING, SIGN_IN_WINDOW } from '../shell/routing';
import { topWindow } from '../shell/windows';
import { FAILED, openWindow, untilIdle, useFakePlatform, useScreens } from '../test-support/screens';

const backend = useScreens();
let fake: FakePlatform;

const MEMBER = { uid: '7', phone: '13800000001', token: 'tok-7', level: '1' };
const ARTICLE = { title: '吊顶流行趋势', img: 'files/seed/news-1.svg', summary: '极简风成主流' };
/**
 * 21 characters, one more than a row shows; the summary below has 39 against a limit of 33, so
 * both get cut.
 */
const LONG_TITLE = '集成吊顶流行趋势发布：极简无主灯成主流设计';
const LONG_SUMMARY = '今年的吊顶设计告别繁复造型，无主灯、隐藏式灯带和大板面搭配成为年轻业主的首选。';


/**
 * The stored values decide who reads: an empty object gives a visitor, MEMBER a signed-in member.
 * The list answers offset 0 with 8 rows, sids 1 to 8, and a later offset with none. It must run
 * before a window opens, since opening already reads these replies.
 */
function start(stored: Record<string, string>, favourites: FavouriteRow[] = []) {
  fake = useFakePlatform({ storage: stored });
  backend.reply({
    wx_news_getlist: (args) =>
      Array.from({ length: args.offset === '0' ? 8 : 0 }, (_, n) => ({ sid: String(n + 1), title: LONG_TITLE, summary: LONG_SUMMARY, optime: '2024-05-01', img: '' })),
    wx_news_getinfo: [ARTICLE],
    wx_news_getcontent: '<p>正文<b>加粗</b></p>',
    wx_fav_get: favourites,
  });
}

const openArticle = () => openWindow('s_newsdetail_win', 's_newsdetail_win', 's_newsdetail_frm@trqy@资讯详情@trqy@5');
/**
 * Found by aria-pressed, so the same lookup works whether the favourite is on or off.
 */
const favouriteButton = (wrapper: VueWrapper) => wrapper.get('.van-nav-bar__right [aria-pressed]');
async function tap(wrapper: VueWrapper, selector: string) {
  await wrapper.get(selector).trigger('click');
  await untilIdle();
}

describe('news list', () => {
  beforeEach(() => start({}));

  it('shows at most 20 characters of a title and 33 of a summary, pages on scrolling, and opens an article', async () => {
    const wrapper = await openWindow('s_newslist_win', 's_newslist_win', 's_newslist_frm@trqy@资讯@trqy@0');
    const rows = wrapper.findAll('.news-row');
    expect(rows).toHaveLength(8);
    // The limit includes the ellipsis: 19 characters plus "…" make 20, and in the summary 32 plus
    // "…" make 33.
    expect(rows[0]!.get('.news-row__title').text()).toBe([...LONG_TITLE].slice(0, 19).join('') + '…');
    expect(rows[0]!.get('.news-row__summary').text()).toBe([...LONG_SUMMARY].slice(0, 32).join('') + '…');
    expect(rows[0]!.get('.news-row__time').text()).toBe('2024-05-01');

    // The scroll asks for the next page at offset 8, which comes back empty.
    await wrapper.get('[data-frame="s_newslist_frm"]').trigger('scroll');
    await untilIdle();
    expect(backend.calls('wx_news_getlist').map((call) => call.args)).toEqual([
      { offset: '0', size: '8' },
      { offset: '8', size: '8' },
    ]);

    // The third row carries sid 3, which becomes the last part of the routing.
    await rows[2]!.trigger('click');
    expect(topWindow()).toMatchObject({ name: 's_newsdetail_win', host: 's_newsdetail_win', mypara: 's_newsdetail_frm@trqy@资讯详情@trqy@3' });
  });
});

describe('news article', () => {
  it('a visitor reads it and reports a view; favourite leads to sign-in, share opens the sheet', async () => {
    start({});
    const wrapper = await openArticle();
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('资讯详情');
    // Its markup is sanitised by DOMPurify, which only a real browser runs (the browser tests show it).
    expect(wrapper.get('.html-content').text()).toBe('正文加粗');
    // Keyed by operation, so the checks below don't depend on the order in which the window sends
    // its requests.
    const sent = Object.fromEntries(backend.calls().map((call) => [call.k, call.fields]));
    // The middle part of p is the member's uid, empty for a visitor, and the last is the article.
    // The two article reads send uid 0 for a visitor, while this one and the view count send it
    // empty.
    expect(sent.wx_fav_get).toMatchObject({ p: '3@trqy@@trqy@5', uid: '' });
    expect(sent.wx_news_getinfo).toMatchObject({ p: '5', uid: '0' });
    expect(sent.wx_news_getcontent).toMatchObject({ p: '5', t: 'text', uid: '0' });
    expect(sent.wx_news_fw).toMatchObject({ p: '5', uid: '' });
    expect(favouriteButton(wrapper).attributes('aria-pressed')).toBe('false');

    // Sharing is tried first because it leaves the article on top; the favourite tap then puts the
    // sign-in window there.
    await tap(wrapper, '.van-nav-bar__right [aria-label="分享"]');
    expect(fake.callsOf('actionSheet')[0]?.options).toMatchObject({ title: '分享' });
    expect(topWindow()?.name).toBe('s_newsdetail_win');
    await tap(wrapper, '.van-nav-bar__right [aria-pressed]');
    expect(topWindow()).toMatchObject({ name: SIGN_IN_WINDOW, mypara: SIGN_IN_ROUTING });
    expect(backend.calls('wx_fav_add', 'wx_fav_del')).toEqual([]);
  });

  it('a member switches the favourite on and off, each time after the reply, with its toast and counter', async () => {
    start(MEMBER);
    const wrapper = await openArticle();
    expect(backend.calls('wx_fav_get')[0]?.fields).toMatchObject({ p: '3@trqy@7@trqy@5', uid: '7', qy_token: 'tok-7' });
    // Drops the requests sent on opening, so the exact list below holds only what the two taps
    // send.
    backend.clear();

    await tap(wrapper, '.van-nav-bar__right [aria-pressed]');
    expect(favouriteButton(wrapper).attributes('aria-pressed')).toBe('true');
    await tap(wrapper, '.van-nav-bar__right [aria-pressed]');
    expect(favouriteButton(wrapper).attributes('aria-pressed')).toBe('false');

    // Each change comes before its counter. The counters go out with an empty uid even for a
    // member, and the add and delete are compared field for field.
    expect(backend.calls().map((call) => call.fields)).toEqual([
      { k: 'wx_fav_add', p: '3@trqy@7@trqy@5', reqcount: '0' },
      expect.objectContaining({ k: 'wx_news_sc', p: '5', uid: '' }),
      { k: 'wx_fav_del', p: '3@trqy@7@trqy@5', reqcount: '0' },
      expect.objectContaining({ k: 'wx_news_sc2', p: '5', uid: '' }),
    ]);
    expect(fake.callsOf('toast').map((call) => call.message)).toEqual(['收藏成功', '取消收藏成功']);
  });

  it('shows a kept article as a favourite', async () => {
    // One row is enough to count as kept; its sid, 11, is not the article's 5.
    start(MEMBER, [{ sid: '11' }]);
    const wrapper = await openArticle();
    expect(favouriteButton(wrapper).attributes('aria-pressed')).toBe('true');
  });

  it('asks again whether the article is kept when that read failed, instead of adding it blindly', async () => {
    start(MEMBER);
    backend.reply({ wx_fav_get: FAILED });
    const wrapper = await openArticle();
    // The tap repeats the read, which now finds the article kept, so the button turns on without
    // an add being sent.
    backend.reply({ wx_fav_get: [{ sid: '11' }] });
    await tap(wrapper, '.van-nav-bar__right [aria-pressed]');
    expect(fake.callsOf('toast').map((call) => call.message)).toEqual(['加载失败，请检查网络后重试']);
    expect(backend.calls('wx_fav_add')).toEqual([]);
    expect(favouriteButton(wrapper).attributes('aria-pressed')).toBe('true');
  });

  it('shares the article from the window\'s share button, then counts the share', async () => {
    start(MEMBER);
    const wrapper = await openArticle();
    // Set before the tap, because the sheet opens and takes its answer while the tap is still
    // being awaited.
    fake.answer(0);
    await tap(wrapper, '.van-nav-bar__right [aria-label="分享"]');
    expect(fake.callsOf('actionSheet')[0]?.options).toMatchObject({ title: '分享', cancelTitle: '取消' });
    expect(fake.callsOf('wechatShare')[0]?.card).toMatchObject({ title: `Corvessa-${ARTICLE.title}`, description: ARTICLE.summary });
    expect(backend.calls('wx_news_fx').map((call) => call.args)).toEqual([{ sid: '5' }]);
  });
});
