// The merchant centre's shop in a phone-sized Chromium against the real demo server, with the
// demo's fake camera (?adapters=fake): a plain member applies for certification and, once the
// application is approved, gets the merchant home; a certified merchant renames the shop and
// changes its logo, fills and clears carousel slots, adds, edits and deletes a brand, answers
// and deletes a message left on the shop's goods, and reads a franchise application.
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { OperationKey } from '../protocol/operations';
import { issueSession } from '../server/auth/sessions';
import { approveCertification, listPendingCertifications } from '../server/merchant/review';
import { gatewayRequest, type CallArgs } from '../server/test/gateway';
import { signIn, usePhonePerTest, type MemberRecord } from './harness';

/**
 * Only `win` and `frame` are taken out once, as the module loads; the helpers and tests read
 * `page` and `server` from `suite` when they run.
 */
const suite = usePhonePerTest();
const { win, frame } = suite;
/**
 * Like `dialog`, a function rather than a constant, so that each use builds its locator from what
 * `suite` holds at that moment.
 */
const home = () => frame('s_mall_frm');
const dialog = () => suite.page.locator('.van-dialog');

/** Opens the app with the fake camera and goes from "我的" to "我是商家". */
async function openMerchantHome(): Promise<void> {
  // Needs a member signed in beforehand: each test calls `signIn` first, since the entries tapped
  // here belong to the member centre.
  await suite.page.goto(`${suite.server.url}/?adapters=fake`);
  await suite.page.locator('.van-tabbar-item').getByText('我的').click();
  await frame('s_my_frm').locator('.van-grid-item').getByText('我是商家').click();
  await home().waitFor();
}

async function back(name: string): Promise<void> {
  await win(name).locator('.van-nav-bar__left').click();
  // Waits until the window has left the page, so that the next step can't act on a screen that is
  // still closing.
  await win(name).waitFor({ state: 'detached' });
}

/** Dismisses the alert showing `message`. */
async function acknowledge(message: string): Promise<void> {
  // Polled because confirmations and alerts share one locator: after a deletion is confirmed, the
  // confirmation's text may still show for a moment before "删除成功" takes its place.
  await expect.poll(() => dialog().locator('.van-dialog__message').innerText()).toBe(message);
  await dialog().getByRole('button', { name: '确定' }).click();
  // Without this wait the next step could meet the old dialog, or take it for the one it expects.
  await dialog().waitFor({ state: 'hidden' });
}

/** A picture from the fake camera, through the clip frame when the form clips. */
async function takePicture(tap: Locator, { clipped = true } = {}): Promise<void> {
  // Returns once the last button is tapped, not when the picture has arrived; callers wait for the
  // stored row, the image address or the filled slot before they go on.
  await tap.click();
  await suite.page.locator('.van-action-sheet').getByText('拍照上传').click();
  // With `clipped` false no clip frame is expected, and waiting for one would time out.
  if (clipped) await frame('w_imageclip_frame').getByRole('button', { name: '选取' }).click();
}

/**
 * `hasText` matches part of a label, so "联系人" also fits "联系人姓名". Filling or clicking fails when
 * several inputs match, so the label given must single out one field within `form`.
 */
const field = (form: Locator, label: string): Locator =>
  form.locator('.van-field').filter({ has: suite.page.locator('.van-field__label', { hasText: label }) }).locator('input');

/** A demo member by phone: the tests of this file change levels, so a level no longer names one. */
async function demoMember(phone: string): Promise<MemberRecord> {
  const row = await suite.server.db.selectFrom('members').select(['uid', 'phone', 'level']).where('phone', '=', phone).executeTakeFirstOrThrow();
  // The record carries the uid as text, while the database compares numbers; hence the
  // `Number(...)` around it in the queries below.
  return { uid: String(row.uid), phone: row.phone, level: row.level };
}

/** A gateway call as a signed-in member, as the app's own screens make it. */
async function gateway<K extends OperationKey>(member: MemberRecord, token: string, k: K, args: CallArgs<K>): Promise<unknown> {
  // `path` goes into the address, and what remains of the request is passed to `fetch` as its
  // options.
  const { path, ...request } = gatewayRequest(k, args, { token, uid: member.uid });
  // The HTTP status isn't checked; the parsed body is returned as it is, and callers compare it
  // with `{ result: 'success' }`.
  return (await fetch(suite.server.url + path, request)).json();
}

