// Purchase requests in a phone-sized Chromium against the real demo server, with
// the demo's fake camera and microphone (?adapters=fake): a visitor browses by
// category and sees the contact masked; a plain member publishes a request with
// pictures and a voice note, which waits for review and is listed once approved;
// the VIP merchant sees the contact, gets the call prompt and plays the voice note;
// the member deletes the request.
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { reviewRequest } from '../server/requests/review';
import { signInAs, usePhonePerTest } from './harness';

const suite = usePhonePerTest();
const { win, frame } = suite;

/**
 * The tests share this title and one database, so their order matters: the second stores and
 * approves the request, the third expects it as the first tile, and the last deletes it.
 */
const TITLE = '求购浏览器测试墙板';

/**
 * `scrollHeight` lies past the furthest scroll position, so the browser clamps it to the bottom,
 * which is where the list loads its next page.
 */
const scrollToBottom = (area: Locator) => area.evaluate((element) => element.scrollTo(0, element.scrollHeight));

/**
 * Loads the app afresh, so a second call sees what was approved since. It returns once 15 tiles
 * stand in the list, which takes at least that many listed requests in the database.
 */
async function openRequestTab(): Promise<Locator> {
  await suite.page.goto(`${suite.server.url}/?adapters=fake`);
  await suite.page.locator('.van-tabbar-item').getByText('求购').click();
  const list = frame('s_qg_frm');
  await expect.poll(() => list.locator('.requests .van-grid-item').count()).toBe(15);
  return list;
}

/** Takes a picture with the fake camera for the slot and clips it; waits until the slot shows it. */
async function fillSlot(form: Locator, xh: number): Promise<void> {
  // The action sheet and the clip frame open outside the form, hence the page-wide locators; the
  // wait on this slot's own image keeps the next fill from starting early.
  await form.locator(`[data-slot="${xh}"]`).click();
  await suite.page.locator('.van-action-sheet').getByText('拍照上传').click();
  await frame('w_imageclip_frame').getByRole('button', { name: '选取' }).click();
  await form.locator(`[data-slot="${xh}"] .van-image img`).waitFor();
}

/**
 * `message` may be just part of the dialog's text. Waiting for the dialog to hide keeps it from
 * covering whatever the test clicks next.
 */
async function dismissAlert(message: string, button = '确定'): Promise<void> {
  const alert = suite.page.locator('.van-dialog').filter({ hasText: message });
  await alert.getByRole('button', { name: button }).click();
  await alert.waitFor({ state: 'hidden' });
}

/**
 * Gives undefined when there is no such row instead of throwing; the deletion test relies on that.
 */
const published = () => suite.server.db.selectFrom('purchase_requests').selectAll().where('title', '=', TITLE).executeTakeFirst();

