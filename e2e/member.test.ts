// The member centre in a phone-sized Chromium against the real demo server, with the
// demo's fake camera (?adapters=fake): a member changes the avatar, nickname and real
// name, pages through favourites of each kind, sends feedback, clears the cache and
// signs out, after which "我的" leads to sign-in.
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { issueSession } from '../server/auth/sessions';
import { listedGoods, listedShops, publishedNews } from '../server/db/listing';
import { FAVOURITE } from '../server/member/favourites';
import { gatewayRequest } from '../server/test/gateway';
import { memberOfLevel, signIn, usePhonePerTest } from './harness';

const suite = usePhonePerTest();
const { win, frame } = suite;

/** One more than a page of each kind. */
const FAVOURITES = 9;

/** Items the market lists, of each favourite kind. */
async function listedItems(): Promise<Record<keyof typeof FAVOURITE, number[]>> {
  const { db } = suite.server;
  const goods = await listedGoods(db).select('g.gid').limit(FAVOURITES).execute();
  const shops = await listedShops(db).select('s.uid').limit(FAVOURITES).execute();
  const news = await publishedNews(db).select('n.sid').limit(FAVOURITES).execute();
  return { goods: goods.map((row) => row.gid), shop: shops.map((row) => row.uid), news: news.map((row) => row.sid) };
}

/** Keeps the items as favourites through the gateway, as the detail screens do. */
async function addFavourites(uid: string, token: string): Promise<void> {
  for (const [kind, items] of Object.entries(await listedItems()) as [keyof typeof FAVOURITE, number[]][]) {
    expect(items).toHaveLength(FAVOURITES);
    for (const item of items) {
      const { path, ...request } = gatewayRequest('wx_fav_add', { kind: FAVOURITE[kind], uid, rid: item }, { token });
      const response = await fetch(suite.server.url + path, request);
      expect(await response.json()).toEqual({ result: 'success' });
    }
  }
}

const scrollToBottom = (area: Locator) => area.evaluate((element) => element.scrollTo(0, element.scrollHeight));

async function memberRecord(uid: string) {
  return suite.server.db.selectFrom('members').select(['nickname', 'realname', 'photo']).where('uid', '=', Number(uid)).executeTakeFirstOrThrow();
}

describe('the member centre', () => {
  it('a member edits their profile, pages through favourites, sends feedback, clears the cache and signs out', async () => {
    const { page, server } = suite;
    const member = await memberOfLevel(server.db, '1');
    const token = await issueSession(server.db, Number(member.uid));
    await signIn(page, token, member);
    await addFavourites(member.uid, token);
    // A small phone: a page of favourites fills more than one screen, so it can be scrolled on.
    await page.setViewportSize({ width: 375, height: 560 });
    await page.goto(`${server.url}/?adapters=fake`);

    await page.locator('.van-tabbar-item').getByText('我的').click();
    const my = frame('s_my_frm');
    await expect.poll(() => my.locator('.my__nickname').textContent()).toBe('演示会员');
    await expect(my.locator('.my__points').textContent()).resolves.toBe('积分总数：0');

    // Personal information: the avatar through the fake camera and the clip frame, then the two names.
    await my.locator('.my__profile').click();
    const info = frame('s_my_info_frm');
    await info.getByText('头像').click();
    await page.locator('.van-action-sheet').getByText('拍照上传').click();
    await frame('w_imageclip_frame').getByRole('button', { name: '选取' }).click();
    await expect.poll(async () => (await memberRecord(member.uid)).photo).not.toBe('');
    await expect.poll(() => info.locator('.my-info__avatar img').getAttribute('src')).toMatch(/\?r=\d+$/);

    await info.locator('input[placeholder="smile"]').fill('新昵称');
    await info.locator('input[placeholder="爱美丽"]').click();
    await info.locator('input[placeholder="爱美丽"]').fill('李雷');
    await info.locator('input[placeholder="爱美丽"]').blur();
    await expect.poll(async () => memberRecord(member.uid)).toMatchObject({ nickname: '新昵称', realname: '李雷' });
    await win('s_my_info_win').locator('.van-nav-bar__left').click();
    await expect.poll(() => my.locator('.my__nickname').textContent()).toBe('新昵称');
    const { photo } = await memberRecord(member.uid);
    await expect(my.locator('.my__avatar img').getAttribute('src')).resolves.toBe(`${server.url}/vantro/${photo}`);

    // Favourites: a page of 8, then the ninth, under each tab.
    await my.getByText('我的收藏').click();
    const favourites = frame('s_my_fav_frm');
    for (const [tab, rows] of [
      ['商品收藏', '[data-list="goods"] .goods-item'],
      ['店铺收藏', '[data-list="shops"] .van-cell'],
      ['资讯收藏', '[data-list="news"] .news-row'],
    ] as const) {
      await favourites.locator('.van-tab').getByText(tab).click();
      await expect.poll(() => favourites.locator(rows).count()).toBe(8);
      await scrollToBottom(favourites);
      await expect.poll(() => favourites.locator(rows).count()).toBe(FAVOURITES);
    }
    await win('s_my_fav_win').locator('.van-nav-bar__left').click();

    // Settings: feedback, then the cache, then signing out.
    await page.locator('#header2').getByRole('button', { name: '设置' }).click();
    const settings = frame('s_my_setting_frm');
    await settings.getByText('意见反馈').click();
    await frame('s_my_feedback_frm').locator('textarea').fill('希望多些品牌');
    await frame('s_my_feedback_frm').getByRole('button', { name: '立即反馈' }).click();
    const alert = page.locator('.van-dialog');
    await expect(alert.locator('.van-dialog__message').textContent()).resolves.toBe('提交成功');
    await alert.getByRole('button', { name: '确定' }).click();
    await settings.waitFor();
    const feedback = await server.db.selectFrom('feedback').select(['uid', 'content']).execute();
    expect(feedback).toEqual([{ uid: Number(member.uid), content: '希望多些品牌' }]);

    await page.evaluate(async () => {
      // The offline worker fills its own cache while it installs, and keeps the app page once it
      // controls the page: clearing is checked once both are in.
      await navigator.serviceWorker.ready;
      while (!(await window.caches.match('/'))) await new Promise((resolve) => requestAnimationFrame(resolve));
      await window.caches.open('corvessa-pictures');
      window.localStorage.setItem('corvessa:temp_serach_text', '吊顶');
    });
    await settings.getByText('清除缓存').click();
    await expect(page.locator('.van-toast').getByText('清除缓存成功').textContent()).resolves.toBe('清除缓存成功');
    // The cache goes; local storage, the session record with it, stays.
    const left = await page.evaluate(async () => ({
      caches: await window.caches.keys(),
      handOver: window.localStorage.getItem('corvessa:temp_serach_text'),
      uid: window.localStorage.getItem('corvessa:uid'),
    }));
    expect(left).toEqual({ caches: [], handOver: '吊顶', uid: member.uid });

    await settings.getByRole('button', { name: '退出账号' }).click();
    await frame('s_index_frm').waitFor();
    await page.locator('.van-tabbar-item').getByText('我的').click();
    // The phone has signed in before: password sign-in, with its number filled in.
    await win('s_login_win').waitFor();
    expect(await win('s_login_win').getByPlaceholder('请输入手机号').inputValue()).toBe(member.phone);
    expect(await page.evaluate(() => window.localStorage.getItem('corvessa:uid'))).toBe('');
  });
});