describe('the merchant centre\'s shop', () => {
  it('a plain member applies for certification and, once approved, gets the merchant entries', async () => {
    const { server } = suite;
    const member = await demoMember('13800000001');
    await signIn(suite.page, await issueSession(server.db, Number(member.uid)), member);
    await openMerchantHome();
    // Tapped before anything has been applied for: the entry answers with an alert instead of
    // opening the settings.
    await home().locator('.van-grid-item').getByText('商铺设置').click();
    await acknowledge('您尚未申请认证，请先申请成为认证商家');

    await home().getByText('未认证，去企业认证').click();
    const form = frame('s_mall_apply_frm');
    await field(form, '企业全称').fill('海盐演示装饰有限公司');
    await field(form, '品牌名').fill('演示');
    await field(form, '联系人姓名').fill('王五');
    // A first submission with the shop number still empty: the alert names that field, and the
    // form stays open with what was filled in so far.
    await form.getByRole('button', { name: '提交' }).click();
    await acknowledge('请输入商铺号');
    await form.getByLabel('商铺号').fill('B-8');
    await field(form, '主营产品').fill('集成吊顶');
    await field(form, '企业地址').fill('海盐县武原街道8号');
    await takePicture(form.getByRole('button', { name: '上传' }), { clipped: false });
    // The second submission needs the uploaded licence, so its address must show first. The `?r=`
    // and digits at its end belong to the shown address only; the stored value is checked below
    // from its start, `files/yyzz/`.
    await expect.poll(() => form.locator('.certification__licence img').getAttribute('src')).toMatch(/\/vantro\/files\/yyzz\/.*\?r=\d+$/);
    await form.getByRole('button', { name: '提交' }).click();
    await acknowledge('提交成功，请等待审核');
    await win('s_mall_apply_win').waitFor({ state: 'detached' });

    // Other members may have applications waiting too, so the list is narrowed to this member's
    // own.
    const [application] = (await listPendingCertifications(server.db)).filter((row) => row.uid === Number(member.uid));
    const stored = await server.db.selectFrom('certifications').selectAll().where('id', '=', application!.id).executeTakeFirstOrThrow();
    expect(stored).toMatchObject({ mall_name: '海盐演示装饰有限公司', mall_isrz: '1', mall_shh: 'B-8', mall_img: expect.stringMatching(/^files\/yyzz\//) });
    // While the application waits the merchant home says so, and the form too.
    await expect.poll(() => home().getByText('企业认证审核中').count()).toBe(1);
    await home().getByText('企业认证审核中').click();
    await expect.poll(() => frame('s_mall_apply_frm').locator('[data-state="waiting"]').textContent()).toContain('审核中');
    await back('s_mall_apply_win');

    // Approval is given by calling the server's function directly; the open screen isn't told of
    // it, so it has to be left and opened again.
    await approveCertification(server.db, application!.id, '1', Date.now());
    // Seen again, the merchant home reads the member's record afresh.
    await back('s_mall_win');
    await frame('s_my_frm').locator('.van-grid-item').getByText('我是商家').click();
    await expect.poll(() => home().locator('.mall-home__name').innerText()).toBe('海盐演示装饰有限公司');
    // Certification opens the shop settings but not news publishing, which still asks for VIP;
    // both entries are tried to show where the line runs.
    await home().locator('.van-grid-item').getByText('发布资讯').click();
    await acknowledge('请先申请成为VIP商家');
    await home().locator('.van-grid-item').getByText('商铺设置').click();
    await frame('s_mall_setting_frm').waitFor();
  });

  it('a certified merchant renames the shop, changes its logo and its carousel, and keeps its brands', async () => {
    const { server, page } = suite;
    const merchant = await demoMember('13800000002');
    await signIn(page, await issueSession(server.db, Number(merchant.uid)), merchant);
    const uid = Number(merchant.uid);
    // Queries anew at each call, so a poll sees the row change.
    const shop = () => server.db.selectFrom('shops').select(['mall_name', 'mall_logo']).where('uid', '=', uid).executeTakeFirstOrThrow();
    await openMerchantHome();
    await home().locator('.mall-home__logo').click();
    const settings = frame('s_mall_setting_frm');
    // Waits until the form has loaded the stored name; a name typed earlier could be overwritten
    // by the one arriving.
    await expect.poll(() => field(settings, '公司名称').inputValue()).toBe((await shop()).mall_name);

    await field(settings, '公司名称').fill('演示新名字吊顶');
    // There is no submit button to press here: moving to another field makes the form save the
    // name.
    await field(settings, '联系人').click();
    await expect.poll(async () => (await shop()).mall_name).toBe('演示新名字吊顶');
    // Noted before the picture is taken, as the new logo's name isn't known in advance and only
    // the change can be awaited.
    const formerLogo = (await shop()).mall_logo;
    await takePicture(settings.getByText('商铺头像'));
    await expect.poll(async () => (await shop()).mall_logo).not.toBe(formerLogo);
    await expect.poll(() => settings.locator('.mall-setting__logo img').getAttribute('src')).toMatch(/\?r=\d+$/);

    // The carousel: slots 5 and 6 filled, 5 cleared again.
    await settings.getByText('轮播图片').click();
    const slider = frame('s_mall_slider_frm');
    const slots = slider.locator('.picture-slot');
    const slides = () => server.db.selectFrom('shop_slides').select('xh').where('uid', '=', uid).orderBy('xh').execute();
    // The slots filled at the start. The checks below need 5 and 6 to be empty and all filled ones
    // to lie under 6: from [1, 2, 3] the result must be [1, 2, 3, 6].
    const before = (await slides()).map((row) => row.xh);
    await expect.poll(() => slider.locator('.picture-slot[data-filled="true"]').count()).toBe(before.length);
    for (const xh of [5, 6]) {
      // Slot numbers start at 1 and `nth` at 0, so slot 5 is `nth(4)`. Each picture must be stored
      // before the next is taken.
      await takePicture(slots.nth(xh - 1).getByRole('button', { name: `轮播图${xh}` }));
      await expect.poll(async () => (await slides()).map((row) => row.xh)).toContain(xh);
    }
    await slots.nth(4).getByRole('button', { name: '删除图片' }).click();
    // Slot 6 keeps its number when 5 is cleared; the later slides don't move up.
    await expect.poll(async () => (await slides()).map((row) => row.xh)).toEqual([...before, 6]);
    await back('s_mall_slider_win');

    // Brands: add, edit, delete.
    await settings.getByText('品牌设置').click();
    const brands = frame('s_mallpp_frm');
    await brands.getByRole('button', { name: '添加品牌' }).click();
    const add = frame('s_mallpp_add_frm');
    await add.getByLabel('品牌分类').selectOption({ label: '电器' });
    await field(add, '品牌名').fill('演示新品牌电器系列');
    await add.getByRole('button', { name: '提交' }).click();
    await acknowledge('请上传缩略图');
    await takePicture(add.getByRole('button', { name: '缩略图' }));
    await add.locator('.picture-slot[data-filled="true"]').waitFor();
    await add.getByRole('button', { name: '提交' }).click();
    await acknowledge('提交成功');
    // The list cuts the nine-character name "演示新品牌电器系列" to its first six and an ellipsis, so the
    // tile is found by those six. The database and the edit form hold the full name.
    const tile = brands.locator('[data-brand]').filter({ hasText: '演示新品牌电' });
    await expect.poll(() => tile.locator('.brands__name').innerText()).toBe('演示新品牌电…');
    const brand = await server.db.selectFrom('brands').selectAll().where('uid', '=', uid).where('name', '=', '演示新品牌电器系列').executeTakeFirstOrThrow();
    expect(brand.typeid).toBe(5);

    await tile.getByRole('button', { name: '编辑' }).click();
    const edit = frame('s_mallpp_edit_frm');
    await expect.poll(() => field(edit, '品牌名').inputValue()).toBe('演示新品牌电器系列');
    await field(edit, '品牌名').fill('演示改名');
    await edit.getByRole('button', { name: '提交' }).click();
    await acknowledge('提交成功');
    // The old `tile` locator looks for the former name and no longer matches; the new name has
    // four characters and is shown whole.
    const renamed = brands.locator('[data-brand]').filter({ hasText: '演示改名' });
    await renamed.waitFor();
    await renamed.getByRole('button', { name: '删除' }).click();
    // The first dialog asks for confirmation; the alert with the outcome follows in the same
    // place.
    await dialog().getByRole('button', { name: '确定' }).click();
    await acknowledge('删除成功');
    await expect.poll(() => renamed.count()).toBe(0);
    expect(await server.db.selectFrom('brands').select('sid').where('sid', '=', brand.sid).execute()).toEqual([]);
    await back('s_mallpp_win');
    await back('s_mall_setting_win');

    // The shop's own page shows the new name, its record the new logo, and the carousel as it now is.
    const shopRecord = page.waitForResponse(async (response) => (response.request().postData() ?? '').includes('k=wx_mall_getinfobyuid') && response.url().endsWith('/jsonop.do'));
    await home().locator('.van-grid-item').getByText('我的店铺').click();
    const detail = frame('s_mall_detail_frm');
    await expect.poll(() => detail.locator('.shop-facts .van-cell__value').first().innerText()).toBe('演示新名字吊顶');
    const [row] = ((await (await shopRecord).json()) as { jsondata: { mall_logo: string }[] }).jsondata;
    expect(row?.mall_logo).toBe((await shop()).mall_logo);
    // One more than at the start: two slots were filled and one cleared, so three slides would
    // have become four.
    await expect.poll(() => detail.locator('.van-swipe-item').count()).toBe(before.length + 1);
  });

  it('a certified merchant answers and deletes a message left on the shop\'s goods, and reads a franchise application', async () => {
    const { server, page } = suite;
    const merchant = await demoMember('13800000002');
    const visitor = await demoMember('13700000002');
    const visitorToken = await issueSession(server.db, Number(visitor.uid));
    const goods = await server.db.selectFrom('goods').select('gid').where('uid', '=', Number(merchant.uid)).where('status', '=', 1).executeTakeFirstOrThrow();
    const left = { uid: visitor.uid, content: '这款有现货吗？', mid: merchant.uid, gid: goods.gid };
    expect(await gateway(visitor, visitorToken, 'wx_leavemsg_add', left)).toEqual({ result: 'success' });
    // The name, the shop and its area, and the four parts of the address are looked for again in
    // the merchant's list at the end.
    const lead = {
      mid: merchant.uid,
      uid: visitor.uid,
      name: '李雷',
      sex: '男',
      phone: '13905730099',
      investment: '10-20万',
      contact: 'lilei@example.com',
      brand: '演示',
      has_shop: '有',
      area: '80',
      province: '浙江省',
      city: '嘉兴市',
      county: '海盐县',
      address: '武原街道2号',
      message: '想加盟',
    };
    expect(await gateway(visitor, visitorToken, 'wx_join_add', lead)).toEqual({ result: 'success' });

    // The visitor acts through the gateway alone; the browser is signed in as the merchant.
    await signIn(page, await issueSession(server.db, Number(merchant.uid)), merchant);
    await openMerchantHome();
    await home().locator('.van-grid-item').getByText('留言管理').click();
    const list = frame('s_mall_msglist_frm');
    const message = list.locator('[data-message]').first();
    await expect.poll(() => message.locator('.msglist__content').innerText()).toBe('这款有现货吗？');
    await expect.poll(() => list.locator('[data-message]').count()).toBe(8);
    // The avatar stays round, however tall the message beside it.
    expect(await message.locator('.msglist__photo').evaluate((box) => [box.clientWidth, box.clientHeight])).toEqual([40, 40]);

    await message.getByRole('button', { name: '回复' }).click();
    const answer = frame('s_mall_msghf_frm');
    await answer.getByRole('button', { name: '回复' }).click();
    await acknowledge('不能为空');
    await answer.locator('textarea').fill('有现货，欢迎到店');
    await answer.getByRole('button', { name: '回复' }).click();
    await acknowledge('提交成功');
    await win('s_mall_msghf_win').waitFor({ state: 'detached' });
    // A reply is stored under the uid of the visitor it answers, not of the merchant who wrote it.
    const replies = await server.db.selectFrom('message_replies').select(['uid', 'content']).where('uid', '=', Number(visitor.uid)).execute();
    expect(replies).toEqual([{ uid: Number(visitor.uid), content: '有现货，欢迎到店' }]);

    // Answered and read, it stands among the read ones, marked "已回复".
    const answered = list.locator('[data-message]').filter({ has: page.locator('.msglist__content', { hasText: /^这款有现货吗？$/ }) });
    await expect.poll(() => answered.locator('.van-tag').textContent()).toBe('已回复');
    await answered.getByRole('button', { name: '删除' }).click();
    await dialog().getByRole('button', { name: '确定' }).click();
    await expect.poll(() => answered.count()).toBe(0);
    // Still eight after the deletion: another message has filled the gap.
    await expect.poll(() => list.locator('[data-message]').count()).toBe(8);
    await back('s_mall_msglist_win');

    await home().locator('.van-grid-item').getByText('加盟信息').click();
    const newest = frame('s_mall_joinlist_frm').locator('[data-lead]').first();
    await expect.poll(() => newest.innerText()).toContain('申请加盟人：李雷');
    // Province, city, county and street are joined without separators.
    expect(await newest.innerText()).toContain('开店地址：浙江省嘉兴市海盐县武原街道2号');
    expect(await newest.innerText()).toContain('店铺信息：有，80平方');
  });
});
