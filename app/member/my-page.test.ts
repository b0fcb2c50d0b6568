/*
 * Mounts the member page in the root window and the personal information screen in a window of its
 * own, then checks the texts shown, the windows opened and the requests sent. Before each test a
 * new fake platform gets a signed-in member's storage and the back end is given that member's
 * record, so a test that needs other data replaces it before mounting or before the page is seen
 * again. Helpers read the calls recorded by the back end and the platform, which is why taps and
 * mounts wait until idle before anything is asserted.
 */
import type { VueWrapper } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemberInfoRow } from '../../protocol/ops/member';
import FrameView from '../shell/FrameView.vue';
import type { FakePlatform } from '../shell/platform/fake';
import { closeWin, ROOT, topWindow } from '../shell/windows';
import { FAILED, mountInWindow, openWindow, setConfigTag, untilIdle, useFakePlatform, useScreens } from '../test-support/screens';

/**
 * The uid and token come back in the expected request fields, and the phone in the masked
 * placeholder. Level '1' is the ordinary member; the merchant test overrides it with '2'.
 */
const MEMBER = { uid: '7', phone: '13800000001', token: 'tok-7', level: '1' };
/**
 * The changes are spread last, so they win over the defaults: profile({ jf: '40' }) keeps the
 * nickname 小王 and alters the points alone. Numbers are texts here, as in the row type.
 */
const profile = (changes: Partial<MemberInfoRow> = {}): MemberInfoRow => ({
  uid: '7',
  photo: 'files/a/me.jpg',
  nickname: '小王',
  realname: '王五',
  jf: '35',
  memberlevel: '1',
  mall_name: '',
  mall_logo: '',
  mall_linkname: '',
  mall_phone: '',
  mall_addr: '',
  ...changes,
});

const backend = useScreens();
/**
 * Replaced before each test, so helpers and tests must read it when they run and not keep an
 * earlier instance.
 */
let fake: FakePlatform;

beforeEach(() => {
  fake = useFakePlatform({ storage: MEMBER });
  backend.reply({ wx_member_getinfobyuid: [profile()] });
});

/**
 * Waiting until idle lets the record's reply reach the page, so callers can assert on the filled
 * texts at once.
 */
async function mountMyPage(): Promise<VueWrapper> {
  const wrapper = mountInWindow(ROOT, FrameView, { name: 's_my_frm', bounce: false });
  await untilIdle();
  return wrapper;
}

const text = (wrapper: VueWrapper, selector: string) => wrapper.get(selector).text();
const profileReads = () => backend.calls('wx_member_getinfobyuid').map((call) => call.fields);

/**
 * The label must equal the entry's whole text, so a longer label containing it does not match. A
 * missing entry throws with its label, which tells more than a failed click on undefined.
 */
async function tapEntry(wrapper: VueWrapper, label: string) {
  const entry = wrapper.findAll('.van-cell, .van-grid-item').find((item) => item.text() === label);
  if (!entry) throw new Error(`no entry "${label}"`);
  await entry.trigger('click');
  await untilIdle();
}

