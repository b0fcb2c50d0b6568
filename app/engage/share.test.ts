/*
 * Follows a share from the action sheet through the outside service to the reward requests, for
 * the root's app share and for the item variants. `prepare` scripts the member, the chosen button
 * and the service's outcome, and `answerRewards` the counters and gates. The requests are then
 * read back from the back end, narrowed to the share and reward operations, and compared without
 * regard to order, because the reward branches run side by side.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { sendCommand } from '../shell/commands';
import { createPageContext } from '../shell/page';
import type { FakePlatform } from '../shell/platform/fake';
import type { ShareAnswer } from '../shell/platform/fake/share';
import RootWindow from '../shell/root/RootWindow.vue';
import { windowsAddress, windowsOf } from '../shell/history';
import { GotoWin, ROOT, topWindow } from '../shell/windows';
import type { Received } from '../test-support/backend';
import { mountInWindow, raw, setConfigTag, untilIdle, useFakePlatform, useScreens, type Endpoint } from '../test-support/screens';
import { shareActivity, shareGoods, shareNews, shareShop } from './share';
import { APP_TITLE, FIXED_DESCRIPTION } from './share-variants';

const MEMBER = { uid: '7', phone: '13800000001', token: 'tok-7', level: '1' };
const LINK = 'https://store.example/app?pkgname=com.corvessa.app';
/**
 * The position of a label here is the number that `prepare` takes: 0 is a WeChat friend, 2 a QQ
 * friend, 4 Weibo.
 */
const SHEET = { title: '分享', cancelTitle: '取消', buttons: ['分享微信好友', '分享微信朋友圈', '分享QQ好友', '分享QQ空间', '分享新浪微博'] };
/**
 * What a rewarded share sends with both counters below their caps and both gates open. `wx_cj_91`
 * stands twice because the chance branch and the points branch each ask for the counters
 * themselves.
 */
const ALL_REWARDS = ['wx_cj_91', 'wx_sharehis_add', 'wx_cj_91', 'wx_date_t3', 'wx_date_t4', 'wx_cj_add', 'wx_cj_92', 'wx_jf_add', 'wx_cj_93'];

const backend = useScreens();
let fake: FakePlatform;

/**
 * `cj1` and `t3` steer the chance branch, `cj2` and `t4` the points branch.
 */
interface RewardReplies {
  cj1?: string;
  cj2?: string;
  t3?: string;
  t4?: string;
  /** Endpoints whose reply cannot be read. */
  failing?: Endpoint[];
}

/** The back end answers the counters and gates as given, every other operation with success. */
function answerRewards({ cj1 = '0', cj2 = '0', t3 = '1', t4 = '1', failing = [] }: RewardReplies = {}): void {
  // The failing endpoints are spread last so that they override the normal replies: with
  // `wx_cj_91` in the list, its counters give way to an unreadable body.
  backend.reply({
    // The root's session refresh is refused, which keeps the stored record as it is.
    applogin4uid: { result: 'fail', errormsg: 'x' },
    wx_cj_91: [{ cj1, cj2 }],
    wx_date_t3: [{ st: t3 }],
    wx_date_t4: [{ st: t4 }],
    ...Object.fromEntries(failing.map((endpoint) => [endpoint, raw({ body: 'unreadable' })])),
  });
}

/**
 * Fields are name and value pairs, and a missing one reads as an empty string, so an expected ''
 * does not tell an absent field from an empty one.
 */
const field = (request: Received, name: string) => request.fields.find(([key]) => key === name)?.[1] ?? '';
/**
 * `wx_news_fx` is no reward but has to be listed here, or the filter would hide the article's
 * share count from the tests.
 */
const REWARD_KEYS = new Set([...ALL_REWARDS, 'wx_news_fx']);
/** The share and reward requests received, leaving out the root's session refresh and what its home frame loads. */
const gatewayRequests = () =>
  backend.received().filter((request) => request.path.endsWith('/jsonop.do') && REWARD_KEYS.has(field(request, 'k')));
const sentKeys = () => gatewayRequests().map((request) => field(request, 'k'));
const sent = (k: string) => gatewayRequests().filter((request) => field(request, 'k') === k);
/**
 * Sorts a copy, since `sort` works in place and would reorder the shared `ALL_REWARDS`. Duplicates
 * stay, so a missing second `wx_cj_91` is noticed.
 */
