// The shop page and the franchise form in a phone-sized Chromium against the real
// demo server: a visitor opens a shop from the home screen, goes through its three
// tabs and calls it; a member applies to franchise with a region from all three lists.
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signInAs, usePhonePerTest } from './harness';

const suite = usePhonePerTest();
const { win, frame } = suite;
const shopPage = () => frame('s_mall_detail_frm');
const joinForm = () => frame('s_join_frm');

/** Opens the app and the first brand of the home screen's ceiling block; answers the shop's record from the database. */
async function openBrand() {
  await suite.page.goto(`${suite.server.url}/`);
  await frame('s_index_frm').locator('[data-block="brands-1"] .van-grid-item').first().click();
  const name = shopPage().locator('.shop-facts .van-cell').first().locator('.van-cell__value');
  // The value cell can be in the page before its text has come, so an immediate read could return
  // an empty name and the database lookup below would find no shop.
  await expect.poll(() => name.innerText()).not.toBe('');
  const mallName = await name.innerText();
  // The lookup goes by the name on the screen, so the tests do not depend on which shop comes
  // first in the block. Without a match it throws here rather than in a later assertion.
  return suite.server.db.selectFrom('shops').selectAll().where('mall_name', '=', mallName).executeTakeFirstOrThrow();
}

async function back(name: string): Promise<void> {
  await win(name).locator('.van-nav-bar__left').click();
  // Waiting until the window has left the document keeps the next step from acting while it is
  // still closing.
  await win(name).waitFor({ state: 'detached' });
}

