// Engagement in a phone-sized Chromium against the real demo server, with the demo's
// stand-ins for the outside services (?adapters=fake): a member spins the lottery from
// the carousel and the pointer stops on the prize the server recorded, claims it in
// "我的奖品", votes in vote 1 and sees the totals and the ranking move, signs up an entry
// with a cover picture and shares an entry from its header; a visitor books a shopping guide.
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { sectorAt } from '../app/engage/wheel';
import { signInAs, usePhonePerTest } from './harness';

const suite = usePhonePerTest();
const { win, frame } = suite;
const home = () => frame('s_index_frm');
const dialog = () => suite.page.locator('.van-dialog');

/** The slide of the home carousel whose click type is `clicktype`, by its place among the shown slides. */
async function slideIndex(clicktype: string): Promise<number> {
  const slides = await suite.server.db.selectFrom('carousels').select('clicktype').where('type', '=', 1).where('status', '=', 1).orderBy('sort').orderBy('id').execute();
  return slides.findIndex((slide) => slide.clicktype === clicktype);
}

/** Waits for the carousel to come to the slide (it turns every 3 s) and taps it once it stands still. */
async function tapSlide(clicktype: string): Promise<void> {
  const index = await slideIndex(clicktype);
  await home().locator('.van-swipe__indicator').nth(index).and(home().locator('.van-swipe__indicator--active')).waitFor({ timeout: 20_000 });
  await home().locator('.van-swipe-item').nth(index).click();
}

/** Waits for the dialog to say `message`, then taps its button `button`. */
async function answer(message: string, button = '确定'): Promise<void> {
  await dialog().locator('.van-dialog__message').getByText(message, { exact: true }).waitFor();
  await dialog().getByRole('button', { name: button }).click();
}

/** Waits for the alert `message` and dismisses it. */
async function dismiss(message: string): Promise<void> {
  await answer(message);
  await dialog().waitFor({ state: 'hidden' });
}

const scrollToBottom = (area: Locator) => area.evaluate((element) => element.scrollTo(0, element.scrollHeight));

async function openApp(level?: string): Promise<string> {
  const uid = level ? (await signInAs(suite.server, suite.page, level)).uid : '';
  await suite.page.goto(`${suite.server.url}/?adapters=fake`);
  await home().locator('.van-swipe-item').first().waitFor();
  return uid;
}

describe('the lottery and my prizes', () => {
  it('a member spins from the carousel, the pointer stops on the prize the server recorded, and the member claims it', async () => {
    const { db } = suite.server;
    // The demo's second prize is made certain, so the member surely has a prize to claim.
    await db.updateTable('lottery_prizes').set((eb) => ({ weight: eb.case().when('sort', '=', 2).then(100).else(0).end() })).execute();
    const uid = Number(await openApp('1'));

    await tapSlide('cj');
    const cj = frame('s_cj_frm');
    await cj.getByText('您当前有3次抽奖机会').waitFor();
    await cj.getByRole('button', { name: '抽奖' }).click();
    await dismiss('恭喜中奖了  奖品：二等奖：300元代金券');
    const [won] = await db.selectFrom('won_prizes').select(['rewardname', 'status']).where('uid', '=', uid).execute();
    expect(won).toEqual({ rewardname: '二等奖：300元代金券', status: 1 });
    // The pointer came to rest in the second prize's sector.
    const angle = Number(await cj.getByRole('button', { name: '抽奖' }).getAttribute('data-angle'));
    expect(angle).toBeGreaterThan(4 * 360);
    expect(sectorAt(angle)?.prize).toBe(1);
    await cj.getByText('您当前有2次抽奖机会').waitFor();

    await win('s_cj_win').locator('.van-nav-bar__left').click();
    await win('s_cj_win').waitFor({ state: 'detached' });
    await suite.page.locator('.van-tabbar-item').getByText('我的').click();
    await frame('s_my_frm').getByText('我的奖品').click();
    const prizes = frame('s_my_reward_frm');
    const row = prizes.locator('.prize').first();
    await row.getByText('状态：未兑换').waitFor();
    await row.getByRole('button', { name: '兑换奖品' }).click();
    await answer('确认已领取奖品吗?');
    await dismiss('兑换成功');
    await row.getByText('状态：已兑换').waitFor();
    expect(await row.getByRole('button', { name: '兑换奖品' }).count()).toBe(0);
    expect(await db.selectFrom('won_prizes').select('status').where('uid', '=', uid).execute()).toEqual([{ status: 2 }]);
  });
});

