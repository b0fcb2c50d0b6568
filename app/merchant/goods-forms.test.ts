/*
 * Drives the publishing form and the editing form as opened windows against scripted back-end
 * replies and a fake platform, then checks the requests sent, the alerts shown and what stays in
 * storage. `start` has to run before a window opens, because it installs the fake platform, begins
 * a new list of uploads and registers the replies; `openAdd` and `openUpdate` both do this first.
 * The two forms share the storage key `temp_gdetail`, which holds the goods description outside
 * the form, so many checks follow its value through opening, sending, refusal and closing. Where
 * order matters, a test holds replies back and releases them one at a time.
 */
import type { VueWrapper } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { isRecordKey } from '../../protocol/record-key';
import { PICKED_PATH } from '../pictures/local-files';
import { sendCommand } from '../shell/commands';
import type { FakePlatform } from '../shell/platform/fake';
import { getStorage, setStorage } from '../shell/storage';
import { topWindow } from '../shell/windows';
import { DROPPED, openWindow, resetWindows, untilIdle, useFakePlatform, useScreens, type Replies } from '../test-support/screens';
import { answerUploads, fill, fillSlot, pickForSlot, tapText } from '../test-support/merchant-forms';

const backend = useScreens();
let fake: FakePlatform;
/**
 * URLs in the order the pictures were uploaded. After `fillAdd`, index 0 is the thumbnail and
 * index 1 the carousel picture.
 */
let uploaded: string[];

const MERCHANT = { uid: '7', phone: '13800000002', token: 'tok-7', level: '2' };
const BRANDS = [
  { sid: '31', name: '甲牌' },
  { sid: '32', name: '乙牌' },
];
/**
 * Keyed by category id. Categories 1 and 5 share no type, so a list shown for the wrong category
 * is noticed; an id without an entry answers an empty list.
 */
const TYPES: Record<string, { sid: string; name: string }[]> = {
  '1': [
    { sid: '101', name: '铝扣板' },
    { sid: '102', name: '格栅' },
  ],
  '5': [{ sid: '501', name: '浴霸' }],
};
const ADD = { win: 's_goods_add_win', frame: 's_goods_add_frm' };

function start(replies: Replies = {}): void {
  // The leftover description is seeded on purpose: an empty `temp_gdetail` after opening then
  // proves that the form cleared it, not that it was never set.
  fake = useFakePlatform({ storage: { ...MERCHANT, temp_gdetail: '<p>上一件的详情</p>' } });
  uploaded = answerUploads(backend);
  // `replies` is spread last, so a test's own reply replaces the default under the same key.
  backend.reply({ wx_meta_getbrand: BRANDS, wx_meta_getsubtype: ({ category }) => TYPES[category] ?? [], ...replies });
}

const alerts = () => fake.callsOf('alert').map((call) => call.message);
const send = (wrapper: VueWrapper) => tapText(wrapper, '.van-button', '立即发布');
const options = (wrapper: VueWrapper, label: string) => selectOf(wrapper, label).findAll('option').map((option) => option.text());
/**
 * `get` throws when no select has the label, so a renamed field fails here and is not mistaken for
 * an empty option list.
 */
const selectOf = (wrapper: VueWrapper, label: string) => wrapper.get(`select[aria-label="${label}"]`);
/**
 * Attribute values are the strings 'true' and 'false', in slot order, so a picture's position can
 * be checked as well as its presence.
 */
const filled = (wrapper: VueWrapper, slots: string) => wrapper.findAll(`[data-slots="${slots}"] .picture-slot`).map((slot) => slot.attributes('data-filled'));

async function openAdd(replies: Replies = {}): Promise<VueWrapper> {
  start(replies);
  return openWindow('win_common', 's_goods_add_win', 's_goods_add_frm@trqy@添加商品@trqy@0');
}

