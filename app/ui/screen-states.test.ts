// The waiting states of screens that load through useScreenLoad: a loading state while
// the reply is out, a failure line when it fails, a retry that asks again and shows
// the content, and an empty state where the reply holds nothing.
import type { VueWrapper } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { MemberInfoRow } from '../../protocol/ops/member';
import type { FrameName } from '../shell/frame-names';
import { FAILED, mountScreen, raw, untilIdle, useScreens, type Endpoint, type Replies } from '../test-support/screens';

/**
 * Shared by the tests below. Each sets its replies or holds before it mounts a screen, because a
 * load made with useScreenLoad sends its requests on mounting and would otherwise go out before
 * its answer is arranged.
 */
const backend = useScreens();

/**
 * Put into the page's storage by open(), so the screens mount signed in; the uid is the one RECORD
 * carries.
 */
const MEMBER = { uid: '7', token: 'tok-7', phone: '13800000001', level: '2' };
/**
 * One row answers every case that waits for wx_member_getinfobyuid. Two of those cases look for a
 * label ("真实姓名", "商铺地址") that is not among these values, and the third looks for the nickname.
 */
const RECORD: MemberInfoRow = {
  uid: '7',
  photo: '',
  nickname: '小陈',
  realname: '陈明',
  jf: '0',
  memberlevel: '2',
  mall_name: '明亮建材',
  mall_logo: '',
  mall_linkname: '陈明',
  mall_phone: '13800000001',
  mall_addr: '一号馆',
};

/**
 * One row drives both the loading test and the failure test, so its fields have to suit each of
 * them.
 */
interface Case {
  frame: FrameName;
  /**
   * open() passes '0' when this is left out.
   */
  st?: string;
  /** The request the screen waits for; it is held, then fails, then answers with `replies`. */
  endpoint: Endpoint;
  /**
   * Holds the replies to the screen's other requests too, so that `endpoint` alone decides the
   * state. It needs an entry for `endpoint`, which the loading test reads to release the held
   * request.
   */
  replies: Replies;
  /** Text the content shows once the replies are in. */
  shows: string;
}

/**
 * `shows` must be text that is absent while the screen is loading or failed, since both tests
 * assert that first; a window title would not do. For the order, totalfee "125.50" is looked for
 * as "￥125.50". The category test takes the first row by position, and two later tests find theirs
 * by frame name, so keep that order and those names.
 */
const CASES: Case[] = [
  { frame: 's_pptype_frm', st: '1', endpoint: 'wx_pptype_getlist', replies: { wx_pptype_getlist: [{ uid: '3', imgurl: '', name: '欧派吊顶' }] }, shows: '欧派吊顶' },
  { frame: 's_producttype_frm', endpoint: 'wx_producttype_getlist', replies: { wx_producttype_getlist: [{ sid: '101', imgurl: '', name: '铝扣板' }] }, shows: '铝扣板' },
  { frame: 's_content_frm', st: '2', endpoint: 'wx_setting_getcontent', replies: { wx_setting_getcontent: '<p>市场简介正文</p>' }, shows: '市场简介正文' },
  { frame: 's_daogou_frm', st: '6', endpoint: 'wx_setting_getcontent', replies: { wx_setting_getcontent: '<p>导购正文</p>' }, shows: '导购正文' },
  {
    frame: 's_nav_frm',
    endpoint: 'wx_nav_getmall',
    replies: { wx_nav_getmall: [{ uid: '3', mall_logo: '', mall_name: '明亮建材', mall_brief: '吊顶专营', longitude: '0', latitude: '0' }] },
    shows: '明亮建材',
  },
  { frame: 's_my_info_frm', endpoint: 'wx_member_getinfobyuid', replies: { wx_member_getinfobyuid: [RECORD] }, shows: '真实姓名' },
  { frame: 's_my_frm', endpoint: 'wx_member_getinfobyuid', replies: { wx_member_getinfobyuid: [RECORD], wx_notice_count: [{ count: '0' }] }, shows: '小陈' },
  { frame: 's_mall_setting_frm', endpoint: 'wx_member_getinfobyuid', replies: { wx_member_getinfobyuid: [RECORD] }, shows: '商铺地址' },
  { frame: 's_mallpp_frm', endpoint: 'wx_mall_getpp', replies: { wx_mall_getpp: [{ sid: '4', name: '欧派', imgurl: '' }] }, shows: '欧派' },
  {
    frame: 's_vote_frm',
    st: '1',
    endpoint: 'wx_vote_getlist',
    replies: { wx_vote_getlist: [{ sid: '5', img: '', title: '一号作品' }], wx_vote_getdetail: '<p>投票说明</p>', wx_voteitem_getinfosum: [], wx_date_t2: [{ st: '1' }] },
    shows: '一号作品',
  },
  {
    frame: 's_cj_frm',
    endpoint: 'wx_reward_getinfo',
    replies: { wx_reward_getinfo: [{ sid: '1', prize: '一等奖', v: '1', img: '' }], wx_cj_getcount: [{ count: '2' }], wx_date_t5: [{ st: '1' }], wx_setting_getcontent: '' },
    shows: '一等奖',
  },
  {
    frame: 's_order_detail_frm',
    st: '12',
    endpoint: 'wx_order_getinfo1',
    replies: { wx_order_getinfo1: [{ day: '3', totalfee: '125.50', otime: '2026-12-01 10:00', mphone: '', leavemsg: '', state: '1', expires: '2026-12-04 10:00', cancelledby: '', reason: '' }], wx_order_getinfo2: [] },
    shows: '￥125.50',
  },
];

