/*
 * Plays through the vote page, an entry's page and the ranking, opened as windows with scripted
 * replies. The ids a screen works with arrive in its parameter string, and the date gate
 * `wx_date_t2` decides whether voting and signing up go ahead. The tests therefore wait for the
 * gate's request before they tap, then check alerts, requests and the window on top.
 */
import type { VueWrapper } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { FakePlatform } from '../shell/platform/fake';
import { SIGN_IN_WINDOW } from '../shell/routing';
import { topWindow } from '../shell/windows';
import { openWindow, untilIdle, useFakePlatform, useScreens, type Replies } from '../test-support/screens';

const backend = useScreens();
let fake: FakePlatform;

const MEMBER = { uid: '7', phone: '13800000001', token: 'tok-7', level: '1' };
/**
 * Replaces `fake`, so alerts counted afterwards belong to this start alone.
 */
function start(stored: Record<string, string>, replies: Replies): void {
  fake = useFakePlatform({ storage: stored });
  backend.reply(replies);
}

const alerts = () => fake.callsOf('alert').map((call) => call.message);
const votes = () => backend.fieldsOf('vote');

async function tap(wrapper: VueWrapper, text: string): Promise<void> {
  await wrapper.findAll('button').find((button) => button.text() === text)!.trigger('click');
  await untilIdle();
}

describe('the vote page', () => {
  const openVote = () => openWindow('s_vote_win', 's_vote_win', 's_vote_frm@trqy@投票@trqy@1');

  it('shows the counters and tiles, and hands the ranking the votes cast', async () => {
    start({}, {
      wx_vote_getdetail: '<p>评选说明</p>',
      wx_voteitem_getinfosum: [{ sc1: '99', sc2: '30', sc3: '4' }],
      wx_vote_getlist: [{ sid: '5', img: 'files/a.svg', title: '一个很长很长的展厅名字啊啊' }],
      wx_date_t2: [{ st: '1' }],
    });
    const wrapper = await openVote();
    // One request for each of the four replies scripted above.
    await backend.until(4);
    expect(wrapper.get('.vote__counters').text()).toBe('4已报名30投票人次99浏览量');
    // The title has 13 characters; the tile keeps the first 8 and adds an ellipsis.
    expect(wrapper.get('.vote__title').text()).toBe('一个很长很长的展…');
    const sent = Object.fromEntries(backend.calls('wx_voteitem_getinfosum', 'wx_vote_getlist').map((call) => [call.k, call.fields.p]));
    expect(sent).toEqual({ wx_voteitem_getinfosum: '1@trqy@1', wx_vote_getlist: '1@trqy@%@trqy@%' });
    await tap(wrapper, '排名');
    // The last part, 30, is the `sc2` counter of votes cast, which the ranking needs as the total
    // for its percentages.
    expect(topWindow()).toMatchObject({ name: 's_vote_rank_win', host: 'win_common2', mypara: 's_vote_rank_frm@trqy@投票排名@trqy@1@trqy@30' });
  });

  // With the period closed the alert comes twice, once when the gate answers and once for the tap.
  // The closed visitor stays on the vote page, so here the period is checked before the sign-in.
  it.each([
    ['a visitor, period open', {}, '1', [], SIGN_IN_WINDOW],
    ['a visitor, period closed', {}, '0', ['投票活动已经结束', '投票活动已经结束'], 's_vote_win'],
    ['a member, period open', MEMBER, '1', [], 's_vote_bm_win'],
  ])('"我要报名" for %s', async (_case, stored, st, expected, opens) => {
    start(stored, { wx_date_t2: [{ st }], wx_vote_getlist: [] });
    const wrapper = await openVote();
    // The period counts as closed until the gate answers, so an earlier tap would be refused even
    // in the open cases.
    await backend.until(1, 'wx_date_t2');
    await tap(wrapper, '我要报名');
    expect([alerts(), topWindow()?.name]).toEqual([expected, opens]);
  });
});