describe('the member page', () => {
  it('reads the member\'s own record and shows the avatar, nickname and points', async () => {
    const wrapper = await mountMyPage();
    // The uid travels twice: as the operation's argument in `p` and as the sender's own field.
    expect(profileReads()).toEqual([expect.objectContaining({ k: 'wx_member_getinfobyuid', p: '7', uid: '7', reqcount: '0', qy_token: 'tok-7' })]);
    expect(text(wrapper, '.my__nickname')).toBe('小王');
    expect(text(wrapper, '.my__points')).toBe('积分总数：35');
    expect(wrapper.get('.my__avatar img').attributes('src')).toBe(`${backend.origin}/vantro/files/a/me.jpg`);
  });

  // With no row the stored phone is used: 13800000001 keeps its first three and last four digits,
  // giving 138****0001. The points show "--" and not 0.
  it('keeps the placeholders when the record has no row: the phone number with its middle digits hidden stands for the nickname', async () => {
    backend.reply({ wx_member_getinfobyuid: [] });
    const wrapper = await mountMyPage();
    expect([text(wrapper, '.my__nickname'), text(wrapper, '.my__points')]).toEqual(['138****0001', '积分总数：--']);
  });

  it('reads the record again each time it is seen again, showing what changed meanwhile', async () => {
    const wrapper = await mountMyPage();
    await wrapper.get('.my__profile').trigger('click');
    expect(topWindow()).toMatchObject({ name: 's_my_info_win', host: 'win_common', mypara: 's_my_info_frm@trqy@个人信息@trqy@0' });
    // The new record is put in place while the other window covers the page, so the new texts can
    // come from nothing but a second read.
    backend.reply({ wx_member_getinfobyuid: [profile({ nickname: '新昵称', jf: '40' })] });
    closeWin();
    await untilIdle();
    // One read from mounting and one from coming back into view; a third would mean the page reads
    // more often than it is seen.
    expect(profileReads()).toHaveLength(2);
    expect([text(wrapper, '.my__nickname'), text(wrapper, '.my__points')]).toEqual(['新昵称', '积分总数：40']);
  });

  // The label tapped and the title passed on can differ: "关于APP" opens with 关于我们. Both content
  // rows open s_content_win, and the last part of mypara, 3 or 4, tells them apart.
  it.each([
    ['我的求购', 's_my_qg_win', 's_my_qg_frm@trqy@我的求购@trqy@0'],
    ['我是商家', 's_mall_win', 's_mall_frm@trqy@我是商家@trqy@0'],
    ['个人信息', 's_my_info_win', 's_my_info_frm@trqy@个人信息@trqy@0'],
    ['我的收藏', 's_my_fav_win', 's_my_fav_frm@trqy@我的收藏@trqy@0'],
    ['我的留言', 's_my_msg_win', 's_my_msg_frm@trqy@我的留言@trqy@0'],
    ['我的加盟', 's_my_join_win', 's_my_join_frm@trqy@我的加盟@trqy@0'],
    ['我的报名', 's_my_apply_win', 's_my_apply_frm@trqy@我的报名@trqy@1'],
    ['我的奖品', 's_my_reward_win', 's_my_reward_frm@trqy@我的奖品@trqy@0'],
    ['我的订单', 's_my_order_win', 's_my_order_frm@trqy@我的订单@trqy@0'],
    ['分享有礼', 's_content_win', 's_content_frm@trqy@分享有礼@trqy@3'],
    ['关于APP', 's_content_win', 's_content_frm@trqy@关于我们@trqy@4'],
  ])('"%s" opens %s with %s', async (label, name, mypara) => {
    const wrapper = await mountMyPage();
    await tapEntry(wrapper, label);
    expect(topWindow()).toMatchObject({ name, host: 'win_common', mypara });
  });

  it('lists "我的发布" for a merchant only', async () => {
    const labels = (wrapper: VueWrapper) => wrapper.findAll('.van-cell').map((cell) => cell.text());
    expect(labels(await mountMyPage())).not.toContain('我的发布');
    // The level is changed in storage between the two mounts, so the second page is drawn for a
    // merchant. `fake` still holds the earlier platform, which does no harm as this test reads no
    // platform calls.
    useFakePlatform({ storage: { ...MEMBER, level: '2' } });
    const merchant = await mountMyPage();
    await tapEntry(merchant, '我的发布');
    expect(topWindow()).toMatchObject({ name: 's_my_pub_win', host: 'win_common', mypara: 's_my_pub_frm@trqy@我的发布@trqy@1' });
  });

  it('"客服电话" offers a call to the service line of the settings', async () => {
    setConfigTag('{"servicePhone":"0573-86100007"}');
    const wrapper = await mountMyPage();
    await tapEntry(wrapper, '客服电话');
    // The settings are emptied before the expectations, so a failing one cannot leave this phone
    // number behind for later tests.
    setConfigTag('{}');
    expect(fake.callsOf('dial')).toEqual([{ op: 'dial', phone: '0573-86100007' }]);
    // The call is offered in place; no window may open over root.
    expect(topWindow()?.name).toBe(ROOT);
  });
});

