// A conversation between two phones against the real demo server: a buyer leaves a message on
// a goods page; the shop's merchant sees the badge, finds the conversation with its goods first
// in 留言管理 and answers under the message; the buyer reads the answer in 我的留言.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { issueSession } from '../server/auth/sessions';
import { openPhone, signIn, signInAs, useServerAndBrowser, type Phone } from './harness';

/**
 * Narrows a search to one screen of the app. Different screens use the same button texts, such as
 * 回复 in the list and on the answer form, so an unscoped search could find the wrong one.
 */
const frameOf = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`);

/**
 * Finding the dialog by its message makes the click a check as well: another message would time
 * out. It then waits for the dialog to go, as an open one could take the next tap.
 */
async function confirmAlert(page: Page, message: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: message });
  await dialog.getByRole('button', { name: '确定' }).click();
  await dialog.waitFor({ state: 'hidden' });
}

describe('a conversation', () => {
  const suite = useServerAndBrowser();

  it('a buyer messages a shop from a goods page, its merchant answers under it, the buyer reads the answer', async () => {
    const { server, browser } = suite;
    // Each phone is added as soon as it opens, so the `finally` block closes those already open
    // even if a later step fails.
    const phones: Phone[] = [];
    try {
      const buyer = await openPhone(browser);
      phones.push(buyer);
      await signInAs(server, buyer.page, '1');
      await buyer.page.goto(`${server.url}/`);
      // Whichever goods come first will do. Their name and shop are read later from the page and
      // the database, so the test does not depend on a fixed item.
      await frameOf(buyer.page, 's_index_frm').locator('[data-block="goods"] .tiles__picture').first().click();
      const goodsPage = frameOf(buyer.page, 's_goods_detail_frm');
      const nameLine = goodsPage.locator('.goods-summary__name');
      // The page opens before its data arrives. Reading too early would give an empty name, and
      // the later checks that a text contains it would then pass whatever was shown.
      await expect.poll(() => nameLine.innerText()).not.toBe('');
      const gname = await nameLine.innerText();
      // The question includes the goods' name and serves as the key to this conversation: the
      // database row and the entries in both lists are found by it.
      const question = `请问${gname}有现货吗？`;
      await goodsPage.locator('.van-action-bar-icon').getByText('留言').click();
      const form = frameOf(buyer.page, 's_goods_leavemsg_frm');
      await form.locator('textarea').fill(question);
      // The form's button has the same text as the icon that opened it, hence the search inside
      // the form.
      await form.getByRole('button', { name: '留言' }).click();
      await confirmAlert(buyer.page, '提交成功');

      // The shop's owner, signed in on a second phone.
      const stored = await server.db.selectFrom('leave_messages').select(['mid', 'gid']).where('content', '=', question).executeTakeFirstOrThrow();
      // `mid` on the stored message is the shop owner's member id. Going through it gives the
      // right merchant for the goods that happened to be picked.
      const owner = await server.db.selectFrom('members').select(['uid', 'phone', 'level']).where('uid', '=', stored.mid).executeTakeFirstOrThrow();
      const merchant = await openPhone(browser);
      phones.push(merchant);
      // The session is issued directly on the server, so this phone skips the sign-in screen. The
      // member's details are passed along with the token, the id as text.
      await signIn(merchant.page, await issueSession(server.db, owner.uid), { uid: String(owner.uid), phone: owner.phone, level: owner.level });
      await merchant.page.goto(`${server.url}/`);
      const mine = merchant.page.locator('.van-tabbar-item').filter({ hasText: '我的' });
      // Asks for a count of at least one, not exactly one, because the demo data may hold other
      // unread messages.
      await expect.poll(() => mine.locator('.van-badge').textContent()).toMatch(/^[1-9]/);
      await mine.click();
      await frameOf(merchant.page, 's_my_frm').getByText('我是商家').click();
      await frameOf(merchant.page, 's_mall_frm').locator('.van-grid-item').getByText('留言管理', { exact: true }).click();
      const first = frameOf(merchant.page, 's_mall_msglist_frm').locator('[data-message]').first();
      // The new message has to be on top of the list. The poll gives it time to load, after which
      // the goods and the unread dot are read once.
      await expect.poll(() => first.locator('.msglist__content').textContent()).toBe(question);
      expect(await first.locator('[data-goods]').textContent()).toContain(gname);
      expect(await first.locator('.van-badge--dot').count()).toBe(1);
      await first.getByRole('button', { name: '回复' }).click();

      const answerForm = frameOf(merchant.page, 's_mall_msghf_frm');
      // The goods line shows that the form has loaded its conversation, so the member's text can
      // then be read without waiting.
      await expect.poll(() => answerForm.locator('[data-goods]').textContent()).toContain(gname);
      expect(await answerForm.locator('[data-line="member"] .conversation__text').textContent()).toBe(question);
      await answerForm.locator('.msghf textarea').fill('有现货，欢迎到店看样');
      await answerForm.getByRole('button', { name: '回复' }).click();
      await confirmAlert(merchant.page, '提交成功');
      // Back in the list the conversation is answered and read.
      const answered = frameOf(merchant.page, 's_mall_msglist_frm').locator('[data-message]').filter({ hasText: question });
      // Waits for the list to show the new state. The dot is checked after that, because `count()`
      // does not wait and could still see the old list.
      await expect.poll(() => answered.locator('.van-tag').textContent()).toBe('已回复');
      expect(await answered.locator('.van-badge--dot').count()).toBe(0);

      // The buyer reads the answer in 我的留言.
      await buyer.page.goto(`${server.url}/`);
      await buyer.page.locator('.van-tabbar-item').filter({ hasText: '我的' }).click();
      await frameOf(buyer.page, 's_my_frm').getByText('我的留言').click();
      // The buyer's list is searched by the question too, since other conversations of this member
      // may be in it.
      const conversation = frameOf(buyer.page, 's_my_msg_frm').locator('[data-conversation]').filter({ hasText: question });
      await expect.poll(() => conversation.locator('.van-tag').textContent()).toBe('已回复');
      expect(await conversation.textContent()).toContain(gname);
      await conversation.click();
      const lines = frameOf(buyer.page, 's_my_msgdetail_frm').locator('[data-line] .conversation__text');
      // The full list is compared, which fixes the order, question before answer, and rules out a
      // line shown twice.
      await expect.poll(() => lines.allTextContents()).toEqual([question, '有现货，欢迎到店看样']);

      // Stands inside the `try`, so it is reached only when the steps above have passed, and it
      // reads both phones' errors before they are closed.
      for (const phone of phones) expect(phone.errors).toEqual([]);
    } finally {
      for (const phone of phones) await phone.close();
    }
  });
});
