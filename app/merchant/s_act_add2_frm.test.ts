import type { VueWrapper } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { MEMBER, useAccountBackend } from '../account/test-support';
import FrameView from '../shell/FrameView.vue';
import type { FakePlatform } from '../shell/platform/fake';
import type { PickAnswer } from '../shell/platform/fake/date-picker';
import { buildRouting } from '../shell/routing';
import { mountInWindow, useFakePlatform } from '../shell/test-support';
import { GotoWin } from '../shell/windows';

const backend = useAccountBackend();
const VIP = { ...MEMBER, level: '3' };
const GOODS = [
  { gid: '12', gname: '铝扣板' },
  { gid: '15', gname: '风暖浴霸' },
];
const at = (day: number, hour: number): PickAnswer => ({ status: 'picked', value: { year: 2030, month: 5, day, hour, minute: 5 } });

interface Form {
  wrapper: VueWrapper;
  fake: FakePlatform;
  field(label: string): HTMLInputElement | HTMLTextAreaElement;
  fill(label: string, value: string): Promise<void>;
  alerts(): string[];
}

async function openForm(goods: readonly { gid: string; gname: string }[], picks: readonly PickAnswer[] = []): Promise<Form> {
  backend.answer('wx_member_getgoods', { jsondata: goods });
  const fake = useFakePlatform({ storage: VIP, picks });
  GotoWin('win_common', 's_act_add2_win', buildRouting('s_act_add2_frm', '抢购活动', '0'));
  const wrapper = mountInWindow('s_act_add2_win', FrameView, { name: 's_act_add2_frm', st: '0', bounce: false });
  await vi.dynamicImportSettled();
  await vi.waitFor(() => expect(wrapper.find('.publish').exists()).toBe(true), { timeout: 10_000 });
  await vi.waitFor(() => expect(wrapper.find('.van-loading').exists()).toBe(false));
  const field = (label: string) => {
    const cell = wrapper.findAll('.van-field').find((candidate) => candidate.find('.van-field__label').text() === label);
    if (!cell) throw new Error(`no field ${label}`);
    return cell.get<HTMLInputElement>('input, textarea, select').element;
  };
  return {
    wrapper,
    fake,
    field,
    async fill(label, value) {
      const input = field(label);
      input.value = value;
      input.dispatchEvent(new Event('input'));
      input.dispatchEvent(new Event('blur'));
      await nextTick();
    },
    alerts: () => fake.callsOf('alert').map((call) => call.message),
  };
}

async function pickBoth(form: Form): Promise<void> {
  for (const label of ['开始时间', '结束时间']) {
    form.field(label).click();
    await vi.waitFor(() => expect(form.fake.callsOf('pickDateTime').length).toBeGreaterThan(label === '开始时间' ? 0 : 1));
  }
}

describe('the promotional activity form', () => {
  it('tells a merchant without goods to publish goods first and leaves the list empty', async () => {
    const form = await openForm([]);
    await vi.waitFor(() => expect(form.alerts()).toEqual(['您尚未添加商品，请先去发布商品']));
    expect(form.wrapper.findAll('option')).toHaveLength(0);
    expect(backend.fieldsOf('wx_member_getgoods')[0]).toContainEqual(['p', VIP.uid]);
  });

  it('empties an order expiry with a letter in it when it is left', async () => {
    const form = await openForm(GOODS);
    await form.fill('订单失效', '3天');
    await vi.waitFor(() => expect(form.alerts()).toEqual(['只能输入数字!']));
    expect(form.field('订单失效').value).toBe('');
    await form.fill('订单失效', '');
    expect(form.alerts()).toEqual(['只能输入数字!']);
  });

  it('writes the picked times as "YYYY-MM-DD HH:MM:00" and chooses the first goods item', async () => {
    const form = await openForm(GOODS, [at(1, 9), at(2, 21)]);
    expect(form.field('选择商品').value).toBe('12');
    await pickBoth(form);
    await vi.waitFor(() => expect(form.field('结束时间').value).toBe('2030-05-02 21:05:00'));
    expect(form.field('开始时间').value).toBe('2030-05-01 09:05:00');
  });
});