const sorted = (keys: readonly string[]) => [...keys].sort();

/** Expects the operations sent, in any order, once the page is idle. */
async function expectSent(expected: readonly string[]): Promise<void> {
  // The rewards are started without being awaited, so the share itself can be over while their
  // requests are still to come.
  await untilIdle();
  expect(sorted(sentKeys())).toEqual(sorted(expected));
}

/** A member (or a visitor, with no stored record) whose share sheet is answered with `button` and the service with `outcome`. */
function prepare(button: number, outcome: ShareAnswer = 'success', stored: Record<string, string> = MEMBER) {
  // A `button` of -1 matches no target, which stands for a sheet closed without a choice. An empty
  // `stored` makes the sharer a visitor.
  fake = useFakePlatform({ storage: stored, answers: [button], share: outcome });
  setConfigTag(JSON.stringify({ qyFrom: 'corvessa', shareLink: LINK }));
}

describe('the app share of the root window', () => {
  async function shareFromRoot(): Promise<void> {
    const wrapper = mountInWindow(ROOT, RootWindow);
    await wrapper.get('[aria-label="分享"]').trigger('click');
  }

  it('forwarded by another window while signed out, shares the app card with its store link and asks for no rewards', async () => {
    prepare(2, 'success', {});
    mountInWindow(ROOT, RootWindow);
    sendCommand({ win: ROOT }, 'share');
    await untilIdle();
    expect(topWindow()?.name).toBe(ROOT);
    expect(fake.callsOf('qqShare').map((call) => call.card.link)).toEqual([LINK]);
    // The card went out, yet neither rewards nor a history entry were asked for, because both hang
    // on being signed in.
    expect(gatewayRequests()).toEqual([]);
  });

  it('offers the five targets and passes the app card to the chosen one', async () => {
    prepare(2);
    answerRewards();
    await shareFromRoot();
    await expectSent(ALL_REWARDS);
    expect(fake.callsOf('actionSheet').map((call) => call.options)).toEqual([SHEET]);
    // The picture's stored path is put under the back end's base address, while the link is the
    // configured store link and not a window address.
    expect(fake.callsOf('qqShare')).toEqual([
      {
        op: 'qqShare',
        type: 'QFriend',
        card: { link: LINK, title: APP_TITLE, description: FIXED_DESCRIPTION, imageUrl: `${backend.origin}/vantro/sharelogo.png` },
      },
    ]);
  });

  // Code -1 separates the services: `qq-1` earns rewards for buttons 2 and 3, whose check accepts
  // that code, but not for 0 and 4, which look at the status alone.
  it.each([
    [0, 'success', { wechatShare: 'session' }, true],
    [1, 'success', { wechatShare: 'timeline' }, true],
    [2, 'success', { qqShare: 'QFriend' }, true],
    [3, 'success', { qqShare: 'QZone' }, true],
    [4, 'success', { weiboShare: '' }, true],
    [2, 'qq-1', { qqShare: 'QFriend' }, true],
    [3, 'qq-1', { qqShare: 'QZone' }, true],
    [0, 'qq-1', { wechatShare: 'session' }, false],
    [4, 'qq-1', { weiboShare: '' }, false],
    [2, 'failure', { qqShare: 'QFriend' }, false],
    [1, 'failure', { wechatShare: 'timeline' }, false],
    [4, 'failure', { weiboShare: '' }, false],
    [0, 'cancel', { wechatShare: 'session' }, false],
    [3, 'cancel', { qqShare: 'QZone' }, false],
    [-1, 'success', {}, false],
  ] as const)('button %i answered %s: calls %j, rewards %s', async (button, outcome, called, rewarded) => {
    prepare(button, outcome);
    answerRewards();
    await shareFromRoot();
    // An unrewarded share expects an empty list, so the history entry must be missing too.
    await expectSent(rewarded ? ALL_REWARDS : []);
    const services = fake.calls
      .filter((call) => call.op === 'wechatShare' || call.op === 'qqShare' || call.op === 'weiboShare')
      .map((call) => ({ [call.op]: call.op === 'wechatShare' ? call.scene : call.op === 'qqShare' ? call.type : '' }));
    // Compares the whole list, so a second service called by mistake would fail as well as a wrong
    // one.
    expect(services).toEqual(Object.keys(called).length === 0 ? [] : [called]);
  });

  it('sends the rewards with the stored uid, reqcount 0 and the session, and the history labelled APP', async () => {
    prepare(0);
    answerRewards();
    await shareFromRoot();
    await expectSent(ALL_REWARDS);
    // The first request belongs to the chance branch, which is started before the history entry
    // and the points branch.
    const [counters] = gatewayRequests();
    expect(counters?.fields).toEqual([
      ['k', 'wx_cj_91'],
      ['p', '7'],
      ['reqcount', '0'],
      ['uid', '7'],
      ['qy_from', 'corvessa'],
      ['qy_token', 'tok-7'],
    ]);
    // The history entry joins uid and label in `p` and carries the uid as a field of its own too.
    expect(sent('wx_sharehis_add').map((request) => [field(request, 'p'), field(request, 'uid')])).toEqual([['7@trqy@APP', '7']]);
    expect(sent('wx_date_t3').map((request) => [field(request, 'p'), field(request, 'uid')])).toEqual([['', '']]);
  });

  // The caps are exclusive. With `cj1` 5 the chance branch stops before its gate, as 5 is not
  // below 5, while `cj2` 19 is still below 20 and goes on to its grant. A failed reply ends a
  // branch just as a closed gate does, and the history entry is sent in all six cases.
  it.each<[string, RewardReplies, string[]]>([
    ['chance cap reached', { cj1: '5', cj2: '19' }, ['wx_cj_91', 'wx_cj_91', 'wx_sharehis_add', 'wx_date_t4', 'wx_jf_add', 'wx_cj_93']],
    ['points cap reached', { cj1: '4', cj2: '20' }, ['wx_cj_91', 'wx_cj_91', 'wx_sharehis_add', 'wx_date_t3', 'wx_cj_add', 'wx_cj_92']],
    ['chance period closed', { t3: '0' }, ['wx_cj_91', 'wx_cj_91', 'wx_sharehis_add', 'wx_date_t3', 'wx_date_t4', 'wx_jf_add', 'wx_cj_93']],
    ['both periods closed', { t3: '0', t4: '0' }, ['wx_cj_91', 'wx_cj_91', 'wx_sharehis_add', 'wx_date_t3', 'wx_date_t4']],
    ['counters failing', { failing: ['wx_cj_91'] }, ['wx_cj_91', 'wx_cj_91', 'wx_sharehis_add']],
    ['chance gate failing', { failing: ['wx_date_t3'] }, ['wx_cj_91', 'wx_cj_91', 'wx_sharehis_add', 'wx_date_t3', 'wx_date_t4', 'wx_jf_add', 'wx_cj_93']],
  ])('%s: only the branches that may go on do', async (_case, replies, expected) => {
    prepare(1);
    answerRewards(replies);
    await shareFromRoot();
    await expectSent(expected);
  });
});

