/*
 * Drives the merchant's forms in opened windows against a scripted back end and a fake platform,
 * then checks the alerts, the commands sent and the window left on top. Replies are set before a
 * window opens, because the screens read their data while opening. A test then fills fields by
 * label, presses buttons by text and waits until idle, so that the requests are recorded before
 * they are compared. The back end is shared by the whole file, while the platform is set up afresh
 * for each test with the same signed-in member. Alerts and calls add up within a test, so later
 * expectations list the earlier ones too.
 */
import type { VueWrapper } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { SHOP_PHONE_PROBLEM } from '../../protocol/dial-number';
import type { ShopInfoRow } from '../../protocol/ops/shop';
import { sendCommand } from '../shell/commands';
import type { FakePlatform } from '../shell/platform/fake';
import { closeWin, topWindow } from '../shell/windows';
import { FAILED, openWindow, untilIdle, useFakePlatform, useScreens } from '../test-support/screens';

/**
 * The uid 7 returns in the expected requests and window reads below, so changing it here breaks
 * their argument lists.
 */
const MEMBER = { uid: '7', phone: '13800000002', token: 'tok-7', level: '2' };

const backend = useScreens();
/**
 * Assigned before each test, so the helpers read it when they are called and never at load time,
 * when it is still unset.
 */
let fake: FakePlatform;

beforeEach(() => {
  fake = useFakePlatform({ storage: MEMBER });
});

const alerts = () => fake.callsOf('alert').map((call) => call.message);
/**
 * Turns the field pairs of each upload into a plain object; a name sent twice would keep only its
 * last value.
 */
const uploads = () => backend.fieldsOf('upload').map((fields) => Object.fromEntries(fields));
/** Every upload answers this stored path. */
const uploadAnswers = (url: string) => ({ upload: { result: 'success', url } });

/**
 * Compares the whole label text, so a full-width colon in the label belongs to the key. Each field
 * up to the match needs a label, since reading the text of a missing one throws; an unknown label
 * throws as well.
 */
const fieldOf = (wrapper: VueWrapper, label: string) =>
  wrapper.findAll('.van-field').find((field) => field.find('.van-field__label').text() === label)!.find('input, select, textarea');

/**
 * Sets the fields one after another, in the order of the entries. An empty object changes nothing,
 * which the "nothing filled" case relies on.
 */
async function fill(wrapper: VueWrapper, values: Record<string, string>): Promise<void> {
  for (const [label, value] of Object.entries(values)) await fieldOf(wrapper, label).setValue(value);
}

/**
 * Takes the first button whose whole text matches, and throws if there is none. The wait at the
 * end lets the requests and alerts the click causes arrive before a test looks at them.
 */
async function press(wrapper: VueWrapper, text: string): Promise<void> {
  await wrapper.findAll('button').find((button) => button.text() === text)!.trigger('click');
  await untilIdle();
}

/** Picks from the fake camera for the tapped slot; a clipping form gets the clip frame's `upload` command. */
async function takePicture(wrapper: VueWrapper, slot: string, clip?: { win: string; frame: string }): Promise<void> {
  // The choice has to be ready before the tap, because the tap is what makes the screen ask for
  // it.
  fake.answer(0);
  await wrapper.get(slot).trigger('click');
  // The picture must have been picked before the clip frame's command can follow; the wait after
  // that command lets the upload finish.
  await untilIdle();
  if (clip) sendCommand(clip, 'upload', 'local:picked.jpg');
  await untilIdle();
}

