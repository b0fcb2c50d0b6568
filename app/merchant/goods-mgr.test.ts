/*
 * Drives the merchant's goods management screen, opened as a window against scripted replies, and
 * checks its tabs, paging, edit mode and bulk changes through the requests sent and the elements
 * shown. `openManager` registers the replies, opens the window and waits for the two counts and
 * the first page, so each test starts from a loaded list. The tests then act through `tap` and
 * `check`, and often clear the request log first so that only the consequences of the next action
 * are compared. Status 1 stands for goods on sale and 9 for goods in the warehouse.
 */
import type { VueWrapper } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { GoodsRow } from '../../protocol/ops/browse';
import type { FakePlatform } from '../shell/platform/fake';
import { topWindow } from '../shell/windows';
import { FAILED, openWindow, untilIdle, useFakePlatform, useScreens, type Replies } from '../test-support/screens';

const backend = useScreens();
let fake: FakePlatform;

const MERCHANT = { uid: '7', phone: '13800000002', token: 'tok-7', level: '2' };
const row = (gid: string, extra: Partial<GoodsRow> = {}): GoodsRow => ({ gid, gimg: `files/${gid}.png`, gname: `商品${gid}`, gcolor: '300×300', gprice: '12.5', gunit: '米', ...extra });
/**
 * Goods 11 has price 0 so that one list shows both the negotiable wording and an ordinary price
 * with its unit.
 */
const ON_SALE = [row('11', { gprice: '0' }), row('12'), row('13')];

async function openManager(replies: Replies = {}): Promise<VueWrapper> {
  fake = useFakePlatform({ storage: MERCHANT });
  backend.reply({
    wx_goodsmgr_getcount: ({ status }) => [{ count: status === '1' ? '3' : '0' }],
    // Only offset 0 of the goods on sale has rows. A request for a later page gets an empty list,
    // so the same three rows cannot appear twice.
    wx_goodsmgr_getlist: ({ status, offset }) => (status === '1' && offset === '0' ? ON_SALE : []),
    ...replies,
  });
  const wrapper = await openWindow('s_goods_mgr_win', 's_goods_mgr_win', 's_goods_mgr_frm@trqy@商品管理@trqy@0');
  // Two counts and one list page. Without this wait a test could clear the log or read the tabs
  // before the opening requests have gone out.
  await backend.until(3);
  return wrapper;
}

/**
 * Row and tab lookups stay inside the list frame, whereas `tap` searches the whole window, because
 * the edit button sits in the navigation bar.
 */
const frame = (wrapper: VueWrapper) => wrapper.get('[data-frame="s_goods_mgr_frm"]');
const tabs = (wrapper: VueWrapper) => frame(wrapper).findAll('.van-tab').map((tab) => tab.text());
const names = (wrapper: VueWrapper) => frame(wrapper).findAll('.goods-item__name').map((name) => name.text());
const alerts = () => fake.callsOf('alert').map((call) => call.message);

async function tap(wrapper: VueWrapper, selector: string, text: string): Promise<void> {
  // The text must match in full, so a tab has to be named with its current count, as in '仓库中(0)'.
  const target = wrapper.findAll(selector).find((node) => node.text() === text);
  // Names the selector and text in the failure, where a click on undefined would say nothing about
  // what was expected.
  if (!target) throw new Error(`nothing to tap: ${selector} ${text}`);
  await target.trigger('click');
  await untilIdle();
}

async function startEditing(wrapper: VueWrapper): Promise<void> {
  await tap(wrapper, '.van-nav-bar__right', '编辑');
}

async function check(wrapper: VueWrapper, ...gids: string[]): Promise<void> {
  // Each click toggles, so calling this for a row that is already checked unchecks it. Later tests
  // rely on that.
  for (const gid of gids) await frame(wrapper).get(`[data-gid="${gid}"] .van-checkbox`).trigger('click');
  await untilIdle();
}

