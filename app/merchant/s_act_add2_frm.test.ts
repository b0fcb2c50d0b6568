/*
 * Mounts the promotional activity form with a scripted goods list and queued date picker answers,
 * then works its fields by label. The goods and picks have to be given before mounting, because
 * the form asks for its goods as it opens. What the tests check are the alerts raised and the
 * values left in the fields.
 */
import type { VueWrapper } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { MEMBER } from '../test-support/member';
import type { FakePlatform } from '../shell/platform/fake';
import type { PickAnswer } from '../shell/platform/fake/date-picker';
import { mountScreen, untilIdle, useScreens } from '../test-support/screens';

const backend = useScreens();
const VIP = { ...MEMBER, level: '3' };
const GOODS = [
  { gid: '12', gname: '铝扣板' },
  { gid: '15', gname: '风暖浴霸' },
];
/**
 * The minute is fixed at 5 so that zero padding shows in the written time.
 */
const at = (day: number, hour: number): PickAnswer => ({ status: 'picked', value: { year: 2030, month: 5, day, hour, minute: 5 } });

interface Form {
  wrapper: VueWrapper;
  fake: FakePlatform;
  field(label: string): HTMLInputElement | HTMLTextAreaElement;
  fill(label: string, value: string): Promise<void>;
  alerts(): string[];
}

async function openForm(goods: readonly { gid: string; gname: string }[], picks: readonly PickAnswer[] = []): Promise<Form> {
  backend.reply({ wx_member_getgoods: [...goods] });
  const { wrapper, fake } = await mountScreen('s_act_add2_frm', { window: 's_act_add2_win', st: '0', platform: { storage: VIP, picks } });
  const field = (label: string) => {
    const cell = wrapper.findAll('.van-field').find((candidate) => candidate.find('.van-field__label').text() === label);
    // Fails with the label's name, which says more than an error on an undefined cell.
    if (!cell) throw new Error(`no field ${label}`);
    return cell.get<HTMLInputElement>('input, textarea, select').element;
  };
  return {
    wrapper,
    fake,
    field,
    async fill(label, value) {
      const input = field(label);
      // Setting the value from code fires no events, so input and blur are dispatched by hand: the
      // first passes the text to the form, the second stands for leaving the field.
      input.value = value;
      input.dispatchEvent(new Event('input'));
      input.dispatchEvent(new Event('blur'));
      await untilIdle();
    },
    alerts: () => fake.callsOf('alert').map((call) => call.message),
  };
}

/**
 * The picker answers are used up in order, so the start must be clicked before the end; swapping
 * them would swap the two times.
 */
async function pickBoth(form: Form): Promise<void> {
  for (const label of ['开始时间', '结束时间']) {
    form.field(label).click();
    await untilIdle();
  }
}

describe('the promotional activity form', () => {
  it('tells a merchant without goods to publish goods first and leaves the list empty', async () => {
    const form = await openForm([]);
    expect(form.alerts()).toEqual(['您尚未添加商品，请先去发布商品']);
    expect(form.wrapper.findAll('option')).toHaveLength(0);
    expect(backend.fieldsOf('wx_member_getgoods')[0]).toContainEqual(['p', VIP.uid]);
  });

  it('empties an order expiry with a letter in it when it is left', async () => {
    const form = await openForm(GOODS);
    await form.fill('订单失效', '3天');
    expect(form.alerts()).toEqual(['只能输入数字!']);
    expect(form.field('订单失效').value).toBe('');
    await form.fill('订单失效', '');
    // Still just the one alert: leaving the field empty is not reported as a wrong number.
    expect(form.alerts()).toEqual(['只能输入数字!']);
  });

  it('writes the picked times as "YYYY-MM-DD HH:MM:00" and chooses the first goods item', async () => {
    // Month 5 is written as 05, so months count from 1. Day 1 at hour 9 becomes 2030-05-01
    // 09:05:00, with seconds fixed at 00.
    const form = await openForm(GOODS, [at(1, 9), at(2, 21)]);
    expect(form.field('选择商品').value).toBe('12');
    await pickBoth(form);
    expect(form.field('结束时间').value).toBe('2030-05-02 21:05:00');
    expect(form.field('开始时间').value).toBe('2030-05-01 09:05:00');
  });
});
