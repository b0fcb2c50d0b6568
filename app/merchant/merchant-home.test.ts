/*
 * Checks the merchant home: which entries open at which member level, what the header shows, and
 * how the member record and the session are read again. Each test sets the back end's answers,
 * usually through `answerLevel`, before opening the window, because the level that decides the
 * gates comes from those replies. `outcomeOf` turns a tap into a comparable value, so whole rows
 * of entries can be compared with the expected tables. Every test starts with a fresh fake
 * platform that holds a member stored at level 1.
 */
import type { VueWrapper } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemberInfoRow } from '../../protocol/ops/member';
import type { FakePlatform } from '../shell/platform/fake';
import { closeWin, topWindow } from '../shell/windows';
import { ENTRIES } from './merchant-entries';
import { FAILED, openWindow, resetWindows, untilIdle, useFakePlatform, useScreens } from '../test-support/screens';

const MEMBER = { uid: '7', phone: '13800000002', token: 'tok-7', level: '1' };
/**
 * The shop name is long by default so that the header test has something to cut off. `changes` is
 * spread last and overrides any field.
 */
const record = (memberlevel: string, changes: Partial<MemberInfoRow> = {}): MemberInfoRow => ({
  uid: '7',
  photo: '',
  nickname: '老板',
  realname: '',
  jf: '0',
  memberlevel,
  mall_name: '一家名字很长很长很长很长很长很长很长很长的吊顶店',
  mall_logo: 'files/logo.jpg',
  mall_linkname: '',
  mall_phone: '',
  mall_addr: '',
  ...changes,
});

/**
 * Written out again and not imported from the entries module, so a changed wording there fails
 * these tests.
 */
const NOT_CERTIFIED = '您尚未申请认证，请先申请成为认证商家';
const NOT_VIP = '请先申请成为VIP商家';
/**
 * Same order as `OPENS`: the tests pair a label with its expected outcome by index.
 */
const LABELS = ['发布商品', '商品管理', '发布资讯', '发布活动', '订单管理', '留言管理', '商铺设置', '我的店铺', 'VIP特权', '加盟信息'];
// What each entry opens once let through: the window, its host and its routing string.
const OPENS = [
  ['s_goods_add_win', 'win_common', 's_goods_add_frm@trqy@添加商品@trqy@0'],
  ['s_goods_mgr_win', 's_goods_mgr_win', 's_goods_mgr_frm@trqy@商品管理@trqy@0'],
  ['s_news_add_win', 'win_common', 's_news_add_frm@trqy@发布资讯@trqy@0'],
  'sheet',
  ['s_mall_order_win', 'win_common', 's_mall_order_frm@trqy@订单管理@trqy@0'],
  ['s_mall_msglist_win', 's_mall_msglist_win', 's_mall_msglist_frm@trqy@留言@trqy@0'],
  ['s_mall_setting_win', 'win_common', 's_mall_setting_frm@trqy@商铺设置@trqy@0'],
  ['s_mall_detail_win', 's_mall_detail_win', 's_mall_detail_frm@trqy@品牌详情@trqy@7'],
  ['s_content_win', 'win_common', 's_content_frm@trqy@VIP特权@trqy@7'],
  ['s_mall_joinlist_win', 'win_common', 's_mall_joinlist_frm@trqy@我的加盟@trqy@0'],
] as const;

const backend = useScreens();
let fake: FakePlatform;

beforeEach(() => {
  fake = useFakePlatform({ storage: MEMBER });
});

/**
 * The token differs from the stored 'tok-7', which makes a successful refresh visible in storage.
 */
const SESSION = { uid: '7', phone: MEMBER.phone, token: 'tok-8' };

/** The record the back end answers from now on; the session refresh answers level `level` too. */
function answerLevel(level: string, changes: Partial<MemberInfoRow> = {}): void {
  // Both replies change together, so the member record and the refreshed session never report
  // different levels.
  backend.reply({ wx_member_getinfobyuid: [record(level, changes)], applogin4uid: { result: 'success', ...SESSION, level } });
}