describe('the certification application', () => {
  // A member who never applied, unless a test says otherwise.
  beforeEach(() => backend.reply({ wx_mall_getapply: [] }));
  const open = () => openWindow('win_common', 's_mall_apply_win', 's_mall_apply_frm@trqy@企业认证@trqy@0');
  // Keys are the exact labels, colon included. The shop number is not among them: the form starts
  // as a resident's, so a test that wants this data accepted must also set that number or choose
  // 否.
  const COMPLETE = { '企业全称：': '海盐新潮', '品牌名：': '新潮', '联系人姓名：': '张三', '主营产品：': '吊顶', '企业地址：': '海盐' };
  // Keeps only the values in argument order, so the tests compare positions: index 3 is the
  // resident flag, 4 the shop number, 8 the licence path and 10 the uid.
  const sent = () => backend.calls('wx_mall_apply').map(({ args }) => Object.values(args));
  // An application as the back end returns it; the tests add the status and the reason that decide
  // what the screen shows.
  const APPLIED = { mall_name: '海盐新潮', mall_brand: '新潮', mall_linkname: '张三', mall_isrz: '1', mall_shh: 'A-1', mall_type: '', mall_busi: '吊顶', mall_addr: '海盐', mall_img: 'files/yyzz/sent.jpg', mall_govno: '' };

  // Each case fills what is checked before its missing field, so the alerts also fix the order of
  // the checks: name, brand, contact, shop number, main products, address. With nothing filled,
  // all of them are missing and only the name is reported.
  it.each<{ case: string; values: Record<string, string>; shh?: string; alert: string }>([
    { case: 'nothing filled', values: {}, alert: '请输入名称' },
    { case: 'no brand', values: { '企业全称：': 'A' }, alert: '请输入品牌' },
    { case: 'no contact', values: { '企业全称：': 'A', '品牌名：': 'B' }, alert: '请输入联系人' },
    { case: 'a resident without shop number', values: { '企业全称：': 'A', '品牌名：': 'B', '联系人姓名：': 'C' }, alert: '请输入商铺号' },
    { case: 'no main products', values: { ...COMPLETE, '主营产品：': '' }, shh: 'A-1', alert: '请输入主营产品' },
    { case: 'no address', values: { ...COMPLETE, '企业地址：': '' }, shh: 'A-1', alert: '请输入地址' },
  ])('stops at the first missing field: $case', async ({ values, shh, alert }) => {
    const wrapper = await open();
    await fill(wrapper, values);
    // The shop number is reached through its aria-label, and only in the cases that must get past
    // its check.
    if (shh) await wrapper.get('input[aria-label="商铺号"]').setValue(shh);
    await press(wrapper, '提交');
    // Exactly one alert shows that the checks end at the first problem instead of reporting each
    // in turn.
    expect(alerts()).toEqual([alert]);
    expect(sent()).toEqual([]);
  });

  it('sends a non-resident application with the empty shop number and licence in their places, then closes', async () => {
    const wrapper = await open();
    // A single blank as the licence number is sent as it was typed: it arrives as ' ' at index 9,
    // not as an empty string.
    await fill(wrapper, { ...COMPLETE, '营业执照注册号：': ' ' });
    // Choosing 否 sends the flag as '0' and lifts the demand for a shop number, which is why this
    // data passes without one.
    await wrapper.findAll('.van-radio').find((radio) => radio.text() === '否')!.trigger('click');
    await press(wrapper, '提交');
    await untilIdle();
    // Empty values keep their places: index 4 is the shop number, 5 the type and 8 the licence
    // path, all ''. Leaving one out would move the address and the uid into the wrong positions.
    expect(sent()).toEqual([['海盐新潮', '新潮', '张三', '0', '', '', '吊顶', '海盐', '', ' ', '7']]);
    expect(alerts()).toEqual(['提交成功，请等待审核']);
    expect(topWindow()?.name).not.toBe('s_mall_apply_win');
  });

  it('uploads the licence as taken, at full quality, and sends its stored path', async () => {
    backend.reply(uploadAnswers('files/yyzz/l.jpg'));
    const wrapper = await open();
    // Until a licence is uploaded, the picture is an inline SVG and not a stored file.
    expect(wrapper.get('.certification__licence img').attributes('src')).toMatch(/^data:image\/svg\+xml/);
    fake.answer(0);
    await press(wrapper, '上传');
    await untilIdle();
    // The licence is not clipped: no clip command is sent here, and the upload still follows
    // straight from the camera.
    expect(fake.callsOf('takePicture')).toEqual([{ op: 'takePicture', source: 'camera', quality: 100 }]);
    expect(uploads()).toEqual([expect.objectContaining({ imgtype: 'yyzz', uid: '7' })]);
    // The preview's address ends in a numeric r parameter, but the path sent with the application
    // must be the bare stored one, as the last check of this test shows.
    expect(wrapper.get('.certification__licence img').attributes('src')).toMatch(/\/vantro\/files\/yyzz\/l\.jpg\?r=\d+$/);
    await fill(wrapper, COMPLETE);
    await wrapper.get('input[aria-label="商铺号"]').setValue('A-1');
    await press(wrapper, '提交');
    await untilIdle();
    expect(sent()[0]?.[8]).toBe('files/yyzz/l.jpg');
  });

  it('says an application waits for review instead of showing the form', async () => {
    // Status '0' makes the screen show the waiting notice in place of the form, even though the
    // row holds a full application.
    backend.reply({ wx_mall_getapply: [{ ...APPLIED, status: '0', reason: '' }] });
    const wrapper = await open();
    expect(backend.calls('wx_mall_getapply').map((call) => call.args)).toEqual([{ uid: '7' }]);
    expect(wrapper.get('[data-state="waiting"]').text()).toContain('审核中');
    expect(wrapper.find('input').exists()).toBe(false);
  });

  it('after a refusal shows the reason and the form filled with what was sent, to send again', async () => {
    // Status '2' brings the form back, with the reason set into the refusal sentence.
    backend.reply({ wx_mall_getapply: [{ ...APPLIED, status: '2', reason: '营业执照不清晰' }] });
    const wrapper = await open();
    expect(wrapper.get('[data-refusal]').text()).toBe('审核未通过：营业执照不清晰。请修改后重新提交。');
    expect(fieldOf(wrapper, '企业全称：').element).toHaveProperty('value', '海盐新潮');
    expect(fieldOf(wrapper, '主营产品：').element).toHaveProperty('value', '吊顶');
    expect(wrapper.get('.certification__licence img').attributes('src')).toContain('files/yyzz/sent.jpg');
    // Only this field changes, so the other values in the request prove that the prefilled data is
    // sent back, including the old licence path, without a new upload.
    await fieldOf(wrapper, '主营产品：').setValue('集成吊顶');
    await press(wrapper, '提交');
    expect(sent()).toEqual([['海盐新潮', '新潮', '张三', '1', 'A-1', '', '集成吊顶', '海盐', 'files/yyzz/sent.jpg', '', '7']]);
  });

  it('shows a refusal and stays open with what was typed', async () => {
    // The errormsg of a failed result is alerted word for word, so the text here and in the
    // expectation must stay the same.
    const refusal = { result: 'fail', errormsg: '您的认证申请正在审核中，请等待审核结果' };
    backend.reply({ wx_mall_apply: refusal });
    const wrapper = await open();
    await fill(wrapper, COMPLETE);
    await wrapper.get('input[aria-label="商铺号"]').setValue('A-1');
    await press(wrapper, '提交');
    await untilIdle();
    expect(alerts()).toEqual(['您的认证申请正在审核中，请等待审核结果']);
    // Only a successful application closes the window; after a refusal the member can correct the
    // typed values and send them again.
    expect(topWindow()?.name).toBe('s_mall_apply_win');
    expect(fieldOf(wrapper, '企业全称：').element).toHaveProperty('value', '海盐新潮');
  });
});