describe('the item variants', () => {
  const NEWS_ID = '31';
  // All variants are shared from this one window, so they expect the same link whatever the item
  // is.
  const ITEM_WINDOW = { host: 's_newsdetail_win', name: 's_newsdetail_win', mypara: `s_newsdetail_frm@trqy@资讯详情@trqy@${NEWS_ID}` };
  /** The item's own address in the app, served beside the back end. */
  let ITEM_LINK = '';
  beforeEach(() => {
    ITEM_LINK = windowsAddress(`${backend.origin}/`, [ITEM_WINDOW]);
  });

  // The shares are wrapped in functions because `page()` opens windows, which has to happen inside
  // the test, after `prepare`, and not while the table is built. The news item without loaded
  // fields shows the defaults: the title is the bare prefix, and description and picture are
  // empty.
  it.each([
    ['news', () => shareNews(page(), { id: NEWS_ID, title: '新品', summary: '简介', img: 'files/n.png' }), 'Corvessa-新品', '简介', 'files/n.png', '咨询详情页'],
    ['news not loaded yet', () => shareNews(page(), { id: NEWS_ID }), 'Corvessa-', '', '', '咨询详情页'],
    ['activity', () => shareActivity(page(), { title: '促销', summary: '全场', img: 'files/a.png' }), 'Corvessa-促销', '全场', 'files/a.png', '活动详情页'],
    ['goods', () => shareGoods(page(), { gname: '吊顶', gimg: 'files/g.png' }), 'Corvessa-吊顶', FIXED_DESCRIPTION, 'files/g.png', '商品详情页'],
    ['shop', () => shareShop(page(), { mall_name: '某店', mall_logo: 'files/s.png' }), 'Corvessa-某店', FIXED_DESCRIPTION, 'files/s.png', '店铺详情页'],
  ])('%s: its card and history label', async (variant, share, title, description, picture, label) => {
    // Button 3 is QZone: only the QQ cards carry the item's own picture.
    prepare(3);
    answerRewards();
    await share();
    const news = variant.startsWith('news');
    await expectSent(news ? [...ALL_REWARDS, 'wx_news_fx'] : ALL_REWARDS);
    // With an empty picture the address ends at the base itself, `/vantro/`.
    expect(fake.callsOf('qqShare')[0]?.card).toEqual({ link: ITEM_LINK, title, description, imageUrl: `${backend.origin}/vantro/${picture}` });
    expect(sent('wx_sharehis_add').map((request) => field(request, 'p'))).toEqual([`7@trqy@${label}`]);
    // The uid is empty here although a member shares, since the count is sent with the article's
    // id alone.
    expect(sent('wx_news_fx').map((request) => [field(request, 'p'), field(request, 'uid')])).toEqual(news ? [[NEWS_ID, '']] : []);
  });

  // No replies are scripted, as a share not reported done returns before both the rewards and the
  // count.
  it('a news share that is cancelled sends nothing, not even the share count', async () => {
    prepare(0, 'cancel');
    await shareNews(page(), { id: NEWS_ID, title: '新品' });
    await expectSent([]);
  });

  it('WeChat and Weibo get the packaged thumbnail and the description as text', async () => {
    prepare(4);
    answerRewards();
    await shareGoods(page(), { gname: '吊顶', gimg: 'files/g.png' });
    await expectSent(ALL_REWARDS);
    // The item's own picture, `files/g.png`, appears nowhere on this card; the packaged logo takes
    // its place.
    expect(fake.callsOf('weiboShare')[0]?.card).toEqual({
      text: FIXED_DESCRIPTION,
      title: 'Corvessa-吊顶',
      description: FIXED_DESCRIPTION,
      thumbnail: 'sharelogo.png',
      link: ITEM_LINK,
    });
  });

  // Being signed in guards the rewards but not the follow-up step, so the count still goes out.
  it("a visitor's item share links to the item and counts the article's shares, with no rewards", async () => {
    prepare(0, 'success', {});
    await shareNews(page(), { id: NEWS_ID, title: '新品' });
    await expectSent(['wx_news_fx']);
    expect(fake.callsOf('wechatShare')[0]?.card.link).toBe(ITEM_LINK);
  });

  it('the link opens the window that shared it, alone above root', () => {
    GotoWin(ITEM_WINDOW.host, ITEM_WINDOW.name, ITEM_WINDOW.mypara);
    // Reading the link back must give host, name and the whole parameter string unchanged,
    // separators and Chinese title included.
    expect(windowsOf(new URL(ITEM_LINK))).toEqual([ITEM_WINDOW]);
  });

  /** The item's page, in a window opened over another. */
  function page() {
    // The window underneath is there to show that it stays out of the link: `ITEM_LINK` is built
    // from the item's window alone.
    GotoWin('s_mall_detail_win', 's_mall_detail_win', 's_mall_detail_frm@trqy@品牌详情@trqy@9');
    GotoWin(ITEM_WINDOW.host, ITEM_WINDOW.name, ITEM_WINDOW.mypara);
    // The window name must be that of the window just opened, because an item's link is made from
    // it.
    return createPageContext({ windowName: ITEM_WINDOW.name, frameName: 's_newsdetail_frm', st: NEWS_ID }).context;
  }
});