describe('personal information', () => {
  const open = () => openWindow('win_common', 's_my_info_win', 's_my_info_frm@trqy@个人信息@trqy@0');
  const input = (wrapper: VueWrapper, hint: string) => wrapper.get<HTMLInputElement>(`input[placeholder="${hint}"]`);
  // Each save is reduced to its field, value and uid arguments plus the sender's uid, so one
  // comparison covers what is saved and for whom.
  const saves = () => backend.calls('wx_member_upinfo').map(({ args, fields }) => [[args.field, args.value, args.uid], fields.uid]);

  it('fills the avatar, nickname and real name from the member\'s record', async () => {
    const wrapper = await open();
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('个人信息');
    expect([input(wrapper, 'smile').element.value, input(wrapper, '爱美丽').element.value]).toEqual(['小王', '王五']);
    expect(wrapper.get('.my-info__avatar img').attributes('src')).toBe(`${backend.origin}/vantro/files/a/me.jpg`);
  });

  // A typed value of null means the input is left untouched, while '' is a real edit that empties
  // it; the test therefore compares with null and not by truthiness. In the last row 王@trqy@五
  // becomes 王五, since the separator inside a value would split it into two arguments.
  it.each([
    { case: 'leaving the nickname unchanged sends it again', hint: 'smile', typed: null, sent: ['nickname', '小王', '7'] },
    { case: 'a changed nickname is sent', hint: 'smile', typed: '大王', sent: ['nickname', '大王', '7'] },
    { case: 'an emptied real name is sent empty', hint: '爱美丽', typed: '', sent: ['realname', '', '7'] },
    { case: 'the separator typed into a name is left out', hint: '爱美丽', typed: '王@trqy@五', sent: ['realname', '王五', '7'] },
  ])('on leaving the input: $case', async ({ hint, typed, sent }) => {
    const wrapper = await open();
    if (typed !== null) await input(wrapper, hint).setValue(typed);
    // Typing alone must send nothing; the save belongs to leaving the input.
    expect(saves()).toEqual([]);
    await input(wrapper, hint).trigger('blur');
    await untilIdle();
    expect(saves()).toEqual([[sent, '7']]);
    expect(fake.callsOf('alert')).toEqual([]);
  });

  it.each([
    { case: 'stored', reply: { wx_member_upinfo: { result: 'success' } }, toast: '已保存' },
    { case: 'refused with a reason', reply: { wx_member_upinfo: { result: 'fail', errormsg: '昵称不能超过20个字' } }, toast: '昵称不能超过20个字' },
    { case: 'refused', reply: { wx_member_upinfo: { result: 'fail' } }, toast: '保存失败，请稍后重试' },
    { case: 'not answered (a server error)', reply: { wx_member_upinfo: FAILED }, toast: '保存失败，请稍后重试' },
  ])('a save that was $case says so in a toast', async ({ reply, toast }) => {
    // The member's record is given along with the save's reply because the screen reads it on
    // opening. A refusal without a message and a server error both end in the same general text.
    backend.reply({ wx_member_getinfobyuid: [profile()], ...reply });
    const wrapper = await open();
    await input(wrapper, 'smile').trigger('blur');
    await untilIdle();
    expect(fake.callsOf('toast').map((call) => call.message)).toEqual([toast]);
  });

  it('the avatar offers the camera or the album, and a cancel uploads nothing', async () => {
    const wrapper = await open();
    // The cell is found by part of its text, so other text in the same cell does not break the
    // match.
    const avatar = wrapper.findAll('.van-cell').find((cell) => cell.text().includes('头像'))!;
    await avatar.trigger('click');
    await untilIdle();
    expect(fake.callsOf('actionSheet')).toHaveLength(1);
    // No choice is scripted for the sheet, so this covers the path on which no picture is picked.
    expect(backend.fieldsOf('upload')).toEqual([]);
  });
});