describe('the certification data sent again', () => {
  // A non-resident shop: mall_isrz '0' goes with an empty mall_shh, so sending the form again is
  // not stopped by the shop number check.
  const SHOP: ShopInfoRow = {
    status: '1',
    mall_name: '欧琳集成吊顶',
    mall_busi: '吊顶',
    mall_brand: '欧琳',
    mall_phone: '',
    mall_addr: '海盐',
    mall_logo: '',
    mall_linkname: '王经理',
    mall_isrz: '0',
    mall_shh: '',
    mall_type: '有限责任公司',
    mall_img: 'files/yyzz/old.jpg',
    mall_govno: '9133',
  };

  it('loads the shop\'s data as its owner, keeps name and brand out of the checks and the request, and sends the licence again', async () => {
    backend.reply({ wx_mall_getinfobyuid: [SHOP] });
    const wrapper = await openWindow('win_common', 's_mall_apply2_win', 's_mall_apply2_frm@trqy@认证资料@trqy@0');
    // The uid is compared in two places, among the command's arguments and as a request field of
    // its own; both must be the member's 7.
    expect(backend.calls('wx_mall_getinfobyuid').map(({ args, fields }) => [args.uid, fields.uid])).toEqual([['7', '7']]);
    expect(fieldOf(wrapper, '企业全称：').attributes('readonly')).toBeDefined();
    expect(wrapper.get('.van-radio[aria-checked="true"]').text()).toBe('否');
    expect(wrapper.get('.certification__licence img').attributes('src')).toBe(`${backend.origin}/vantro/files/yyzz/old.jpg`);
    // Empties a prefilled value, to show that the contact is still required when the data is sent
    // again.
    await fill(wrapper, { '联系人姓名：': '' });
    await press(wrapper, '提交');
    expect(alerts()).toEqual(['请输入联系人']);
    await fill(wrapper, { '联系人姓名：': '李四' });
    await press(wrapper, '提交');
    await untilIdle();
    // One request in all, since the first press stopped at the alert. Apart from the new contact,
    // its values come unchanged from the loaded row, the old licence path among them, and
    // mall_name and mall_brand are absent.
    expect(backend.calls('wx_mall_apply2').map((call) => call.args)).toEqual([
      { mall_linkname: '李四', mall_isrz: '0', mall_shh: '', mall_type: '有限责任公司', mall_busi: '吊顶', mall_addr: '海盐', mall_img: 'files/yyzz/old.jpg', mall_govno: '9133', uid: '7' },
    ]);
    expect(alerts()).toEqual(['请输入联系人', '资料修改成功']);
  });
});