describe('shop page', () => {
  it('a visitor sees the introduction, the goods and activities tabs, calls the shop and is sent to sign in to franchise', async () => {
    const shop = await openBrand();
    const { db } = suite.server;
    const slides = await db.selectFrom('shop_slides').select('id').where('uid', '=', shop.uid).execute();
    // The expected number comes from the database, and count does not wait, so it is polled until
    // the slides are drawn.
    await expect.poll(() => shopPage().locator('.van-swipe-item').count()).toBe(slides.length);
    await expect.poll(() => shopPage().locator('.shop-detail').innerText()).not.toBe('');

    // Only goods with status 1 are expected in the tab; goods of the shop in another status would
    // make the counts differ if the page listed them. The click below needs at least one.
    const goods = await db.selectFrom('goods').select('gname').where('uid', '=', shop.uid).where('status', '=', 1).execute();
    await shopPage().locator('.van-tab').getByText('产品').click();
    await expect.poll(() => shopPage().locator('.shop-goods .goods-item').count()).toBe(goods.length);
    await shopPage().locator('.shop-goods .goods-item').first().click();
    await win('s_goods_detail_win').waitFor();
    await back('s_goods_detail_win');

    const activities = await db.selectFrom('activities').select(['title', 'type']).where('uid', '=', shop.uid).where('status', '=', 1).execute();
    const plain = activities.find((activity) => activity.type === '1');
    // Without a type 1 activity the test stops here with a clear failure, which is what makes the
    // non-null assertion on plain acceptable below.
    expect(plain).toBeDefined();
    await shopPage().locator('.van-tab').getByText('活动').click();
    const rows = shopPage().locator('.shop-activities .activity-row');
    await expect.poll(() => rows.count()).toBe(activities.length);
    // A plain activity opens its own page (a flash sale opens its goods).
    await rows.filter({ hasText: plain!.title }).click();
    await win('s_actdetail_win').waitFor();
    await back('s_actdetail_win');

    await shopPage().getByRole('button', { name: '一键拨号' }).click();
    const prompt = suite.page.locator('.van-dialog');
    expect(await prompt.locator('.van-dialog__message').innerText()).toBe(shop.mall_phone);
    // The prompt is cancelled, yet the next check still expects a call entry: the record does not
    // depend on confirming the dialog.
    await prompt.getByRole('button', { name: '取消' }).click();
    await prompt.waitFor({ state: 'hidden' });
    const calls = () => db.selectFrom('call_history').select(['uid', 'mid']).where('mid', '=', shop.uid).execute();
    // A visitor's call is stored with a null uid, and mid holds the shop's uid. Comparing the
    // whole list also demands exactly one entry for this shop.
    await expect.poll(calls).toEqual([{ uid: null, mid: shop.uid }]);

    // The same button opens s_join_win for the signed-in member of the next test; for a visitor it
    // leads to sign-in instead.
    await shopPage().getByRole('button', { name: '我要加盟' }).click();
    await win('s_regist_win').waitFor();
  });

  it('a member applies to franchise with a province, city and county picked from the lists', async () => {
    const member = await signInAs(suite.server, suite.page, '1');
    const shop = await openBrand();
    await shopPage().getByRole('button', { name: '我要加盟' }).click();
    await win('s_join_win').waitFor();
    await joinForm().locator('.join__busy').waitFor({ state: 'detached' });

    // The inner locator is matched inside each .van-field, so the field is found by its label, and
    // the caller then picks the input or textarea within it.
    const field = (label: string): Locator => joinForm().locator('.van-field').filter({ has: suite.page.locator('.van-field__label', { hasText: label }) });
    await field('姓名').locator('input').fill('王五');
    await field('电话').locator('input').fill('13800000009');
    await joinForm().locator('.van-radio').getByText('有').click();
    await joinForm().locator('.join__area').fill('120');
    const lists = joinForm().locator('.join__regions .van-picker-column');
    // The lists scroll under a finger; a tap on an entry, dispatched where it stands, chooses it as well.
    for (const [index, name] of [[0, '浙江省'], [1, '嘉兴市'], [2, '海盐县']] as const) {
      // The columns are handled in the order province, city, county, since the choices on the
      // right belong to the one on the left. An exact match avoids entries that merely contain the
      // name.
      const entry = lists.nth(index).locator('.van-picker-column__item').getByText(name, { exact: true });
      // Attached is enough: an entry scrolled out of the column's view is in the document but
      // could not be clicked normally. dispatchEvent skips the visibility checks and scrolling.
      await entry.waitFor({ state: 'attached' });
      await entry.dispatchEvent('click');
      // The next column is touched only after this one reports the new selection; otherwise a late
      // update could replace the entries under the next click.
      await expect.poll(() => lists.nth(index).locator('.van-picker-column__item--selected').innerText()).toBe(name);
    }
    await field('具体地址').locator('input').fill('武原街道1号');
    await field('留言').locator('textarea').fill('想加盟贵品牌');
    await joinForm().getByRole('button', { name: '提交申请' }).click();

    const alert = suite.page.locator('.van-dialog');
    expect(await alert.locator('.van-dialog__message').innerText()).toBe('提交成功，请等待商户联系您');
    await alert.getByRole('button', { name: '确定' }).click();
    await win('s_join_win').waitFor({ state: 'detached' });
    const stored = await suite.server.db.selectFrom('join_applications').selectAll().where('mid', '=', shop.uid).where('uid', '=', Number(member.uid)).execute();
    // One row must exist, so a double submission would fail. 男 and 1万以下 were never entered by the
    // test and are therefore the form's preset choices; objectContaining leaves other columns,
    // such as a generated id, unchecked.
    expect(stored).toEqual([
      expect.objectContaining({ uid: Number(member.uid), name: '王五', sex: '男', phone: '13800000009', investment: '1万以下', has_shop: '有', area: '120', province: '浙江省', city: '嘉兴市', county: '海盐县', address: '武原街道1号', message: '想加盟贵品牌' }),
    ]);
  });

  it('the franchise form: every text input has a hint and an underline, the required marks line up, the region wheel starts right under its label', async () => {
    await signInAs(suite.server, suite.page, '1');
    await openBrand();
    await shopPage().getByRole('button', { name: '我要加盟' }).click();
    await joinForm().locator('.join__busy').waitFor({ state: 'detached' });
    // The region wheel draws its choices once the regions have come.
    await joinForm().locator('.join__regions .van-picker-column__item--selected').first().waitFor();
    // Everything is measured in one call inside the browser, so the numbers describe the same
    // layout, and only plain data comes back. Its helpers must live inside the callback.
    const layout = await joinForm().evaluate((form) => {
      // Padding is added because boxes may start at different places while their text lines up: a
      // left edge of 0 with 16 px padding equals a left edge of 16 with none.
      const contentLeft = (element: Element) => element.getBoundingClientRect().left + parseFloat(getComputedStyle(element).paddingLeft);
      const inputs = [...form.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input:not([type="radio"]):not([readonly]), textarea')].map((input) => ({
        hint: input.placeholder !== '',
        underlined: [input, ...ancestorsOf(input, form)].some((element) => parseFloat(getComputedStyle(element).borderBottomWidth) >= 1),
      }));
      function ancestorsOf(element: Element, until: Element): Element[] {
        const chain: Element[] = [];
        // The walk stops before the enclosing .van-cell or the form, so a border on either of
        // those does not count as the input's underline.
        for (let up = element.parentElement; up && up !== until && !up.classList.contains('van-cell'); up = up.parentElement) chain.push(up);
        return chain;
      }
      const marked = [...form.querySelectorAll('.van-field__label--required'), form.querySelector('.join__regions-label')!];
      const label = form.querySelector('.join__regions-label')!.getBoundingClientRect();
      const firstChoice = form.querySelector('.join__regions .van-picker-column__item--selected')!.getBoundingClientRect();
      // Rounded positions go through a Set, so aligned marks leave one value: 16.2 and 15.8 both
      // give 16. band is the gap from the label's bottom to the first selected entry, negative
      // when they overlap.
      return { inputs, marks: [...new Set(marked.map((element) => Math.round(contentLeft(element))))], band: Math.round(firstChoice.top - label.bottom) };
    });
    // An empty list would pass the next check without testing anything.
    expect(layout.inputs.length).toBeGreaterThan(0);
    // Filtering for offenders makes a failure print the inputs that lack a hint or an underline.
    expect(layout.inputs.filter((input) => !input.hint || !input.underlined)).toEqual([]);
    expect(layout.marks).toHaveLength(1);
    // The absolute value limits overlap as well as gap: a band of -1, 0 or 1 passes, while -2
    // fails like 2.
    expect(Math.abs(layout.band)).toBeLessThanOrEqual(1);
  });
});