const open = () => openWindow('win_common', 's_mall_win', 's_mall_frm@trqy@我是商家@trqy@0');
const refreshes = () => backend.fieldsOf('applogin4uid').map((fields) => Object.fromEntries(fields));

/** Taps the entry and says what followed: the alert shown, the sheet, or the window opened (then closed again). */
async function outcomeOf(wrapper: VueWrapper, label: string): Promise<unknown> {
  // The fake keeps its calls for the whole test, so only those added after this point belong to
  // the tap.
  const before = fake.calls.length;
  await wrapper.findAll('.van-grid-item').find((item) => item.text() === label)!.trigger('click');
  await untilIdle();
  const [call] = fake.calls.slice(before);
  if (call?.op === 'alert') return call.message;
  if (call?.op === 'actionSheet') return 'sheet';
  const opened = topWindow();
  // The home window still on top means that the tap led nowhere.
  if (!opened || opened.name === 's_mall_win') return 'nothing';
  // Closes what was opened so that the next entry is tapped from the home again. The details were
  // captured before this.
  closeWin();
  await untilIdle();
  return [opened.name, opened.host, opened.mypara];
}

describe('the merchant home', () => {
  // Indexes 2 and 3 are the two VIP entries, news and activity. At level 2 they alone are refused,
  // and at level 3 nothing is.
  it.each([
    { level: '1', outcomes: LABELS.map(() => NOT_CERTIFIED) },
    { level: '2', outcomes: OPENS.map((opens, i) => (i === 2 || i === 3 ? NOT_VIP : opens)) },
    { level: '3', outcomes: [...OPENS] },
  ])('at level $level the entries answer as the gates say', async ({ level, outcomes }) => {
    answerLevel(level);
    const wrapper = await open();
    const shown = [];
    // Taps run one after another because each outcome is read from the top window and the shared
    // call list.
    for (const label of LABELS) shown.push(await outcomeOf(wrapper, label));
    expect(shown).toEqual(outcomes);
  });

  it('shows the certification link to a plain member, and the shop with its VIP badge to a VIP merchant', async () => {
    answerLevel('1');
    const plain = await open();
    expect(plain.find('.mall-home__certify').text()).toBe('未认证，去企业认证');
    expect(plain.find('.mall-home__shop').exists()).toBe(false);
    await plain.get('.mall-home__certify').trigger('click');
    expect(topWindow()).toMatchObject({ name: 's_mall_apply_win', host: 'win_common', mypara: 's_mall_apply_frm@trqy@企业认证@trqy@0' });
    plain.unmount();

    // The test opens the home twice, so the windows of the first half are reset before the second;
    // otherwise the certification window would still be open.
    resetWindows();
    answerLevel('3');
    const vip = await open();
    expect(vip.find('.mall-home__certify').exists()).toBe(false);
    expect(vip.get('.mall-home__name').classes()).toContain('van-ellipsis');
    expect(vip.get('.mall-home__name').text()).toBe(record('3').mall_name);
    // The record holds a relative path, which the page resolves under the back end's `/vantro/`
    // folder.
    expect(vip.get('.mall-home__logo img').attributes('src')).toBe(`${backend.origin}/vantro/files/logo.jpg`);
    expect(vip.get('.mall-home__vip').text()).toBe('VIP');
  });

  it('answers every entry with the certification message while no record has come', async () => {
    // An empty reply leaves the page without a level. The stored level does not stand in for it in
    // the gate.
    backend.reply({ wx_member_getinfobyuid: [] });
    const wrapper = await open();
    expect(await outcomeOf(wrapper, '留言管理')).toBe(NOT_CERTIFIED);
    // The logo passes through the same gate as the entries, hence the second identical alert
    // below.
    await wrapper.get('.mall-home__logo').trigger('click');
    expect(fake.callsOf('alert').map((call) => call.message)).toEqual([NOT_CERTIFIED, NOT_CERTIFIED]);
  });

  it('the shop logo leads to the shop settings as entry 6 does', async () => {
    answerLevel('2');
    const wrapper = await open();
    await wrapper.get('.mall-home__logo').trigger('click');
    expect(topWindow()).toMatchObject({ name: 's_mall_setting_win', mypara: 's_mall_setting_frm@trqy@商铺设置@trqy@0' });
  });

  it.each([
    { button: 0, opens: ['s_act_add_win', 's_act_add_frm@trqy@通用活动@trqy@0'] },
    { button: 1, opens: ['s_act_add2_win', 's_act_add2_frm@trqy@抢购活动@trqy@0'] },
    { button: -1, opens: ['s_mall_win', 's_mall_frm@trqy@我是商家@trqy@0'] },
  ])('the activity sheet, answered $button, opens $opens.0', async ({ button, opens }) => {
    answerLevel('3');
    const wrapper = await open();
    // Queued before the tap, because the sheet takes its answer as soon as it opens. -1 means the
    // sheet was closed, which leaves the home on top.
    fake.answer(button);
    await wrapper.findAll('.van-grid-item').find((item) => item.text() === '发布活动')!.trigger('click');
    await untilIdle();
    expect(fake.callsOf('actionSheet').map((call) => call.options)).toEqual([
      { title: '选择活动类型', cancelTitle: '取消', buttons: ['发布通用活动', '发布促销活动'] },
    ]);
    expect([topWindow()?.name, topWindow()?.mypara]).toEqual(opens);
  });

  it('reads the record again each time it is seen again, so an approval shows without reopening', async () => {
    answerLevel('1');
    const wrapper = await open();
    await wrapper.get('.mall-home__certify').trigger('click');
    // Changed while the certification window covers the home, as when an approval arrives in the
    // meantime. Closing that window brings the second read.
    answerLevel('2', { mall_name: '新认证的店' });
    closeWin();
    await untilIdle();
    expect(wrapper.get('.mall-home__name').text()).toBe('新认证的店');
    // Only the first read is tied to 'tok-7'. The session refresh answers 'tok-8', so the second
    // read's token is left open.
    expect(backend.calls('wx_member_getinfobyuid').map((call) => call.fields)).toEqual([
      expect.objectContaining({ p: '7', uid: '7', qy_token: 'tok-7' }),
      expect.objectContaining({ p: '7', uid: '7' }),
    ]);
    // The gate has to follow the new record as well as the header: at level 1 this entry would
    // have given the certification message.
    expect(await outcomeOf(wrapper, '商铺设置')).toEqual(OPENS[LABELS.indexOf('商铺设置')]);
  });

  it('refreshes the session record at start, and keeps it when the refresh is refused', async () => {
    answerLevel('2');
    await open();
    expect(refreshes().map((fields) => fields.uid)).toEqual(['7']);
    expect([fake.stored.get('token'), fake.stored.get('level')]).toEqual(['tok-8', '2']);

    // The windows are reset but the fake platform stays, so the second opening starts from the
    // stored 'tok-8'.
    resetWindows();
    backend.clear();
    backend.reply({ applogin4uid: { result: 'fail', errormsg: '登录已失效' } });
    await open();
    expect(refreshes()).toHaveLength(1);
    // A refused refresh must not sign the merchant out: uid and token remain as the last
    // successful refresh left them.
    expect([fake.stored.get('uid'), fake.stored.get('token')]).toEqual(['7', 'tok-8']);
  });

  it('offers to try again when the first read fails, with the entries still there', async () => {
    backend.reply({ wx_member_getinfobyuid: FAILED });
    const wrapper = await open();
    expect(wrapper.get('[data-state="failed"]').text()).toContain('加载失败');
    expect(wrapper.findAll('.van-grid-item')).toHaveLength(ENTRIES.length);
    // The reply has to be replaced before the retry is tapped, or the second read would fail like
    // the first.
    answerLevel('2');
    await wrapper.get('[data-state="failed"] button').trigger('click');
    await untilIdle();
    expect(wrapper.find('[data-state="failed"]').exists()).toBe(false);
    expect(wrapper.get('.mall-home__name').text()).toBe(record('2').mall_name);
  });
});
