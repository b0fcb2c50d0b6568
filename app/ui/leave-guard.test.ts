/*
 * Opens four forms and goes back from each, first untouched and then with one input changed. The
 * fake platform supplies the choices for the leave question and records each confirm shown, so the
 * tests read both the dialogs and the top window. `open` must run first in a test, because it sets
 * the platform that `questions` reads.
 */
import type { VueWrapper } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { OwnGoodsRow } from '../../protocol/ops/merchant-goods';
import type { FakePlatform } from '../shell/platform/fake';
import { backKeyListener, topWindow } from '../shell/windows';
import { openWindow, untilIdle, useFakePlatform, useScreens, type Replies } from '../test-support/screens';
import { LEAVE_QUESTION } from './leave-guard';

const backend = useScreens();
let fake: FakePlatform;

const MERCHANT = { uid: '7', phone: '13800000002', token: 'tok-7', level: '2' };
/**
 * Its subtype 3 and brand 2 are the ids that the subtype and brand replies below offer.
 */
const OWN_GOODS: OwnGoodsRow = {
  gimg: 'files/g.png', gname: '铝扣板', gprice: '12.5', type: '1', subtype: '3', gbrand: '2', gcolor: '300×300', gunit: '平方',
  gmin: '10', ghd: '', gcz: '', gaddr: '',
};
const REPLIES: Replies = {
  wx_meta_getsubtype: [{ sid: '3', name: '铝扣板' }],
  wx_meta_getbrand: [{ sid: '2', name: '甲牌' }],
  wx_goodsmgr_getinfo: [OWN_GOODS],
  wx_goodsmgr_getslider: [{ xh: '1', imgurl: 'files/s1.png' }],
  wx_goodsmgr_getdetail: '<p>说明</p>',
  wx_mall_getinfobyuid: [],
  wx_mall_getapply: [],
};

// Each form, where it opens, and the labelled input that typing into makes it hold something to lose.
const FORMS = [
  { form: '发布求购', win: 's_qg_add_win', routing: 's_qg_add_frm@trqy@发布求购@trqy@0', label: '求购标题' },
  { form: '添加商品', win: 's_goods_add_win', routing: 's_goods_add_frm@trqy@添加商品@trqy@0', label: '商品名称' },
  { form: '商品修改', win: 's_goods_update_win', routing: 's_goods_update_frm@trqy@商品修改@trqy@9', label: '商品规格' },
  { form: '企业认证', win: 's_mall_apply_win', routing: 's_mall_apply_frm@trqy@企业认证@trqy@0', label: '联系人姓名：' },
];

/**
 * Compares the whole label text, so the full-width colon in "联系人姓名：" is part of the match.
 */
const inputOf = (wrapper: VueWrapper, label: string) =>
  wrapper.findAll('.van-field').find((field) => field.find('.van-field__label').text() === label)!.get('input');

/**
 * `answers` are button indexes for the confirms, used in order: 0 is 离开, 1 is 继续填写. The replies
 * are set before the window opens, since a form may ask for its data as it mounts, and again in
 * each test because the harness empties them.
 */
async function open(win: string, routing: string, answers: number[] = []): Promise<VueWrapper> {
  fake = useFakePlatform({ storage: MERCHANT, answers });
  backend.reply(REPLIES);
  return openWindow('win_common', win, routing);
}

/**
 * The guard closes the window only after its confirm has resolved, hence the wait after the click.
 */
async function back(wrapper: VueWrapper): Promise<void> {
  await wrapper.get('.van-nav-bar__left').trigger('click');
  await untilIdle();
}

const questions = () => fake.callsOf('confirm').map((call) => call.options.message);

describe('going back from a half-filled form', () => {
  // For 商品修改 this also needs the guard to take the loaded row as its clean state; otherwise the
  // filled inputs would count as typed.
  it.each(FORMS)('$form as it opened (or as it was loaded) closes without asking', async ({ win, routing }) => {
    const wrapper = await open(win, routing);
    await back(wrapper);
    expect(questions()).toEqual([]);
    expect(topWindow()?.name).toBe('root');
  });

  it.each(FORMS)('$form with something typed asks, stays on 继续填写 with the text kept, and closes on 离开', async ({ win, routing, label }) => {
    // The first back takes answer 1 and stays; the second takes answer 0 and closes down to root.
    const wrapper = await open(win, routing, [1, 0]);
    await inputOf(wrapper, label).setValue('新写的');
    await back(wrapper);
    expect(questions()).toEqual([LEAVE_QUESTION]);
    expect(topWindow()?.name).toBe(win);
    expect((inputOf(wrapper, label).element as HTMLInputElement).value).toBe('新写的');

    // The back key (and the browser's back) asks as the back button does.
    backKeyListener(win)?.();
    await untilIdle();
    // Two entries prove the listener ran: with none registered, the optional call does nothing and
    // the list keeps one.
    expect(questions()).toEqual([LEAVE_QUESTION, LEAVE_QUESTION]);
    expect(topWindow()?.name).toBe('root');
  });
});