describe('brands', () => {
  // The first name has nine characters and is shown as its first six plus "…", seven in total; the
  // second has two and stays whole.
  const BRANDS = [
    { sid: '3', name: '一个很长的品牌名字', imgurl: 'files/qgadd0/b3.jpg' },
    { sid: '2', name: '欧琳', imgurl: 'files/qgadd0/b2.jpg' },
  ];
  const openList = () => openWindow('win_common', 's_mallpp_win', 's_mallpp_frm@trqy@我的品牌@trqy@0');

  it('lists the brands with their names cut to 7 characters with the cut marked, and reads them again when seen again', async () => {
    backend.reply({ wx_mall_getpp: BRANDS });
    const wrapper = await openList();
    expect(wrapper.findAll('.brands__name').map((name) => name.text())).toEqual(['一个很长的品…', '欧琳']);
    // Here the argument carries the member's uid 7 while the request field is '0' and no reqcount
    // is sent, unlike the read of the certification data.
    expect(backend.calls('wx_mall_getpp').map(({ args, fields }) => [args.uid, fields.uid, fields.reqcount])).toEqual([['7', '0', undefined]]);
    await wrapper.get('.brands__add').trigger('click');
    expect(topWindow()).toMatchObject({ name: 's_mallpp_add_win', mypara: 's_mallpp_add_frm@trqy@品牌添加@trqy@0' });
    // Set while the add window still covers the list, so the read that follows closing it finds
    // the extra brand.
    backend.reply({ wx_mall_getpp: [{ sid: '4', name: '新品牌', imgurl: 'files/qgadd0/b4.jpg' }, ...BRANDS] });
    closeWin();
    await untilIdle();
    expect(wrapper.findAll('.brands__name').map((name) => name.text())).toEqual(['新品牌', '一个很长的品…', '欧琳']);
    // After the second read the new brand comes first, so index 1 is now the brand with sid 3, and
    // the edit window's parameter ends in 3.
    await wrapper.findAll('[data-brand]')[1]!.get('[aria-label="编辑"]').trigger('click');
    expect(topWindow()).toMatchObject({ name: 's_mallpp_edit_win', mypara: 's_mallpp_edit_frm@trqy@品牌信息@trqy@3' });
  });

  it('deletes a brand after the confirmation, then reads the list again', async () => {
    backend.reply({ wx_mall_getpp: BRANDS });
    const wrapper = await openList();
    await wrapper.findAll('[data-brand]')[1]!.get('[aria-label="删除"]').trigger('click');
    await untilIdle();
    expect(backend.calls('wx_pp_del').map((call) => call.args)).toEqual([{ sid: '2' }]);
    expect(alerts()).toEqual(['删除成功']);
    // One read when the list opened and one after the deletion.
    expect(backend.calls('wx_mall_getpp')).toHaveLength(2);
  });

  it('the add form checks the name, then the picture, and sends the merchant first and last', async () => {
    backend.reply(uploadAnswers('files/qgadd0/new.jpg'));
    const wrapper = await openWindow('win_common', 's_mallpp_add_win', 's_mallpp_add_frm@trqy@品牌添加@trqy@0');
    // With the form empty only the name is reported. Once the name is filled, the next press gets
    // as far as the picture, so the two alerts together show the order of the checks.
    await press(wrapper, '提交');
    await fill(wrapper, { 品牌名: '新品牌' });
    await press(wrapper, '提交');
    expect(alerts()).toEqual(['请输入品牌名称', '请上传缩略图']);
    // The clip command is addressed by window and frame, so both must name the form that is open.
    await takePicture(wrapper, '.picture-slot [role="button"]', { win: 's_mallpp_add_win', frame: 's_mallpp_add_frm' });
    await fieldOf(wrapper, '品牌分类').setValue('5');
    await press(wrapper, '提交');
    await untilIdle();
    // The member's uid goes out under two names, as uid and as owner, both 7 here.
    expect(backend.calls('wx_pp_add').map((call) => call.args)).toEqual([{ uid: '7', name: '新品牌', typeid: '5', imgurl: 'files/qgadd0/new.jpg', owner: '7' }]);
    expect(alerts()).toEqual(['请输入品牌名称', '请上传缩略图', '提交成功']);
  });

  it('the edit form keeps the brand\'s picture without a delete mark, and a new picture cleared again stops the sending', async () => {
    // The row carries no sid; the 2 in the edit request comes from the end of the window's
    // parameter.
    backend.reply({ wx_pp_getinfo: [{ imgurl: 'files/qgadd0/b2.jpg', typeid: '6', name: '欧琳' }], ...uploadAnswers('files/qgadd0/new.jpg') });
    const wrapper = await openWindow('win_common', 's_mallpp_edit_win', 's_mallpp_edit_frm@trqy@品牌信息@trqy@2');
    expect(fieldOf(wrapper, '品牌分类').element).toHaveProperty('value', '6');
    expect(wrapper.find('.picture-slot__clear').exists()).toBe(false);
    await press(wrapper, '提交');
    await untilIdle();
    // Sending without any change passes the picture check, because the stored path counts as the
    // picture and is sent back as it is.
    expect(backend.calls('wx_pp_edit').map((call) => call.args)).toEqual([{ name: '欧琳', typeid: '6', imgurl: 'files/qgadd0/b2.jpg', sid: '2' }]);

    await takePicture(wrapper, '.picture-slot [role="button"]', { win: 's_mallpp_edit_win', frame: 's_mallpp_edit_frm' });
    // Clearing the new picture does not bring the stored one back: the slot is empty, so the next
    // press ends in the alert and not in a second edit.
    await wrapper.get('.picture-slot__clear').trigger('click');
    await press(wrapper, '提交');
    expect(alerts()).toEqual(['提交成功', '请上传缩略图']);
  });
});