/** Fills every field the checks ask for, with the picture in carousel slot 4. */
async function fillAdd(wrapper: VueWrapper): Promise<void> {
  // The thumbnail goes first because tests read `uploaded` by position.
  await fillSlot(wrapper, fake, ADD, 'thumbnail', 0);
  await fillSlot(wrapper, fake, ADD, 'slides', 3);
  // The sheet's answer is queued before the click that opens it. Answers are button positions, not
  // category ids: position 0 gives category 1 and position 2 gives category 5.
  fake.answer(0);
  await wrapper.get('.van-field input[placeholder="请选择"]').trigger('click');
  await untilIdle();
  // Type 102 belongs to category 1, so the category has to be chosen, and its list settled, before
  // this select can take the value.
  await fill(wrapper, '二级分类', '102');
  // Price 0 is a valid entry meaning the price is negotiable, so this also covers a value that a
  // plain truthiness check would take for missing.
  for (const [label, value] of [['商品名称', '铝扣板'], ['商品规格', '300×300'], ['商品价格', '0'], ['起批量', '10']] as const) await fill(wrapper, label, value);
}

describe('the publishing form', () => {
  it('asks for the merchant\'s brands and category 1\'s product types, and starts without a description', async () => {
    const wrapper = await openAdd();
    // The brand request carries the merchant's uid, while the type request goes out with uid 0 and
    // has the category as its parameter.
    expect(backend.calls().map((call) => [call.k, call.fields.p, call.fields.uid])).toEqual([
      ['wx_meta_getbrand', '7', '7'],
      ['wx_meta_getsubtype', '1', '0'],
    ]);
    expect(getStorage('temp_gdetail')).toBe('');
    expect(options(wrapper, '商品品牌')).toEqual(['甲牌', '乙牌']);
    // The first brand is preselected, which is why `fillAdd` never touches this field and the sent
    // record still has brand 31.
    expect((selectOf(wrapper, '商品品牌').element as HTMLSelectElement).value).toBe('31');
    expect(options(wrapper, '二级分类')).toEqual(['请选择', '铝扣板', '格栅']);
    expect(options(wrapper, '价格单位')[0]).toBe('件');
    expect(wrapper.find('input[placeholder="若价格需要面议请输入0"]').exists()).toBe(true);
  });

  it('tells a merchant without brands where to add one', async () => {
    const wrapper = await openAdd({ wx_meta_getbrand: [] });
    expect(alerts()).toEqual(['您尚未添加商品品牌，请先去 商铺设置-品牌设置 添加品牌']);
    expect(options(wrapper, '商品品牌')).toEqual([]);
  });

  it('takes the category from the sheet and lists its product types after "请选择"; "关闭" changes nothing', async () => {
    const wrapper = await openAdd();
    const category = wrapper.get('.van-field input[placeholder="请选择"]');
    // -1 is the answer for closing the sheet without a choice.
    fake.answer(-1);
    await category.trigger('click');
    await untilIdle();
    fake.answer(2);
    await category.trigger('click');
    await untilIdle();
    expect(fake.callsOf('actionSheet').map((call) => call.options)).toEqual([
      { title: '请选择', cancelTitle: '关闭', buttons: ['集成吊顶', '集成墙面', '电器', '扣板', '配件'] },
      { title: '请选择', cancelTitle: '关闭', buttons: ['集成吊顶', '集成墙面', '电器', '扣板', '配件'] },
    ]);
    expect((category.element as HTMLInputElement).value).toBe('电器');
    // The '1' comes from opening the form and the '5' from the second sheet. The closed sheet adds
    // no request.
    expect(backend.calls('wx_meta_getsubtype').map((call) => call.args.category)).toEqual(['1', '5']);
    expect(options(wrapper, '二级分类')).toEqual(['请选择', '浴霸']);
  });

  it('keeps a type chosen while its category\'s list loads again, offers no other category\'s list meanwhile, and drops a late one', async () => {
    const wrapper = await openAdd();
    // Held only after the form has opened, so the opening request is not counted. The indexes
    // below are then 0 for category 1, 1 for category 5 and 2 for category 1 again.
    const lists = backend.hold('wx_meta_getsubtype');
    const chooseCategory = async (index: number) => {
      fake.answer(index);
      await wrapper.get('.van-field input[placeholder="请选择"]').trigger('click');
      await untilIdle();
    };
    const chosen = () => (selectOf(wrapper, '二级分类').element as HTMLSelectElement).value;

    await chooseCategory(0);
    // Request 0 is still unanswered here. The old list can stay usable because it belongs to the
    // same category, and the choice must survive the reply that replaces it.
    await fill(wrapper, '二级分类', '102');
    await lists.release(0, TYPES['1']!);
    expect([options(wrapper, '二级分类'), chosen()]).toEqual([['请选择', '铝扣板', '格栅'], '102']);

    // Category 5, then category 1 again: the first of the two answers last and is dropped.
    await chooseCategory(2);
    // The list on screen belongs to category 1, so choosing category 5 empties it at once, before
    // any reply.
    expect(options(wrapper, '二级分类')).toEqual([]);
    await chooseCategory(0);
    // The newest request is answered first, then the older one for category 5. Without the drop,
    // the form would show category 1 with the types of category 5.
    await lists.release(2, TYPES['1']!);
    await lists.release(1, TYPES['5']!);
    // The choice is empty because switching to category 5 gave up 102, and coming back to category
    // 1 does not restore it.
    expect([options(wrapper, '二级分类'), chosen()]).toEqual([['请选择', '铝扣板', '格栅'], '']);
  });

  it('checks the fields in order and stops at the first that fails, sending nothing', async () => {
    const wrapper = await openAdd();
    // Each send below adds one alert, and the step after it mends just that field, so the nine
    // alerts at the end spell out the order of the checks.
    await send(wrapper);
    await fillSlot(wrapper, fake, ADD, 'thumbnail', 0);
    await send(wrapper);
    await fillSlot(wrapper, fake, ADD, 'slides', 3);
    await send(wrapper);
    fake.answer(0);
    await wrapper.get('.van-field input[placeholder="请选择"]').trigger('click');
    await untilIdle();
    await send(wrapper);
    await fill(wrapper, '二级分类', '101');
    await send(wrapper);
    await fill(wrapper, '商品名称', '铝扣板');
    await send(wrapper);
    await fill(wrapper, '商品规格', '300×300');
    await send(wrapper);
    // Three decimals fail the format check, a separate message from the one for an empty price;
    // 12.5 then passes and the check moves on to the minimum quantity.
    await fill(wrapper, '商品价格', '12.345');
    await send(wrapper);
    await fill(wrapper, '商品价格', '12.5');
    await send(wrapper);
    expect(alerts()).toEqual([
      '请上传缩略图',
      '请至少上传一张轮播图片',
      '请选择类别',
      '请选择子类别',
      '请输入商品名称',
      '请输入商品规格',
      '请输入商品价格',
      '商品价格应为数字，最多两位小数',
      '请输入起批量',
    ]);
    // The picture stays in the fourth slot and does not move up to the first, so the slot number
    // sent later is 4.
    expect(filled(wrapper, 'slides')).toEqual(['false', 'false', 'false', 'true', 'false', 'false']);
    expect(backend.calls('wx_goods_addimg', 'wx_goods_add')).toEqual([]);
  });

  it('sends the filled slot under a new record key, the record once the picture is in, then "发布成功" and closes', async () => {
    const wrapper = await openAdd();
    await fillAdd(wrapper);
    // Set after opening, since opening empties the key. This stands in for the editor saving a
    // description.
    setStorage('temp_gdetail', '<p>详情</p>');
    // Holding the picture's reply opens a gap in which the test can see that the record has not
    // been sent yet.
    const slides = backend.hold('wx_goods_addimg');
    await send(wrapper);
    await slides.until(1);
    const [slide] = backend.calls('wx_goods_addimg');
    const key = slide?.args.gid ?? '';
    expect(isRecordKey(key)).toBe(true);
    // Slot numbers count from 1, so index 3 goes out as '4'. The picture already carries the key
    // that the record will use as its `gid`.
    expect(slide?.args).toEqual({ gid: key, imgurl: uploaded[1], xh: '4' });
    expect(backend.calls('wx_goods_add')).toEqual([]);
    await slides.release(0, { result: 'success' });
    expect(backend.calls('wx_goods_add').map((call) => [call.args, call.fields.uid])).toEqual([
      [
        {
          gid: key,
          gimg: uploaded[0],
          gname: '铝扣板',
          gprice: '0',
          gunit: '件',
          gmin: '10',
          gbrand: '31',
          type: '1',
          subtype: '102',
          gcolor: '300×300',
          ghd: '',
          gcz: '',
          gaddr: '',
          detail: '<p>详情</p>',
          uid: '7',
        },
        '7',
      ],
    ]);
    expect(alerts()).toEqual(['发布成功']);
    expect(getStorage('temp_gdetail')).toBe('');
    expect(topWindow()?.name).toBe('root');
  });

  it('shows nothing and keeps the form and its description when the record is refused', async () => {
    const wrapper = await openAdd({ wx_goods_add: { result: 'fail', errormsg: '请选择品牌' } });
    await fillAdd(wrapper);
    setStorage('temp_gdetail', '<p>详情</p>');
    await send(wrapper);
    // The refusal has an `errormsg`, yet no alert appears. This differs from a refused picture
    // slot in the editing form, whose message is shown.
    expect(alerts()).toEqual([]);
    expect(getStorage('temp_gdetail')).toBe('<p>详情</p>');
    expect(topWindow()?.name).toBe('s_goods_add_win');
  });

  it('lets an upload that answers after the form closed fill nothing and show nothing', async () => {
    const wrapper = await openAdd();
    // The upload has to be held before the picture is picked, or it could be answered while the
    // form is still open.
    const uploads = backend.hold('upload');
    await pickForSlot(wrapper, fake, 'thumbnail', 0);
    sendCommand(ADD, 'upload', PICKED_PATH);
    await uploads.until(1);
    wrapper.unmount();
    await uploads.release(0, { result: 'success', url: 'files/qgadd/late.jpg' });
    expect(alerts()).toEqual([]);
    // The progress display must still be taken down although the form is gone, or it would stay
    // over the next screen.
    expect(fake.callsOf('hideProgress').length).toBeGreaterThan(0);
  });
});