/**
 * Mounts the case's frame signed in, under a window name made from it, such as "s_nav_frm_states".
 * It reads just `frame` and `st`, so some callers pass an empty `replies` and `shows` merely to
 * satisfy the type.
 */
async function open({ frame, st = '0' }: Case): Promise<VueWrapper> {
  const screen = await mountScreen(frame, { window: `${frame}_states`, st, platform: { storage: MEMBER } });
  return screen.wrapper;
}

const stateOf = (wrapper: VueWrapper, state: string) => wrapper.find(`[data-state="${state}"]`).exists();

describe('the waiting states of a screen', () => {
  it.each(CASES)('$frame: loading while its reply is out, then the content', async (row) => {
    // The screen's other requests are answered at once, which leaves the held one as the reason
    // for the loading state.
    backend.reply(row.replies);
    const held = backend.hold(row.endpoint);
    const wrapper = await open(row);
    // Waits until the held request is out and the rest has settled, so the loading state is
    // checked while one reply is missing rather than in the first moment after mounting.
    await held.until(1);
    await untilIdle();
    expect(stateOf(wrapper, 'loading')).toBe(true);
    expect(wrapper.text()).not.toContain(row.shows);
    // Held requests are released by index from 0, while until() takes a count: until(1) is
    // followed by release(0). The cast is there because the compiler cannot tie the reply's type
    // to an endpoint known only at run time.
    await held.release(0, row.replies[row.endpoint] as never);
    expect(stateOf(wrapper, 'loading')).toBe(false);
    expect(wrapper.text()).toContain(row.shows);
  });

  it.each(CASES)('$frame: a failed reply shows the failure line, whose retry asks again and shows the content', async (row) => {
    // The failure comes after the spread, so it replaces the case's own reply for that endpoint
    // and the others still answer.
    backend.reply({ ...row.replies, [row.endpoint]: FAILED });
    const wrapper = await open(row);
    expect(stateOf(wrapper, 'failed')).toBe(true);
    expect(wrapper.text()).not.toContain(row.shows);
    backend.reply(row.replies);
    // Drops the calls of the first load, so that until(1) waits for the request the retry sends.
    backend.clear();
    await wrapper.get('[data-state="failed"] button').trigger('click');
    await backend.until(1, row.endpoint);
    expect(stateOf(wrapper, 'failed')).toBe(false);
    expect(wrapper.text()).toContain(row.shows);
  });

  it.each([
    { frame: 's_pptype_frm', st: '1', endpoint: 'wx_pptype_getlist', text: '该分类暂无品牌' },
    { frame: 's_producttype_frm', st: '0', endpoint: 'wx_producttype_getlist', text: '该分类暂无产品' },
    { frame: 's_nav_frm', st: '0', endpoint: 'wx_nav_getmall', text: '暂无商铺' },
  ] as const)('$frame: an empty reply shows "$text"', async ({ frame, st, endpoint, text }) => {
    backend.reply({ [endpoint]: [] });
    const wrapper = await open({ frame, st, endpoint, replies: {}, shows: '' });
    expect(wrapper.get('[data-state="empty"]').text()).toContain(text);
  });

  it('a category tapped while its reply is out shows loading, not the last category or an empty state', async () => {
    const held = backend.hold('wx_pptype_getlist');
    const wrapper = await open(CASES[0]!);
    // The first category has to be on screen before the tap; otherwise the later check that "欧派吊顶"
    // is gone would prove nothing.
    await held.release(0, [{ uid: '3', imgurl: '', name: '欧派吊顶' }]);
    await wrapper.findAll('.van-sidebar-item')[2]!.trigger('click');
    // The second request is now out and unanswered: count 2 here, index 1 at the release below.
    await held.until(2);
    await untilIdle();
    expect(stateOf(wrapper, 'loading')).toBe(true);
    expect(stateOf(wrapper, 'empty')).toBe(false);
    expect(wrapper.text()).not.toContain('欧派吊顶');
    await held.release(1, [{ uid: '8', imgurl: '', name: '华夏墙板' }]);
    expect(wrapper.text()).toContain('华夏墙板');
  });

  // A reload leaves a ready status alone, and a failure is written only over "loading", so the
  // brands stay and no failure line appears.
  it('a refresh that fails keeps what is shown', async () => {
    const brands = CASES.find((row) => row.frame === 's_mallpp_frm')!;
    backend.reply(brands.replies);
    const wrapper = await open(brands);
    expect(wrapper.text()).toContain('欧派');
    backend.reply({ wx_mall_getpp: FAILED });
    backend.clear();
    // Emits the component's event directly instead of imitating the touch gesture.
    wrapper.findComponent({ name: 'VanPullRefresh' }).vm.$emit('refresh');
    await backend.until(1, 'wx_mall_getpp');
    expect(stateOf(wrapper, 'failed')).toBe(false);
    expect(wrapper.text()).toContain('欧派');
  });

  it.each([
    { frame: 's_mall_msglist_frm', endpoint: 'wx_msg_getlistmid' },
    { frame: 's_mall_joinlist_frm', endpoint: 'wx_join_getlistmid' },
    { frame: 's_goods_mgr_frm', endpoint: 'wx_goodsmgr_getlist' },
  ] as const)('$frame: a pull starts the list over from its first page', async ({ frame, endpoint }) => {
    backend.reply({ [endpoint]: [] });
    const wrapper = await open({ frame, endpoint, replies: {}, shows: '' });
    expect(stateOf(wrapper, 'empty')).toBe(true);
    backend.clear();
    wrapper.findComponent({ name: 'VanPullRefresh' }).vm.$emit('refresh');
    await backend.until(1, endpoint);
    // Comparing the whole array checks two things: the pull sent exactly one request for the list,
    // and that request asked for offset "0".
    expect(backend.calls(endpoint).map((call) => call.args.offset)).toEqual(['0']);
  });

  it.each<Case>([
    { frame: 's_goods_add_frm', endpoint: 'wx_meta_getbrand', replies: { wx_meta_getbrand: [{ sid: '4', name: '欧派' }], wx_meta_getsubtype: [] }, shows: '欧派' },
    { frame: 's_qg_add_frm', endpoint: 'wx_meta_getsubtype', replies: { wx_meta_getsubtype: [{ sid: '101', name: '铝扣板' }] }, shows: '铝扣板' },
  ])('$frame: the form stands while its choices fail to come, with a failure line whose retry brings them', async (row) => {
    backend.reply({ ...row.replies, [row.endpoint]: FAILED });
    const wrapper = await open(row);
    expect(stateOf(wrapper, 'failed')).toBe(true);
    // Unlike the screens above, the form is drawn beside the failure line; what it lacks is the
    // option, as the next check shows.
    expect(wrapper.find('select').exists()).toBe(true);
    expect(wrapper.findAll('option').map((option) => option.text())).not.toContain(row.shows);
    backend.reply(row.replies);
    backend.clear();
    await wrapper.get('[data-state="failed"] button').trigger('click');
    await backend.until(1, row.endpoint);
    expect(stateOf(wrapper, 'failed')).toBe(false);
    expect(wrapper.findAll('option').map((option) => option.text())).toContain(row.shows);
  });

  it('the lottery wheel stands for a visitor, whose chances the back end refuses to count', async () => {
    const lottery = CASES.find((row) => row.frame === 's_cj_frm')!;
    // A refusal the back end words itself, not FAILED: the reply arrives, with a result of "fail"
    // in its body.
    backend.reply({ ...lottery.replies, wx_cj_getcount: raw({ body: JSON.stringify({ result: 'fail', errormsg: '请先登录' }) }) });
    // Mounted directly because open() would sign the member in.
    const { wrapper } = await mountScreen('s_cj_frm', { window: 's_cj_frm_states', st: '0' });
    expect(stateOf(wrapper, 'failed')).toBe(false);
    expect(wrapper.text()).toContain('一等奖');
    // The count shows as "--", neither 0 nor the 2 of the lottery case's own reply.
    expect(wrapper.text()).toContain('您当前有--次抽奖机会');
  });
});