describe('vote 1', () => {
  it('a member votes for an entry, sees the totals and the ranking move, and shares an entry from its header', async () => {
    const { db } = suite.server;
    const uid = Number(await openApp('1'));
    await tapSlide('vote');
    const vote = frame('s_vote_frm');
    const votesCast = vote.locator('.vote__counters > div').nth(1).locator('strong');
    await expect.poll(() => votesCast.innerText()).toBe('12');
    // The entry with the fewest votes, last of the tiles.
    const tiles = vote.locator('.vote__tile');
    await expect.poll(() => tiles.count()).toBe(6);
    await tiles.last().click();
    const entry = frame('s_vote_detail_frm');
    await expect.poll(() => entry.locator('.entry__counters strong').first().innerText()).toBe('0');
    await entry.getByRole('button', { name: '我要投票' }).click();
    await dismiss('投票成功');
    await win('s_vote_detail_win').waitFor({ state: 'detached' });
    await expect.poll(() => votesCast.innerText()).toBe('13');
    const latest = await db
      .selectFrom('vote_ballots')
      .innerJoin('vote_entries', 'vote_entries.sid', 'vote_ballots.sid')
      .select('vote_entries.title')
      .where('vote_ballots.uid', '=', uid)
      .orderBy('vote_ballots.id', 'desc')
      .executeTakeFirst();
    expect(latest).toEqual({ title: '中式护墙板展示馆' });

    // A second vote on the same day is refused with the server's reason.
    await tiles.first().click();
    await frame('s_vote_detail_frm').getByRole('button', { name: '我要投票' }).click();
    await dismiss('今天已经投过票了');

    // The entry's header shares the app.
    await win('s_vote_detail_win').getByRole('button', { name: '分享' }).click();
    await suite.page.locator('.van-action-sheet').getByRole('button', { name: '分享QQ好友' }).click();
    await expect.poll(async () => (await db.selectFrom('share_history').select('label').where('uid', '=', uid).execute()).map((r) => r.label)).toEqual(['APP']);
    await win('s_vote_detail_win').locator('.van-nav-bar__left').click();
    await win('s_vote_detail_win').waitFor({ state: 'detached' });

    await vote.getByRole('button', { name: '排名' }).click();
    const rank = frame('s_vote_rank_frm');
    await rank.locator('.rank__row').first().waitFor();
    expect(await rank.locator('.rank__title').allInnerTexts()).toEqual([
      '1001号欧式风格集成吊顶展厅',
      '1002号现代简约墙面展厅',
      '1003号智能电器体验馆',
      '1004号原木风扣板样板间',
      '1005号轻奢金属吊顶展厅',
      '1006号中式护墙板展示馆',
    ]);
    // Shares of the 13 votes cast: 5, 3, 2, 1, 1 and the member's 1.
    expect(await rank.locator('.rank__share').allInnerTexts()).toEqual(['38%', '23%', '15%', '7%', '7%', '7%']);
    await scrollToBottom(win('s_vote_rank_win').locator('[data-frame="s_vote_rank_frm"]'));
    await rank.getByText('没有更多了').waitFor();
  });

  it('a member signs up an entry with a cover picture, which then awaits review', async () => {
    const { db } = suite.server;
    const uid = Number(await openApp('1'));
    await tapSlide('vote');
    await frame('s_vote_frm').getByRole('button', { name: '我要报名' }).click();
    const form = frame('s_vote_bm_frm');
    await form.getByRole('button', { name: '立即报名' }).click();
    await dismiss('请上传封面');

    await form.getByRole('button', { name: '上传封面' }).click();
    await suite.page.locator('.van-action-sheet').getByText('拍照上传').click();
    await frame('w_imageclip_frame').getByRole('button', { name: '选取' }).click();
    await form.locator('.slot .van-image img').first().waitFor();
    await form.locator('input[placeholder="请输入参选名称"]').fill('我的新展厅');
    await form.locator('textarea').fill('宽敞明亮\n欢迎参观');
    await form.getByRole('button', { name: '立即报名' }).click();
    await dismiss('报名成功，请等待审核，审核通过后即可参与投票');
    await win('s_vote_bm_win').waitFor({ state: 'detached' });

    const entry = await db.selectFrom('vote_entries').select(['vid', 'title', 'img', 'content', 'status', 'num']).where('uid', '=', uid).executeTakeFirstOrThrow();
    expect(entry).toMatchObject({ vid: 1, title: '我的新展厅', content: '宽敞明亮<br />欢迎参观', status: 0 });
    expect(entry.num).toBeGreaterThanOrEqual(1000);
    expect(await db.selectFrom('uploads').select(['uid', 'kind']).where('path', '=', entry.img).executeTakeFirst()).toEqual({ uid, kind: 'qgadd0' });
  });
});