describe('goods management', () => {
  it('asks for both counts and the first page of the goods on sale for the stored member, and shows them', async () => {
    const wrapper = await openManager();
    // The list parameter reads status 1, member 7, an empty name, the order `gfavcount`, offset 0
    // and page size 8. The member's id is inside the parameter, while the uid field of these reads
    // is 0.
    expect(backend.calls().map((call) => [call.k, call.fields.p, call.fields.uid])).toEqual([
      ['wx_goodsmgr_getcount', '1@trqy@7', '0'],
      ['wx_goodsmgr_getcount', '9@trqy@7', '0'],
      ['wx_goodsmgr_getlist', '1@trqy@7@trqy@@trqy@gfavcount@trqy@0@trqy@8', '0'],
    ]);
    expect(tabs(wrapper)).toEqual(['发布中(3)', '仓库中(0)']);
    expect(names(wrapper)).toEqual(['商品11', '商品12', '商品13']);
    expect(frame(wrapper).findAll('.goods-item__price').map((price) => price.text())).toEqual(['参考价：价格面议', '参考价：￥12.5 米', '参考价：￥12.5 米']);
    expect(frame(wrapper).find('.van-checkbox').exists()).toBe(false);
    expect(frame(wrapper).text()).toContain('没有更多了');
  });

  it('keeps a tab\'s label when its count comes without a row', async () => {
    // An empty reply is not a count of zero: zero shows as '仓库中(0)', a missing row as the bare
    // label.
    const wrapper = await openManager({ wx_goodsmgr_getcount: ({ status }) => (status === '1' ? [{ count: '3' }] : []) });
    expect(tabs(wrapper)).toEqual(['发布中(3)', '仓库中']);
  });

  it('lists the warehouse, another order and a name afresh', async () => {
    const wrapper = await openManager();
    backend.clear();
    await tap(wrapper, '.van-tab', '仓库中(0)');
    expect(names(wrapper)).toEqual([]);
    expect(frame(wrapper).find('.van-empty').exists()).toBe(true);
    // The trailing space is deliberate; the request below carries the name without it.
    await frame(wrapper).get('.van-search input').setValue('铝 ');
    await frame(wrapper).get('.van-search input').trigger('keypress', { keyCode: 13 });
    await untilIdle();
    // The search keeps status 9, so it looks in the tab that is open and does not fall back to the
    // goods on sale.
    expect(backend.calls('wx_goodsmgr_getlist').map(({ args }) => [args.status, args.uid, args.name, args.order])).toEqual([
      ['9', '7', '', 'gfavcount'],
      ['9', '7', '铝', 'gfavcount'],
    ]);
  });

  it('shows a failed list with a retry that asks again', async () => {
    // The reply reads this flag on each request, so the retry succeeds without registering a new
    // reply.
    let fail = true;
    const wrapper = await openManager({ wx_goodsmgr_getlist: () => (fail ? FAILED : ON_SALE) });
    expect(frame(wrapper).text()).toContain('加载失败');
    fail = false;
    await tap(wrapper, '.van-button', '重试');
    expect(names(wrapper)).toEqual(['商品11', '商品12', '商品13']);
  });

  it('in edit mode, "修改" wants exactly one checked goods item and opens it', async () => {
    const wrapper = await openManager();
    await startEditing(wrapper);
    // Three attempts follow: with nothing checked and with two checked each gives an alert, and
    // with one left the window opens.
    await tap(wrapper, '.van-button', '修改');
    await check(wrapper, '11', '13');
    await tap(wrapper, '.van-button', '修改');
    expect(alerts()).toEqual(['请选择商品', '只能选择一个商品']);
    expect(topWindow()?.name).toBe('s_goods_mgr_win');
    // This second call takes the check off 11 and leaves only 13, the id that ends the routing
    // string below.
    await check(wrapper, '11');
    await tap(wrapper, '.van-button', '修改');
    expect(topWindow()).toMatchObject({ name: 's_goods_update_win', host: 'win_common', mypara: 's_goods_update_frm@trqy@商品修改@trqy@13' });
  });

  it('sends nothing when nothing is checked', async () => {
    const wrapper = await openManager();
    await startEditing(wrapper);
    backend.clear();
    await tap(wrapper, '.van-button', '上架');
    expect(alerts()).toEqual(['请选择']);
    expect(backend.calls()).toEqual([]);
  });

  it.each([
    ['上架', 'wx_goodsmgr_sj', '上架成功'],
    ['下架', 'wx_goodsmgr_xj', '下架成功'],
    ['删除', 'wx_goodsmgr_del2', '删除成功'],
  ])('"%s" sends the checked goods in list order, then counts, list and alert, staying in edit mode', async (button, key, done) => {
    const wrapper = await openManager();
    await startEditing(wrapper);
    // Checked in the reverse of the list order, so the '11','13' sent below proves that the
    // selection follows the rows and not the taps.
    await check(wrapper, '13', '11');
    backend.clear();
    await tap(wrapper, '.van-button', button);
    // One change plus the three reads that refresh the screen. The alert and the cleared checks
    // are compared only after all four have been sent.
    await backend.until(4);
    // The ids are sent each in single quotes and joined by commas. The change carries the member's
    // uid 7, the reads after it 0.
    expect(backend.calls().map((call) => [call.k, call.fields.p, call.fields.uid])).toEqual([
      [key, "'11','13'", '7'],
      ['wx_goodsmgr_getcount', '1@trqy@7', '0'],
      ['wx_goodsmgr_getcount', '9@trqy@7', '0'],
      ['wx_goodsmgr_getlist', '1@trqy@7@trqy@@trqy@gfavcount@trqy@0@trqy@8', '0'],
    ]);
    expect(alerts()).toEqual([done]);
    // No box is checked any more, but the next line still finds three row boxes: the selection was
    // reset while edit mode stayed on.
    expect(frame(wrapper).findAll('.van-checkbox__icon--checked')).toHaveLength(0);
    expect(frame(wrapper).findAll('[data-gid] .van-checkbox')).toHaveLength(3);
  });

  it('shows nothing and keeps the checks when a change is refused', async () => {
    const wrapper = await openManager({ wx_goodsmgr_xj: { result: 'fail' } });
    await startEditing(wrapper);
    await check(wrapper, '12');
    backend.clear();
    await tap(wrapper, '.van-button', '下架');
    expect(alerts()).toEqual([]);
    // A refused change triggers no reload, so the list and its selection stay as they were and the
    // merchant can try again.
    expect(backend.calls().map((call) => call.k)).toEqual(['wx_goodsmgr_xj']);
    expect(frame(wrapper).findAll('.van-checkbox__icon--checked')).toHaveLength(1);
  });

  it('"全选" checks every row, then unchecks them; "取消" hides the boxes', async () => {
    const wrapper = await openManager();
    await startEditing(wrapper);
    await tap(wrapper, '.goods-actions .van-checkbox', '全选');
    // Limited to `[data-gid]` because the "全选" box in the action bar is a checkbox too and would
    // otherwise be counted.
    expect(frame(wrapper).findAll('[data-gid] .van-checkbox__icon--checked')).toHaveLength(3);
    await tap(wrapper, '.goods-actions .van-checkbox', '全选');
    expect(frame(wrapper).findAll('[data-gid] .van-checkbox__icon--checked')).toHaveLength(0);
    await tap(wrapper, '.van-nav-bar__right', '取消');
    expect(frame(wrapper).find('.van-checkbox').exists()).toBe(false);
  });

  it('"全选" takes every goods item of the tab, its later pages too, and the change names them all', async () => {
    // Ids 100 to 114. With pages of 8, offset 0 gives eight rows and offset 8 the remaining seven,
    // so one further page is needed to select them all.
    const all = Array.from({ length: 15 }, (_, i) => row(String(100 + i)));
    const wrapper = await openManager({
      wx_goodsmgr_getcount: ({ status }) => [{ count: status === '1' ? '15' : '0' }],
      wx_goodsmgr_getlist: ({ status, offset }) => (status === '1' ? all.slice(Number(offset), Number(offset) + 8) : []),
    });
    // Only the first page is loaded at this point, so the fifteen checks found later prove that
    // "全选" fetched the rest.
    expect(names(wrapper)).toHaveLength(8);
    await startEditing(wrapper);
    await tap(wrapper, '.goods-actions .van-checkbox', '全选');
    await untilIdle();
    expect(frame(wrapper).findAll('[data-gid] .van-checkbox__icon--checked')).toHaveLength(15);
    backend.clear();
    await tap(wrapper, '.van-button', '下架');
    // Waits for the change itself, since the reads that follow it would also count towards a plain
    // total.
    await backend.until(1, 'wx_goodsmgr_xj');
    expect(backend.calls('wx_goodsmgr_xj').map((call) => call.args.selection)).toEqual([all.map((goods) => `'${goods.gid}'`).join(',')]);
    expect(alerts()).toEqual(['下架成功']);
  });

  it('"全选" given up by unchecking a row sends the rest only', async () => {
    const wrapper = await openManager();
    await startEditing(wrapper);
    await tap(wrapper, '.goods-actions .van-checkbox', '全选');
    // Unchecks 12, as all the rows are checked by now. The "全选" box has to go off with it, or the
    // change could still name every row.
    await check(wrapper, '12');
    expect(frame(wrapper).find('.goods-actions .van-checkbox__icon--checked').exists()).toBe(false);
    backend.clear();
    await tap(wrapper, '.van-button', '上架');
    await backend.until(1, 'wx_goodsmgr_sj');
    expect(backend.calls('wx_goodsmgr_sj').map((call) => call.args.selection)).toEqual(["'11','13'"]);
  });

  it('a tap on a row opens its goods page outside edit mode only', async () => {
    const wrapper = await openManager();
    await startEditing(wrapper);
    // The same click is made twice. In edit mode the manager stays on top; after "取消" it opens the
    // detail window for 12.
    await frame(wrapper).get('[data-gid="12"] .goods-item').trigger('click');
    expect(topWindow()?.name).toBe('s_goods_mgr_win');
    await tap(wrapper, '.van-nav-bar__right', '取消');
    await frame(wrapper).get('[data-gid="12"] .goods-item').trigger('click');
    expect(topWindow()).toMatchObject({ name: 's_goods_detail_win', mypara: 's_goods_detail_frm@trqy@产品详情@trqy@12' });
  });

  it('"添加商品" opens the publishing form', async () => {
    const wrapper = await openManager();
    await tap(wrapper, '.van-button', '添加商品');
    expect(topWindow()).toMatchObject({ name: 's_goods_add_win', host: 'win_common', mypara: 's_goods_add_frm@trqy@添加商品@trqy@0' });
  });
});
