/*
 * Exercises the franchise form from its opening region requests to the final submission. openForm
 * installs a signed-in member and canned region lists, and the small helpers then pick, fill and
 * tap by visible text, each waiting for the screen to settle where a request may follow. The cases
 * check the chained loading of the three lists, the order of the form's checks, the exact
 * arguments sent, and what happens to the window on success and on refusal. The backend and the
 * platform double are shared by the helpers, so a test opens the form before it reads either.
 */
import type { VueWrapper } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { FakePlatform } from '../shell/platform/fake';
import { topWindow } from '../shell/windows';
import { FAILED, openWindow, untilIdle, useFakePlatform, useScreens, type Replies } from '../test-support/screens';

const backend = useScreens();
let fake: FakePlatform;

const MEMBER = { uid: '7', phone: '13800000001', token: 'tok-7', level: '1' };
/**
 * Rows are keyed by the parent's code, with the empty key holding the provinces. Both provinces
 * lead to a city list, but only 110100 and 330400 have counties, which is enough for the two paths
 * the tests walk.
 */
const REGIONS: Record<string, { aid: string; aname: string }[]> = {
  '': [
    { aid: '110000', aname: '北京市' },
    { aid: '330000', aname: '浙江省' },
  ],
  '110000': [{ aid: '110100', aname: '北京市' }],
  '330000': [
    { aid: '330100', aname: '杭州市' },
    { aid: '330400', aname: '嘉兴市' },
  ],
  '110100': [{ aid: '110101', aname: '东城区' }],
  '330400': [{ aid: '330424', aname: '海盐县' }],
};
/**
 * An unlisted code gives an empty list and not undefined, so a city without rows here, such as
 * 330100, still gets a valid reply.
 */
const regions = (code: string) => REGIONS[code] ?? [];


/** Opens the form and waits for its `loads` region requests (all three unless one fails). */
async function openForm(replies: Replies = {}, loads = 3): Promise<VueWrapper> {
  fake = useFakePlatform({ storage: MEMBER });
  backend.reply({
    D_addr_getprovince: regions(''),
    // Answered by argument, not by a fixed list, so the same setup serves both the opening chain
    // and later choices. A test's own replies are spread last and therefore win.
    D_addr_getcity: (args) => regions(args.province),
    D_addr_getcounty: (args) => regions(args.city),
    ...replies,
  });
  const wrapper = await openWindow('win_common', 's_join_win', 's_join_frm@trqy@我要加盟@trqy@105');
  // The lists load one after the other, so waiting for the window alone could return between two
  // requests. A failing province request ends the chain after one, and such a test must pass 1 or
  // this would wait for requests that never come.
  await backend.until(loads);
  return wrapper;
}

/**
 * Looked up afresh on each call, since a choice redraws the columns. Index 0 is the province, 1
 * the city and 2 the county.
 */
const column = (wrapper: VueWrapper, index: number) => wrapper.findAll('.join__regions .van-picker-column')[index]!;
const options = (wrapper: VueWrapper, index: number) => column(wrapper, index).findAll('.van-picker-column__item').map((item) => item.text());

async function pick(wrapper: VueWrapper, index: number, name: string): Promise<void> {
  const item = column(wrapper, index).findAll('.van-picker-column__item').find((node) => node.text() === name);
  // Fails with the missing name, which usually means that the list above was not chosen first.
  if (!item) throw new Error(`no ${name} in list ${index}`);
  await item.trigger('click');
  await untilIdle();
}

async function fill(wrapper: VueWrapper, label: string, value: string): Promise<void> {
  // Fields without a label are skipped before the text is read, because get throws when nothing
  // matches.
  const field = wrapper.findAll('.van-field').find((node) => node.find('.van-field__label').exists() && node.get('.van-field__label').text() === label);
  if (!field) throw new Error(`no field ${label}`);
  await field.get(label === '留言' ? 'textarea' : 'input').setValue(value);
}

async function tapText(wrapper: VueWrapper, selector: string, text: string): Promise<void> {
  // The whole text must match, so 有 cannot hit a longer label that merely contains it.
  const node = wrapper.findAll(selector).find((candidate) => candidate.text() === text);
  if (!node) throw new Error(`no ${selector} ${text}`);
  await node.trigger('click');
  await untilIdle();
}

const submit = (wrapper: VueWrapper) => tapText(wrapper, '.van-button', '提交申请');

