// The goods page in a phone-sized Chromium against the real demo server: a visitor
// calls a shop (the call history is stored without a member) and is sent to sign in
// by every member action, and comes back to the goods page once signed in; a member keeps the goods as a favourite and leaves a message.
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../server/db/seed/members';
import { memberOfLevel, signInAs, usePhonePerTest } from './harness';

const suite = usePhonePerTest();
const { win, frame } = suite;
const home = () => frame('s_index_frm');
const goodsPage = () => frame('s_goods_detail_frm');

/** Opens the app and the first recommended goods of the home screen; answers its shown name. */
async function openRecommendedGoods(): Promise<string> {
  await suite.page.goto(`${suite.server.url}/`);
  await home().locator('[data-block="goods"] .tiles__picture').first().click();
  const name = goodsPage().locator('.goods-summary__name');
  // The name element can be on the page before its text is. Returning at once could hand back an
  // empty name, which the message test would then build its text from.
  await expect.poll(() => name.innerText()).not.toBe('');
  return name.innerText();
}

/** Taps `target`, expects the sign-in window, and comes back. */
async function expectSignIn(target: ReturnType<typeof goodsPage>): Promise<void> {
  await target.click();
  await win('s_regist_win').waitFor();
  await suite.page.goBack();
  // Waiting until the window is gone matters when calls follow one another: a sign-in window still
  // closing would satisfy the next call's wait, whether or not its tap opened one.
  await win('s_regist_win').waitFor({ state: 'detached' });
}

/**
 * The goods page has two favourite toggles, one in the summary and one in the bottom bar. Reading
 * both labels together lets the tests check that they agree.
 */
const toggles = () => goodsPage().locator('.goods-favourite').allInnerTexts();

describe('goods page', () => {
  it('a visitor calls the shop, which is recorded without a member, and is sent to sign in by favourite, message and order', async () => {
    await openRecommendedGoods();
    const phone = (await goodsPage().locator('.goods-facts__phone').innerText()).replace('联系电话：', '').trim();
    // The home screen decides which goods is opened, so the shop is looked up by the number shown;
    // its owner's uid is what the call record must carry as mid.
    const shop = await suite.server.db.selectFrom('shops').select('uid').where('mall_phone', '=', phone).executeTakeFirstOrThrow();

    await goodsPage().getByRole('button', { name: '联系商家' }).click();
    const prompt = suite.page.locator('.van-dialog');
    expect(await prompt.locator('.van-dialog__message').innerText()).toBe(phone);
    await prompt.getByRole('button', { name: '取消' }).click();
    await prompt.waitFor({ state: 'hidden' });
    const calls = () => suite.server.db.selectFrom('call_history').select(['uid', 'mid']).execute();
    // The record is expected even though the prompt was cancelled. The query has no filter, so the
    // match also proves that this is the only call stored. The tests of this file share one
    // database, so another test that calls a shop would add rows here.
    await expect.poll(calls).toEqual([{ uid: null, mid: shop.uid }]);

    await expectSignIn(goodsPage().locator('.goods-summary .goods-favourite'));
    await expectSignIn(goodsPage().locator('.goods-bar .goods-favourite'));
    await expectSignIn(goodsPage().locator('.van-action-bar-icon').getByText('留言'));

    // A flash sale's goods has the order button.
    await suite.page.goBack();
    await home().getByText('活动专区').click();
    // The title comes from the database, so the test follows whatever sale the demo data holds.
    const sale = await suite.server.db.selectFrom('activities').select('title').where('type', '=', '2').orderBy('created_at', 'desc').executeTakeFirstOrThrow();
    await frame('s_actlist_frm').getByText(sale.title).click();
    await goodsPage().locator('.goods-summary__sale').getByText('后结束').waitFor();
    await expectSignIn(goodsPage().getByRole('button', { name: '立即抢购' }));
  });

  it('a member turns the favourite on and off from either toggle, and leaves the shop a message', async () => {
    // This test uses a level 1 member and the last one a level 2 member. The database outlives
    // each test, so separate members keep the favourites of one out of the other's exact
    // comparison.
    const member = await signInAs(suite.server, suite.page, '1');
    const uid = Number(member.uid);
    const name = await openRecommendedGoods();
    const favourites = () => suite.server.db.selectFrom('favourites').select(['kind']).where('uid', '=', uid).execute();
    await expect.poll(toggles).toEqual(['收藏', '收藏']);

    await goodsPage().locator('.goods-bar .goods-favourite').click();
    await expect.poll(toggles).toEqual(['已收藏', '已收藏']);
    // Read once with no retry, so the row has to be stored by the time both labels have changed.
    expect(await favourites()).toEqual([{ kind: 1 }]);
    // Switched on in the bar and off in the summary: each tap has to change both labels, which
    // shows that the two toggles follow one state.
    await goodsPage().locator('.goods-summary .goods-favourite').click();
    await expect.poll(toggles).toEqual(['收藏', '收藏']);
    expect(await favourites()).toEqual([]);

    await goodsPage().locator('.van-action-bar-icon').getByText('留言').click();
    const form = frame('s_goods_leavemsg_frm');
    await form.locator('textarea').fill(`想了解${name}的价格`);
    await form.getByRole('button', { name: '留言' }).click();
    const done = suite.page.getByRole('dialog').filter({ hasText: '提交成功' });
    await done.getByRole('button', { name: '确定' }).click();
    await win('s_goods_leavemsg_win').waitFor({ state: 'detached' });
    // The filter on the opening words leaves out other messages this member may already have, so
    // exactly one row is expected.
    const messages = await suite.server.db.selectFrom('leave_messages').select(['uid', 'content']).where('uid', '=', uid).where('content', 'like', '想了解%').execute();
    expect(messages).toEqual([{ uid, content: `想了解${name}的价格` }]);
  });

  it('a visitor whose phone signed in before taps 收藏, signs in with a password and is back on the goods page with the goods kept', async () => {
    const member = await memberOfLevel(suite.server.db, '2');
    // Only the phone number is stored, with no token, so the app still treats the user as a
    // visitor but opens the password window with the number filled in, not the s_regist_win window
    // the other visitor gets. The script must be added before the page is opened, since it runs on
    // navigation.
    await suite.page.addInitScript((phone) => window.localStorage.setItem('corvessa:phone', phone), member.phone);
    await openRecommendedGoods();
    await goodsPage().locator('.goods-bar .goods-favourite').click();

    const signIn = win('s_login_win');
    await signIn.waitFor();
    expect(await signIn.getByPlaceholder('请输入手机号').inputValue()).toBe(member.phone);
    await signIn.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
    await signIn.getByRole('button', { name: '登录', exact: true }).click();

    await signIn.waitFor({ state: 'detached' });
    // The favourite was tapped once, before signing in, and is not tapped again: the app itself
    // has to finish that action after the sign-in.
    await expect.poll(toggles).toEqual(['已收藏', '已收藏']);
    const windows = await suite.page.locator('[data-window]').evaluateAll((all) => all.map((w) => w.getAttribute('data-window')));
    // The exact list proves that no sign-in window stays open behind the goods page and that the
    // goods page was not opened twice.
    expect(windows).toEqual(['root', 's_goods_detail_win']);
    const kept = await suite.server.db.selectFrom('favourites').select(['kind']).where('uid', '=', Number(member.uid)).execute();
    expect(kept).toEqual([{ kind: 1 }]);
  });
});
