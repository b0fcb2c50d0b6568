/*
 * Checks the activity list, the activity detail and the plain text pages from their routing
 * strings to the windows, shares and calls their buttons lead to. `start` sets the session and the
 * replies, then `openWindow` mounts the screen, and `tap` clicks and waits until the requests have
 * settled. An empty storage stands for a visitor and `MEMBER` for someone signed in, which decides
 * whether a tap reaches its target or the sign-in window.
 */
import type { VueWrapper } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { FakePlatform } from '../shell/platform/fake';
import { SIGN_IN_WINDOW } from '../shell/routing';
import { topWindow } from '../shell/windows';
import { FAILED, openWindow, setConfigTag, untilIdle, useFakePlatform, useScreens } from '../test-support/screens';

const backend = useScreens();
/**
 * Replaced by every `start`, so a test has to call that before it reads the calls made on the
 * platform.
 */
let fake: FakePlatform;

const MEMBER = { uid: '7', phone: '13800000001', token: 'tok-7', level: '1' };
/**
 * `clickurl` carries the id of the vote or draw that the activity leads to, which is not the
 * activity's own id.
 */
const activity = (type: string, clickurl = '') => ({ title: '活动', img: 'files/seed/a.svg', summary: '概要', type, clickurl });


/**
 * Has to run before the window opens. Calling it again within a test swaps the session, as the
 * visitor and member case does.
 */
function start(stored: Record<string, string>, replies: Parameters<typeof backend.reply>[0]) {
  fake = useFakePlatform({ storage: stored });
  backend.reply(replies);
}

/**
 * Without `text` the first match is clicked; with it the element's whole text must be equal, so a
 * longer label does not match. No match fails the test at the click.
 */
async function tap(wrapper: VueWrapper, selector: string, text?: string) {
  const target = wrapper.findAll(selector).find((element) => text === undefined || element.text() === text);
  await target!.trigger('click');
  await untilIdle();
}

describe('activity list', () => {
  it('shows each activity in full; a flash sale opens its goods, any other its own page', async () => {
    start({}, {
      // The first page has two rows and later ones none. The first row has both a `sid` and a
      // `rid`, so the test can tell which id the tap uses.
      wx_act_getlist: (args) =>
        args.offset === '0'
          ? [
              { type: '2', sid: '31', rid: '205', title: '限时抢购', img: '', summary: '每平方米直降三十元，数量有限，抢完即止，先到先得。', endtime: '2030-01-31 20:00:00' },
              { type: 'vote', sid: '32', rid: '', title: '评选', img: '', summary: '投票', endtime: '2030-02-01 20:00:00' },
            ]
          : [],
    });
    const wrapper = await openWindow('s_actlist_win', 's_actlist_win', 's_actlist_frm@trqy@活动专区@trqy@0');
    const rows = wrapper.findAll('.activity-row');
    expect(rows.map((row) => row.get('.activity-row__time').text())).toEqual(['活动时间：2030-01-31 20:00:00', '活动时间：2030-02-01 20:00:00']);
    expect(rows[0]!.get('.activity-row__summary').text()).toBe('每平方米直降三十元，数量有限，抢完即止，先到先得。');

    await wrapper.get('[data-frame="s_actlist_frm"]').trigger('scroll');
    await untilIdle();
    // The offset moves on by the page size of 8, although the first page brought just two rows.
    expect(backend.calls('wx_act_getlist').map((call) => call.fields.p)).toEqual(['0@trqy@8', '8@trqy@8']);

    await rows[0]!.trigger('click');
    // The flash sale goes by its `rid`, 205, to the goods; the vote row below goes by its `sid`,
    // 32, to its own page.
    expect(topWindow()).toMatchObject({ name: 's_goods_detail_win', mypara: 's_goods_detail_frm@trqy@产品详情@trqy@205' });
    await rows[1]!.trigger('click');
    expect(topWindow()).toMatchObject({ name: 's_actdetail_win', mypara: 's_actdetail_frm@trqy@活动详情@trqy@32' });
  });
});