describe('purchase requests', () => {
  it('a visitor filters by a category, loads a second page and sees the contact masked', async () => {
    const list = await openRequestTab();
    await expect(list.locator('.qg__tab--on').textContent()).resolves.toContain('全部');
    await list.locator('[data-category="1"]').click();
    await expect.poll(() => list.locator('.qg__tab--on').textContent()).toContain('集成吊顶');
    await expect.poll(() => list.locator('.requests .van-grid-item').count()).toBe(15);
    await scrollToBottom(list);
    // Any growth beyond the first 15 proves a second page; the end marker awaited next means the
    // tiles are complete before their ids are read.
    await expect.poll(() => list.locator('.requests .van-grid-item').count()).toBeGreaterThan(15);
    await list.locator('[data-state="end"]').waitFor();

    const sids = await list.locator('.requests .van-grid-item').evaluateAll((tiles) => tiles.map((tile) => Number(tile.getAttribute('data-sid'))));
    const types = await suite.server.db.selectFrom('purchase_requests').select('type').where('sid', 'in', sids).execute();
    // The set collapses equal types, so twenty rows of type 1 give {1}, while a single row of type
    // 4 among them gives {1, 4} and fails.
    expect(new Set(types.map((row) => row.type))).toEqual(new Set([1]));

    await list.locator('.requests .van-grid-item').first().click();
    const detail = frame('s_qg_detail_frm');
    await expect.poll(() => detail.locator('[data-field="phone"]').textContent()).toBe('********');
    await expect(detail.locator('[data-field="name"] .van-cell__value').textContent()).resolves.toBe('***');
    await detail.getByRole('button', { name: '一键呼叫' }).click();
    // Without a sign-in the call button leads to registration; the signed-in merchant's test gets
    // the phone prompt from the same button.
    await win('s_regist_win').waitFor();
  });

  it('a plain member publishes a request with pictures and a voice note, which waits for review', async () => {
    const { page } = suite;
    await signInAs(suite.server, page, '1');
    const list = await openRequestTab();
    await page.locator('.qg__bar .van-tabbar-item').getByText('发布求购').click();
    const form = frame('s_qg_add_frm');
    // Options of a closed select do not count as visible in Playwright, so the wait is for
    // `attached`.
    await form.locator('select[name="subtype"] option').first().waitFor({ state: 'attached' });

    // The form's checks come first, in order.
    await form.getByRole('button', { name: '立即发布' }).click();
    await dismissAlert('请上传缩略图');

    // The slots are filled one after another because they share one action sheet and one clip
    // frame. Slot 0 gets no row in `request_pictures`, which is why the check below finds just 1
    // and 2.
    for (const xh of [0, 1, 2]) await fillSlot(form, xh);
    await form.locator('input[name="title"]').fill(TITLE);
    await form.locator('select[name="category"]').selectOption('4');
    await expect.poll(() => form.locator('select[name="subtype"] option').first().textContent()).not.toBe('');
    await form.locator('input[name="quantity"]').fill('120平方');
    await form.locator('input[name="region"]').fill('嘉兴秀洲');
    await form.locator('input[name="endtime"]').click();
    const nextYear = String(new Date().getFullYear() + 1);
    await page.locator('.van-picker-column').first().getByText(nextYear, { exact: true }).click();
    await page.locator('.van-picker__confirm').click();
    // Just the year is picked, so month and day stay open in the pattern: run in 2030, "2031-03-09
    // 00:00:00" passes. The time must be midnight.
    await expect.poll(() => form.locator('input[name="endtime"]').inputValue()).toMatch(new RegExp(`^${nextYear}-\\d{2}-\\d{2} 00:00:00$`));

    const record = form.locator('[data-action="record"]');
    // `mouse.down` acts at the pointer's current position, so the hover has to put it on the
    // button first. Press and release are sent separately, with no pause between them, yet the
    // stored `voice_length` is expected to be 2.
    await record.hover();
    await page.mouse.down();
    await page.mouse.up();
    await form.locator('[data-block="voice"]').waitFor();
    // Waits until the server has recorded the upload before the form is sent. The count covers the
    // whole table, so another voice upload in this database would break it.
    await expect.poll(async () => (await suite.server.db.selectFrom('uploads').select('seconds').where('kind', '=', 'record').execute()).length).toBe(1);

    // The success offers to see the new request: "去查看" closes the form and opens "我的求购".
    await form.getByRole('button', { name: '立即发布' }).click();
    await dismissAlert('提交成功，请等待审核', '去查看');
    await win('s_qg_add_win').waitFor({ state: 'detached' });
    const stored = await published();
    expect(stored).toMatchObject({ status: 0, type: 4, quantity: '120平方', region: '嘉兴秀洲', voice_length: 2 });
    expect(stored?.voice).toMatch(/\.wav$/);
    const pictures = await suite.server.db.selectFrom('request_pictures').select('xh').where('sid', '=', stored!.sid).orderBy('xh').execute();
    expect(pictures).toEqual([{ xh: 1 }, { xh: 2 }]);

    // Not listed while it waits; "我的求购" shows it as waiting.
    await expect(list.getByText(TITLE.slice(0, 6)).count()).resolves.toBe(0);
    const mine = frame('s_my_qg_frm');
    await expect.poll(() => mine.locator('.van-card').first().textContent()).toContain('[等待审核]');
    await expect(mine.locator('.van-card').first().textContent()).resolves.toContain(TITLE);

    // Approves through the server's own function on the database, standing in for a reviewer; the
    // list is then reloaded to pick the request up.
    await reviewRequest(suite.server.db, stored!.sid, { approve: true });
    const approved = await openRequestTab();
    await expect(approved.locator('.requests .van-grid-item').first().getAttribute('data-sid')).resolves.toBe(String(stored!.sid));
  });

  it('the VIP merchant sees the buyer’s phone, gets the call prompt and plays the voice note', async () => {
    const { page } = suite;
    // Must be registered before the app is opened, because an init script runs in documents loaded
    // afterwards, ahead of their own scripts. The stub notes the source instead of playing it and
    // returns a resolved promise, as callers of `play()` expect.
    await page.addInitScript(() => {
      const played: string[] = [];
      Object.assign(window, { played });
      HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
        played.push(this.src);
        return Promise.resolve();
      };
    });
    await signInAs(suite.server, page, '3');
    const list = await openRequestTab();
    await list.locator('.requests .van-grid-item').first().click();
    const detail = frame('s_qg_detail_frm');
    await expect.poll(() => detail.locator('.qg-detail__title').textContent()).toBe(TITLE);
    await expect(detail.locator('[data-field="phone"]').textContent()).resolves.toBe('13800000001');

    await detail.getByRole('button', { name: '一键呼叫' }).click();
    const prompt = page.locator('.van-dialog').filter({ hasText: '拨打电话' });
    await expect(prompt.locator('.van-dialog__message').textContent()).resolves.toBe('13800000001');
    await prompt.getByRole('button', { name: '取消' }).click();

    // The selector leaves out a play button in its off state, so the click waits for one that can
    // be used.
    await detail.locator('.qg-detail__play:not(.qg-detail__play--off)').click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { played: string[] }).played.length)).toBe(1);
  });

  it('the member deletes the request from "我的求购"', async () => {
    const { page } = suite;
    await signInAs(suite.server, page, '1');
    await page.goto(`${suite.server.url}/?adapters=fake`);
    await page.locator('.van-tabbar-item').getByText('我的').click();
    await frame('s_my_frm').getByText('我的求购').click();
    const mine = frame('s_my_qg_frm');
    // A locator is looked up anew at each use, so the same `row` finds the card now and counts 0
    // once it is gone.
    const row = mine.locator('.van-card').filter({ hasText: TITLE });
    await row.click();
    await page.locator('.van-action-sheet').getByText('删除').click();
    await page.locator('.van-dialog').filter({ hasText: '确认删除吗?' }).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => row.count()).toBe(0);
    // Other cards must still be there, so an empty list cannot pass for a successful deletion.
    await expect.poll(() => mine.locator('.van-card').count()).toBeGreaterThan(0);
    // The row has to be gone from the table too, not merely from the screen.
    expect(await published()).toBeUndefined();
  });
});