/**
 * Brand 32, type 102 and the unit 平方 are not the first options of their lists, so seeing them
 * selected proves that the record was applied and not a default.
 */
const RECORD = {
  gimg: 'files/g.png',
  gname: '铝扣板',
  gprice: '12.5',
  type: '1',
  subtype: '102',
  gbrand: '32',
  gcolor: '300×300',
  gunit: '平方',
  gmin: '10',
  ghd: '0.6mm',
  gcz: '覆膜',
  gaddr: '嘉兴',
};

async function openUpdate(replies: Replies = {}): Promise<VueWrapper> {
  start({
    wx_goodsmgr_getinfo: [RECORD],
    wx_goodsmgr_getslider: [
      { xh: '1', imgurl: 'files/s1.png' },
      { xh: '2', imgurl: 'files/s2.png' },
    ],
    wx_goodsmgr_getdetail: '<p>说明</p>',
    ...replies,
  });
  return openWindow('win_common', 's_goods_update_win', 's_goods_update_frm@trqy@商品修改@trqy@9');
}

describe('the editing form', () => {
  it('loads the record, its carousel and its description together, then its lists, and fills the form', async () => {
    const wrapper = await openUpdate();
    // The first three requests need only the goods id 9. The type list has to wait for the record,
    // because its parameter is the record's category.
    expect(backend.calls().map((call) => [call.k, call.fields.p])).toEqual([
      ['wx_goodsmgr_getslider', '9'],
      ['wx_goodsmgr_getinfo', '9'],
      ['wx_goodsmgr_getdetail', '9'],
      ['wx_meta_getsubtype', '1'],
      ['wx_meta_getbrand', '7'],
    ]);
    const value = (label: string) => (selectOf(wrapper, label).element as HTMLSelectElement).value;
    expect([value('商品分类'), value('二级分类'), value('商品品牌'), value('价格单位')]).toEqual(['1', '102', '32', '平方']);
    // Unlike the publishing form, this select has no "请选择" entry, so a type is always selected
    // while the list has rows.
    expect(options(wrapper, '二级分类')).toEqual(['铝扣板', '格栅']);
    const price = wrapper.findAll('.van-field').find((field) => field.find('.van-field__label').text() === '商品价格');
    expect((price?.get('input').element as HTMLInputElement).value).toBe('12.5');
    expect(filled(wrapper, 'thumbnail')).toEqual(['true']);
    expect(filled(wrapper, 'slides')).toEqual(['true', 'true', 'false', 'false', 'false', 'false']);
    expect(getStorage('temp_gdetail')).toBe('<p>说明</p>');
    expect(wrapper.text()).toContain('产地：');
  });

  it('writes each slot as it stands, then, once they are in, the record with the description unchanged', async () => {
    const wrapper = await openUpdate();
    // Index 1 is the second slot. Clearing it leaves only slot 1 filled, so saving means one add
    // and five deletes.
    await wrapper.findAll('[data-slots="slides"] .picture-slot__clear')[1]!.trigger('click');
    // Drops the loading requests from the log, so the check below sees only what sending causes.
    backend.clear();
    const deletes = backend.hold('wx_goods_delimg');
    await send(wrapper);
    await deletes.until(5);
    expect(backend.calls().map((call) => [call.k, call.fields.p])).toEqual([
      ['wx_goods_addimg', '9@trqy@files/s1.png@trqy@1'],
      ...[2, 3, 4, 5, 6].map((xh) => ['wx_goods_delimg', `9@trqy@${xh}`]),
    ]);
    // Released in reverse with the first kept for last: the record has to wait for all the slots,
    // whichever order they answer in.
    for (const index of [4, 3, 2, 1]) await deletes.release(index, { result: 'success' });
    expect(backend.calls('wx_goods_edit')).toEqual([]);
    await deletes.release(0, { result: 'success' });
    expect(backend.calls('wx_goods_edit').map((call) => call.fields.p?.split('@trqy@'))).toEqual([
      ['files/g.png', '铝扣板', '12.5', '平方', '10', '32', '1', '102', '300×300', '0.6mm', '覆膜', '嘉兴', '<p>说明</p>', '9'],
    ]);
    expect(alerts()).toEqual(['修改成功']);
    expect(getStorage('temp_gdetail')).toBe('');
  });

  it('sends the editor\'s text instead once it was saved, and the first product type of a new category', async () => {
    const wrapper = await openUpdate();
    await fill(wrapper, '商品分类', '5');
    expect(options(wrapper, '二级分类')).toEqual(['浴霸']);
    // The loaded description is already in storage, so the new text overwrites it, and the sent
    // record shows that the form reads the key when sending.
    setStorage('temp_gdetail', '新的详情');
    await send(wrapper);
    expect(backend.calls('wx_goods_edit').map(({ args }) => [args.type, args.subtype, args.detail])).toEqual([['5', '501', '新的详情']]);
  });

  it('sends nothing while the description has not come, and offers to ask again', async () => {
    let lost = true;
    // The reply is a function, so flipping `lost` changes what the next request gets without
    // registering a new reply.
    const wrapper = await openUpdate({ wx_goodsmgr_getdetail: () => (lost ? DROPPED : '<p>说明</p>') });
    await send(wrapper);
    // Not even the slots may be written: without the description the record could not follow, and
    // the carousel would be changed on its own.
    expect(backend.calls('wx_goods_addimg', 'wx_goods_delimg', 'wx_goods_edit')).toEqual([]);
    lost = false;
    await tapText(wrapper, '.van-button', '重试');
    expect(getStorage('temp_gdetail')).toBe('<p>说明</p>');
    await send(wrapper);
    expect(backend.calls('wx_goods_edit')).toHaveLength(1);
  });

  it('shows a refused slot\'s message and sends no record', async () => {
    const wrapper = await openUpdate({ wx_goods_addimg: { result: 'fail', errormsg: '图片无效，请重新上传' } });
    await send(wrapper);
    // Both filled slots, 1 and 2, get this refusal, yet the message appears once.
    expect(alerts()).toEqual(['图片无效，请重新上传']);
    expect(backend.calls('wx_goods_edit')).toEqual([]);
  });

  it('leaves nothing of its description to the publishing form opened after it', async () => {
    const editing = await openUpdate();
    expect(getStorage('temp_gdetail')).toBe('<p>说明</p>');
    editing.unmount();
    resetWindows();
    // Opened directly and not through `openAdd`, which would call `start` and replace the storage
    // whose leftovers are being checked.
    await openWindow('win_common', 's_goods_add_win', 's_goods_add_frm@trqy@添加商品@trqy@0');
    expect(getStorage('temp_gdetail')).toBe('');
  });
});