describe('franchise form', () => {
  it('loads the province, city and county lists one after the other with only k and p, then lets the form be used', async () => {
    const wrapper = await openForm();
    // An exact comparison: an added uid, token or counter in these requests would fail it. The
    // codes are those of the first row in each list, 110000 and then 110100.
    expect(backend.calls().map((call) => call.fields)).toEqual([
      { k: 'D_addr_getprovince', p: '' },
      { k: 'D_addr_getcity', p: '110000' },
      { k: 'D_addr_getcounty', p: '110100' },
    ]);
    expect([0, 1, 2].map((index) => options(wrapper, index))).toEqual([['请选择', '北京市', '浙江省'], ['请选择', '北京市'], ['请选择', '东城区']]);
    expect(wrapper.find('.join__busy').exists()).toBe(false);
  });

  it('stays with "请选择" alone and becomes usable when the province list fails', async () => {
    const wrapper = await openForm({ D_addr_getprovince: FAILED }, 1);
    expect(backend.calls().map((call) => call.k)).toEqual(['D_addr_getprovince']);
    expect(options(wrapper, 0)).toEqual(['请选择']);
    expect(wrapper.find('.join__busy').exists()).toBe(false);
  });

  it('refills the lower lists when a province or a city is chosen', async () => {
    const wrapper = await openForm();
    backend.clear();
    await pick(wrapper, 0, '浙江省');
    expect(options(wrapper, 1)).toEqual(['请选择', '杭州市', '嘉兴市']);
    // Choosing a province empties the county list at once, because its rows belonged to the former
    // city. It fills again only after a city is chosen.
    expect(options(wrapper, 2)).toEqual(['请选择']);
    await pick(wrapper, 1, '嘉兴市');
    expect(options(wrapper, 2)).toEqual(['请选择', '海盐县']);
    // Two choices make two requests: 浙江省 asks for its cities and 嘉兴市 for its counties. No county
    // request goes out for the province alone.
    expect(backend.calls().map((call) => [call.k, call.fields.p])).toEqual([
      ['D_addr_getcity', '330000'],
      ['D_addr_getcounty', '330400'],
    ]);
  });

  it('checks the shop details first, and sends nothing while a check fails', async () => {
    const wrapper = await openForm();
    // With 无 selected at the start the shop details are skipped, so the empty name is the first
    // failure. After 有 the empty area comes before the name, although the name is still missing.
    await submit(wrapper);
    await tapText(wrapper, '.van-radio', '有');
    await submit(wrapper);
    await fill(wrapper, '姓名', '王五');
    await fill(wrapper, '电话', '13800000001');
    await fill(wrapper, '留言', '想加盟');
    await tapText(wrapper, '.van-radio', '无');
    // Chosen while 无 is selected and still counted after the switch back to 有: the third alert
    // asks for the city, not the province.
    await pick(wrapper, 0, '浙江省');
    await tapText(wrapper, '.van-radio', '有');
    await wrapper.get('.join__area').setValue('120');
    await submit(wrapper);
    expect(fake.callsOf('alert').map((call) => call.message)).toEqual(['请输入姓名', '请输入面积', '请输入市']);
    expect(backend.calls('wx_join_add')).toEqual([]);
  });

  it('sends the fifteen values with the region names, then thanks the member and closes', async () => {
    const wrapper = await openForm();
    await fill(wrapper, '姓名', '王五');
    await tapText(wrapper, '.van-radio', '女');
    await fill(wrapper, '电话', '138 0000 0001');
    await wrapper.get('.join__investment').trigger('click');
    await tapText(wrapper, '.van-popup .van-picker-column__item', '10-20万');
    await tapText(wrapper, '.van-popup .van-picker__confirm', '确认');
    await fill(wrapper, 'qq/email', 'wang@example.com');
    await fill(wrapper, '加盟品牌', '甲');
    await tapText(wrapper, '.van-radio', '有');
    await wrapper.get('.join__area').setValue('120');
    // The regions must be picked from the top down, as each choice resets the lists below it and
    // loads the next one.
    await pick(wrapper, 0, '浙江省');
    await pick(wrapper, 1, '嘉兴市');
    await pick(wrapper, 2, '海盐县');
    await fill(wrapper, '具体地址', '武原街道1号');
    await fill(wrapper, '留言', '想加盟@trqy@');
    await submit(wrapper);
    const [sent] = backend.calls('wx_join_add');
    expect(sent?.fields.qy_key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Regions go out as names and not codes. The spaces in the phone number are kept as typed,
    // while the separator at the end of the message is removed so that it cannot add an argument.
    expect(sent?.args).toEqual({
      mid: '105',
      uid: '7',
      name: '王五',
      sex: '女',
      phone: '138 0000 0001',
      investment: '10-20万',
      contact: 'wang@example.com',
      brand: '甲',
      has_shop: '有',
      area: '120',
      province: '浙江省',
      city: '嘉兴市',
      county: '海盐县',
      address: '武原街道1号',
      message: '想加盟',
    });
    expect(sent?.fields).toMatchObject({ uid: '7', reqcount: '0', qy_token: 'tok-7' });
    expect(fake.callsOf('alert').map((call) => call.message)).toEqual(['提交成功，请等待商户联系您']);
    expect(topWindow()?.name).not.toBe('s_join_win');
  });

  it('shows nothing and keeps the form when the shop refuses', async () => {
    const wrapper = await openForm({ wx_join_add: { result: 'fail' } });
    await fill(wrapper, '姓名', '王五');
    await fill(wrapper, '电话', '13800000001');
    await fill(wrapper, '留言', '想加盟');
    await submit(wrapper);
    // Without a shop the region and area checks do not run, so the placeholder names and an empty
    // area are sent as they stand.
    expect(backend.calls('wx_join_add')[0]?.args).toMatchObject({ has_shop: '无', area: '', province: '请选择', city: '请选择', county: '请选择' });
    expect(fake.callsOf('alert')).toEqual([]);
    expect(topWindow()?.name).toBe('s_join_win');
  });
});