describe('activity detail', () => {
  const openActivity = () => openWindow('s_actdetail_win', 's_actdetail_win', 's_actdetail_frm@trqy@活动详情@trqy@9');

  it.each([
    { type: 'vote', button: '去投票', opens: ['s_vote_win', 's_vote_frm@trqy@投票@trqy@3'] },
    { type: 'cj', button: '去抽奖', opens: ['s_cj_win', 's_cj_frm@trqy@抽奖@trqy@3'] },
  ])('a $type activity leads a member, and a visitor to sign-in, by $button', async ({ type, button, opens }) => {
    start({}, { wx_act_getinfo: [activity(type, '3')], wx_act_getcontent: '<p>活动正文</p>' });
    let wrapper = await openActivity();
    expect(wrapper.get('.html-content').text()).toBe('活动正文');
    // Both reads take the 9 from the routing string, and a visitor is sent as uid `0`.
    expect(backend.calls('wx_act_getinfo', 'wx_act_getcontent').map((call) => call.fields)).toEqual([
      expect.objectContaining({ k: 'wx_act_getinfo', p: '9', uid: '0' }),
      expect.objectContaining({ k: 'wx_act_getcontent', p: '9', t: 'text', uid: '0' }),
    ]);
    await tap(wrapper, '.van-button', button);
    expect(topWindow()?.name).toBe(SIGN_IN_WINDOW);
    // The visitor's screen is taken down before the session changes, so the second half finds a
    // single activity screen mounted.
    wrapper.unmount();

    start(MEMBER, { wx_act_getinfo: [activity(type, '3')] });
    wrapper = await openActivity();
    await tap(wrapper, '.van-button', button);
    // The routing ends in 3, from `clickurl`, and not in 9, the activity shown.
    expect([topWindow()?.name, topWindow()?.mypara]).toEqual(opens);
  });

  it('a record that fails shows its own retry under the text, and the retry brings the button', async () => {
    // Only the record fails. The text has its own read, so it has to stand while the button, which
    // depends on the record's type, is missing.
    start(MEMBER, { wx_act_getinfo: FAILED, wx_act_getcontent: '<p>活动正文</p>' });
    const wrapper = await openActivity();
    expect(wrapper.get('.html-content').text()).toBe('活动正文');
    // The good reply is set before the retry is tapped, otherwise the second read would fail like
    // the first.
    backend.reply({ wx_act_getinfo: [activity('vote', '3')] });
    await tap(wrapper, '[data-state="failed"] .van-button');
    expect(wrapper.find('[data-state="failed"]').exists()).toBe(false);
    expect(wrapper.get('.activity__lead').text()).toBe('去投票');
  });

  it('a plain activity has no button under its text', async () => {
    // Type `1` is neither `vote` nor `cj`, the two types that bring a button.
    start(MEMBER, { wx_act_getinfo: [activity('1')], wx_act_getcontent: '<p>正文</p>' });
    const wrapper = await openActivity();
    expect(wrapper.find('.van-button').exists()).toBe(false);
  });

  it('shares the activity from the window\'s share button', async () => {
    start(MEMBER, { wx_act_getinfo: [activity('1')] });
    const wrapper = await openActivity();
    // The platform's answer is set ahead of the tap, so it is there when the share runs.
    fake.answer(0);
    await tap(wrapper, '.van-nav-bar__right');
    // The card's title is the activity's title behind a fixed prefix, and its description is the
    // record's `summary`.
    expect(fake.callsOf('wechatShare')[0]?.card).toMatchObject({ title: 'Corvessa-活动', description: '概要' });
  });
});

describe('text pages', () => {
  // The content item comes from the routing string's last field and the title from its second. Two
  // rows share a frame under different window names, so neither the window's name nor the frame
  // decides the item.
  it.each([
    { name: 's_content_win', host: 'win_common', routing: 's_content_frm@trqy@关于我们@trqy@4', item: '4', title: '关于我们' },
    { name: 's_win_common', host: 'win_common', routing: 's_content_frm@trqy@用户协议@trqy@5', item: '5', title: '用户协议' },
    { name: 'win_common_share', host: 'win_common_share', routing: 's_daogou_frm@trqy@导购咨询@trqy@6', item: '6', title: '导购咨询' },
  ] as const)('$name shows content item $item under the title $title', async ({ name, host, routing, item, title }) => {
    // The reply repeats the item it was asked for, so the text on the page proves the request and
    // the display agree.
    start({}, { wx_setting_getcontent: (args) => `<p>条目${args.item}</p>` });
    const wrapper = await openWindow(host, name, routing);
    expect(wrapper.get('.van-nav-bar__title').text()).toBe(title);
    expect(wrapper.get('.html-content').text()).toBe(`条目${item}`);
    expect(backend.calls().map((call) => call.fields)).toEqual([expect.objectContaining({ k: 'wx_setting_getcontent', p: item, t: 'text' })]);
  });

  it('the shopping guide books an appointment without sign-in and calls the service line after the prompt', async () => {
    start({}, { wx_setting_getcontent: '<p>导购</p>' });
    // The number dialled comes from this tag, which is written before the window opens.
    setConfigTag('{"servicePhone":"0573-86100009"}');
    const wrapper = await openWindow('win_common_share', 'win_common_share', 's_daogou_frm@trqy@导购咨询@trqy@6');
    await tap(wrapper, '.van-action-bar-button', '电话咨询');
    expect(fake.callsOf('dial')).toEqual([{ op: 'dial', phone: '0573-86100009' }]);
    await tap(wrapper, '.van-action-bar-button', '在线预约');
    // Storage is empty, so reaching the booking form shows that a visitor is not sent to sign in
    // first.
    expect(topWindow()).toMatchObject({ name: 's_yy_add_win', host: 'win_common', mypara: 's_yy_add_frm@trqy@预约填写@trqy@0' });
  });
});