describe('shop settings and the carousel', () => {
  it('fills the fields, saves each on leaving it (unchanged too) and leads to the shop\'s other settings', async () => {
    backend.reply({
      wx_member_getinfobyuid: [{ uid: '7', photo: '', nickname: '', realname: '', jf: '0', memberlevel: '2', mall_name: '欧琳', mall_logo: 'files/logo.jpg', mall_linkname: '王经理', mall_phone: '0573-1', mall_addr: '海盐' }],
    });
    const wrapper = await openWindow('win_common', 's_mall_setting_win', 's_mall_setting_frm@trqy@商铺设置@trqy@0');
    expect(wrapper.get('.mall-setting__logo img').attributes('src')).toBe(`${backend.origin}/vantro/files/logo.jpg`);
    // The field is left without being changed, and still its prefilled value is sent.
    await fieldOf(wrapper, '联系人').trigger('blur');
    // An emptied company name is saved as an empty string; leaving the field is what sends it, not
    // typing.
    await fieldOf(wrapper, '公司名称').setValue('');
    await fieldOf(wrapper, '公司名称').trigger('blur');
    await untilIdle();
    expect(backend.calls('wx_member_upinfo').map((call) => call.args)).toEqual([
      { field: 'mall_linkname', value: '王经理', uid: '7' },
      { field: 'mall_name', value: '', uid: '7' },
    ]);
    // Serves as both the script and the expectation: the label is tapped, then the opened window's
    // name and parameter must equal the rest of the row. The two rich text rows share a window and
    // differ in title and last value, 1 and 2.
    const rows = [
      ['轮播图片', 's_mall_slider_win', 's_mall_slider_frm@trqy@轮播图@trqy@0'],
      ['品牌设置', 's_mallpp_win', 's_mallpp_frm@trqy@我的品牌@trqy@0'],
      ['介绍', 's_richtext_win', 's_richtext_frm@trqy@介绍@trqy@1'],
      ['详细描述', 's_richtext_win', 's_richtext_frm@trqy@详细描述@trqy@2'],
      ['认证资料', 's_mall_apply2_win', 's_mall_apply2_frm@trqy@认证资料@trqy@0'],
    ];
    const opened = [];
    for (const [label] of rows) {
      await wrapper.findAll('.van-cell').find((cell) => cell.text() === label)!.trigger('click');
      opened.push([label, topWindow()?.name, topWindow()?.mypara]);
      // Closes the window again so that the next round reads the window its own tap opened.
      closeWin();
    }
    expect(opened).toEqual(rows);
  });

  it('keeps a phone that is no number it could dial from being saved, and says what a phone is', async () => {
    backend.reply({
      wx_member_getinfobyuid: [{ uid: '7', photo: '', nickname: '', realname: '', jf: '0', memberlevel: '2', mall_name: '欧琳', mall_logo: '', mall_linkname: '王经理', mall_phone: '0573-1', mall_addr: '海盐' }],
    });
    const wrapper = await openWindow('win_common', 's_mall_setting_win', 's_mall_setting_frm@trqy@商铺设置@trqy@0');
    // Three values are left in turn: the first is no number and ends in the alert, the second is
    // saved, and the empty one is saved too, so a shop can remove its phone. That makes one alert
    // and two saves.
    for (const typed of ['找王经理', '0573-86100000', '']) {
      await fieldOf(wrapper, '联系方式').setValue(typed);
      await fieldOf(wrapper, '联系方式').trigger('blur');
    }
    await untilIdle();
    expect(alerts()).toEqual([SHOP_PHONE_PROBLEM]);
    expect(backend.calls('wx_member_upinfo').map((call) => call.args.value)).toEqual(['0573-86100000', '']);
  });

  it('says whether each save was stored: 已保存, the refusal, or that it failed', async () => {
    // The replies are used up in order, one for each save, so they must line up with the labels in
    // the loop below.
    const replies = [{ result: 'success' }, { result: 'fail', errormsg: '请输入正确的联系方式' }, FAILED];
    let save = 0;
    backend.reply({
      wx_member_getinfobyuid: [{ uid: '7', photo: '', nickname: '', realname: '', jf: '0', memberlevel: '2', mall_name: '欧琳', mall_logo: '', mall_linkname: '王经理', mall_phone: '0573-1', mall_addr: '海盐' }],
      // A function is asked anew for each request, which lets the same command succeed, be refused
      // and fail within one test.
      wx_member_upinfo: () => replies[save++]!,
    });
    const wrapper = await openWindow('win_common', 's_mall_setting_win', 's_mall_setting_frm@trqy@商铺设置@trqy@0');
    for (const label of ['联系人', '联系方式', '商铺地址']) {
      await fieldOf(wrapper, label).trigger('blur');
      // Waiting inside the loop keeps the saves apart; sent together, they could take each other's
      // replies and the messages would come in another order.
      await untilIdle();
    }
    expect(fake.callsOf('toast').map((call) => call.message)).toEqual(['已保存', '请输入正确的联系方式', '保存失败，请稍后重试']);
  });

  const openSlider = () => openWindow('win_common', 's_mall_slider_win', 's_mall_slider_frm@trqy@轮播图@trqy@0');
  // Gives the attribute as text, so the expectations compare with 'true' and 'false' strings.
  const slots = (wrapper: VueWrapper) => wrapper.findAll('.picture-slot').map((slot) => slot.attributes('data-filled'));

  it('shows the slides in their slots, and clearing one sends its deletion at once, with k, p and reqcount only', async () => {
    backend.reply({ wx_mall_getslider: [{ xh: '2', imgurl: 'files/s2.jpg' }, { xh: '7', imgurl: 'files/s7.jpg' }] });
    const wrapper = await openSlider();
    // xh counts from 1 and the slots from 0: xh 2 fills index 1 and xh 7 fills index 6 of the
    // eight.
    expect(slots(wrapper)).toEqual(['false', 'true', 'false', 'false', 'false', 'false', 'true', 'false']);
    await wrapper.findAll('.picture-slot')[6]!.get('.picture-slot__clear').trigger('click');
    await untilIdle();
    // Compares the raw request: p joins the uid 7 and the xh 7 with the separator, and no separate
    // uid field goes along.
    expect(backend.calls('wx_mall_delslider').map((call) => call.fields)).toEqual([{ k: 'wx_mall_delslider', p: '7@trqy@7', reqcount: '0' }]);
    expect(slots(wrapper)[6]).toBe('false');
  });

  it('a slot cleared while its new picture is still going up is deleted again once that upload lands', async () => {
    backend.reply({ wx_mall_getslider: [{ xh: '3', imgurl: 'files/s3.jpg' }] });
    // Holding starts before the screen opens, so the upload reaches the back end but its reply
    // waits until the test releases it.
    const held = backend.hold('upload');
    const wrapper = await openSlider();
    // Looks the slot up on each use, so that a slot rendered again is not read through an old
    // wrapper.
    const slot = () => wrapper.findAll('.picture-slot')[2]!;
    const deletions = () => backend.calls('wx_mall_delslider').map((call) => call.args);
    fake.answer(0);
    await slot().get('.picture-slot__preview').trigger('click');
    await untilIdle();
    sendCommand({ win: 's_mall_slider_win', frame: 's_mall_slider_frm' }, 'upload', 'local:picked.jpg');
    // Waits until the upload request has arrived; clearing any earlier would not test a picture
    // that is on its way.
    await held.until(1);
    await slot().get('.picture-slot__clear').trigger('click');
    await untilIdle();
    // The first deletion goes out at once, while the upload is still unanswered.
    expect(deletions()).toEqual([{ uid: '7', xh: '3' }]);

    // Only now does the upload land, after the first deletion. Without a second one the new
    // picture would stay stored for a slot the member had cleared.
    await held.release(0, { result: 'success', url: 'files/mall_slide/n3.jpg' });
    expect(held.requests).toEqual([expect.objectContaining({ imgtype: 'mall_slide', xh: '3' })]);
    expect(deletions()).toEqual([
      { uid: '7', xh: '3' },
      { uid: '7', xh: '3' },
    ]);
    // The late reply must not fill the slot again on the screen either.
    expect(slots(wrapper)[2]).toBe('false');
  });
});