describe('the shopping guide', () => {
  it('a visitor books an appointment: today is refused, a later day is sent with the form', async () => {
    const { page, server } = suite;
    // The browser's own pickers, not the demo's stand-ins.
    await page.goto(`${server.url}/`);
    await home().locator('.home__menu').getByText('导购咨询').click();
    await frame('s_daogou_frm').getByRole('button', { name: '在线预约' }).click();
    const form = frame('s_yy_add_frm');
    await form.getByRole('button', { name: '提交在线预约信息' }).click();
    await dismiss('请输入姓名');
    await form.locator('input[placeholder="请输入姓名"]').fill('王先生');
    await form.getByRole('button', { name: '提交在线预约信息' }).click();
    await dismiss('请输入职业');

    const time = form.locator('input[placeholder="请选择预约时间"]');
    const picker = page.locator('.van-picker');
    await time.click();
    await picker.getByRole('button', { name: '确认' }).click();
    await dismiss('预约时间必须大于当前时间');
    expect(await time.inputValue()).toBe('');
    // A month on (a year on in December) is surely a day after today.
    await time.click();
    const december = new Date().getMonth() === 11;
    const column = picker.locator('.van-picker-column').nth(december ? 0 : 1);
    await column.locator('.van-picker-column__item--selected + .van-picker-column__item').click();
    await picker.getByRole('button', { name: '确认' }).click();
    // The field shows the day; the appointment is sent and kept with its time of day.
    await expect.poll(() => time.inputValue()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const chosen = `${await time.inputValue()} 00:00:00`;
    expect(new Date(chosen.replace(' ', 'T')).getTime()).toBeGreaterThan(Date.now());

    await form.locator('input[placeholder="请输入职业"]').fill('设计师');
    await form.locator('input[placeholder="请输入联系电话"]').fill('13912345678');
    await form.locator('textarea').fill('集成吊顶');
    await form.getByRole('button', { name: '提交在线预约信息' }).click();
    await dismiss('提交成功，请等待客服与您联系');
    await win('s_yy_add_win').waitFor({ state: 'detached' });
    const booked = await server.db.selectFrom('appointments').select(['uid', 'name', 'job', 'contact', 'address', 'yytime', 'goods']).execute();
    expect(booked).toEqual([{ uid: null, name: '王先生', job: '设计师', contact: '13912345678', address: '', yytime: chosen, goods: '集成吊顶' }]);
  });
});