describe('the entry page', () => {
  const openEntry = () => openWindow('s_vote_detail_win', 's_vote_detail_win', 's_vote_detail_frm@trqy@投票详情@trqy@5');
  const entry = { wx_voteitem_getinfo: [{ c1: '12', c2: '3', vid: '1' }], wx_voteitem_getcontent: '<p>作品</p>' };

  it('sends a visitor to sign in, and with the period closed sends no vote', async () => {
    start({}, { ...entry, wx_date_t2: [{ st: '0' }] });
    let wrapper = await openEntry();
    await backend.until(4);
    expect(wrapper.get('.entry__counters').text()).toBe('投票人次：3浏览量：12');
    await tap(wrapper, '我要投票');
    // Unlike the vote page, the entry page sends a visitor to sign in even though the period is
    // closed.
    expect(topWindow()?.name).toBe(SIGN_IN_WINDOW);
    wrapper.unmount();

    start(MEMBER, { ...entry, wx_date_t2: [{ st: '0' }] });
    wrapper = await openEntry();
    await backend.until(4);
    await tap(wrapper, '我要投票');
    // The visitor's run is not counted here, because the second `start` brought a new fake
    // platform.
    expect(alerts()).toEqual(['投票活动已经结束', '投票活动已经结束']);
    expect(votes()).toEqual([]);
  });

  it.each([
    ['open', '1', ['wx_cj_add'], 'root'],
    ['closed', '0', [], 's_vote_detail_win'],
  ])('an accepted vote with the second gate %s: the chance request and the window', async (_case, second, grants, top) => {
    let gates = 0;
    // The gate is asked on opening and again after the accepted vote. `gates++` compares the old
    // value, so the first request gets 1 and later ones get `second`.
    start(MEMBER, { ...entry, wx_date_t2: () => [{ st: gates++ === 0 ? '1' : second }], vote: { result: 'success' } });
    const wrapper = await openEntry();
    await backend.until(4);
    await tap(wrapper, '我要投票');
    await backend.until(2, 'wx_date_t2');
    await backend.until(grants.length, 'wx_cj_add');
    // Turned into an object so that the order of the fields does not matter. `itemid` comes from
    // the window's parameters, `vid` from the entry's loaded row.
    expect(votes().map((fields) => Object.fromEntries(fields))).toEqual([
      { uid: '7', vid: '1', itemid: '5', qy_from: expect.any(String), qy_token: 'tok-7' },
    ]);
    // A second gate that is closed withholds the chance without an alert of its own.
    expect(alerts()).toEqual(['投票成功']);
    expect(backend.calls('wx_cj_add').map((call) => call.k)).toEqual(grants);
    expect(topWindow()?.name).toBe(top);
  });

  it('shows the reason of a refused vote', async () => {
    start(MEMBER, { ...entry, wx_date_t2: [{ st: '1' }], vote: { result: 'fail', errormsg: '今天已经投过票了' } });
    const wrapper = await openEntry();
    await backend.until(4);
    await tap(wrapper, '我要投票');
    expect(alerts()).toEqual(['今天已经投过票了']);
  });
});

describe('the ranking', () => {
  it('writes each entry\'s share of the votes cast, cut to a whole percent', async () => {
    start({}, {
      wx_vote_getrank: (args) =>
        args.offset === '0'
          ? [
              { sid: '1', img: '', num: '1001', title: '甲', c2: '7' },
              { sid: '2', img: '', num: '1002', title: '乙', c2: '0' },
            ]
          : [],
    });
    // The trailing 30 is the total: 7 votes give 700 / 30 = 23.3, cut to 23%, and 0 votes give 0%.
    const wrapper = await openWindow('win_common2', 's_vote_rank_win', 's_vote_rank_frm@trqy@投票排名@trqy@1@trqy@30');
    await backend.until(1, 'wx_vote_getrank');
    expect(wrapper.findAll('.rank__row').map((row) => [row.get('.rank__title').text(), row.get('.rank__votes').text(), row.get('.rank__share').text()])).toEqual([
      ['1001号甲', '7票', '23%'],
      ['1002号乙', '0票', '0%'],
    ]);
    expect(wrapper.findAll('.rank__num').map((num) => num.text())).toEqual(['1001号', '1002号']);
    // The second page is empty, and the list says that it has ended.
    expect(wrapper.text()).toContain('没有更多了');
  });
});
