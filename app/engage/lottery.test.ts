/*
 * Checks the lottery wheel from opening to result: what it shows, when a tap may draw, and where
 * the pointer ends. openWheel signs a member in, sets the replies and waits for the opening
 * requests, and each test varies only the chances, the period or the draw's outcome. The backend
 * chooses the prize; the screen turns the pointer to it, and sectorAt translates the final angle
 * back into a prize.
 */
import type { VueWrapper } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import type { ActionReply } from '../../protocol/actions';
import type { FakePlatform } from '../shell/platform/fake';
import { openWindow, untilIdle, useFakePlatform, useScreens } from '../test-support/screens';
import { sectorAt } from './wheel';

const backend = useScreens();
let fake: FakePlatform;

const MEMBER = { uid: '7', phone: '13800000001', token: 'tok-7', level: '1' };
const PRIZES = [
  { sid: '31', prize: '一等奖：浴霸', v: '5', img: '' },
  { sid: '32', prize: '二等奖：代金券', v: '10', img: '' },
  { sid: '33', prize: '三等奖：收纳架', v: '30', img: '' },
];
async function openWheel(replies: { count?: string; st?: string; draw?: ActionReply<'cj'> }): Promise<VueWrapper> {
  fake = useFakePlatform({ storage: MEMBER });
  backend.reply({
    wx_reward_getinfo: PRIZES,
    wx_cj_getcount: [{ count: replies.count ?? '1' }],
    wx_date_t5: [{ st: replies.st ?? '1' }],
    // Echoes the requested item into the text, so 说明8 and 说明9 on screen prove which two texts were
    // asked for.
    wx_setting_getcontent: (args) => `<p>说明${args.item}</p>`,
    cj: replies.draw ?? { result: 'success', sid: '', prize: '' },
  });
  const wrapper = await openWindow('s_cj_win', 's_cj_win', 's_cj_frm@trqy@抽奖@trqy@1');
  // Five requests cover the prizes, the chances, the period and the two texts; tapping sooner
  // could act on values that have not arrived.
  await backend.until(5);
  return wrapper;
}

const pointer = (wrapper: VueWrapper) => wrapper.get('[aria-label="抽奖"]');
const alerts = () => fake.callsOf('alert').map((call) => call.message);
const draws = () => backend.fieldsOf('cj');

describe('the lottery wheel', () => {
  it('shows the texts, the prizes and the chances, and asks each as the screen opens', async () => {
    const wrapper = await openWheel({ count: '3' });
    expect(wrapper.findAll('.html-content').map((block) => block.text())).toEqual(['说明8', '说明9']);
    expect(wrapper.text()).toContain('您当前有3次抽奖机会');
    expect(wrapper.text()).toContain('二等奖');
    expect(backend.calls('wx_cj_getcount')[0]?.fields).toMatchObject({ p: '7', uid: '0' });
  });

  // Each row gives the replies that block a draw and the full list of alerts after the tap. With
  // the period closed the same message is expected twice, with no chance left just once.
  it.each([
    ['the period closed', { st: '0' }, ['抽奖活动已经结束', '抽奖活动已经结束']],
    ['no chance left', { count: '0' }, ['对不起，您当前没有抽奖机会，快去参加活动获取抽奖机会吧']],
  ])('with %s a tap only alerts, and nothing is drawn', async (_case, replies, expected) => {
    const wrapper = await openWheel(replies);
    await pointer(wrapper).trigger('click');
    await untilIdle();
    expect(alerts()).toEqual(expected);
    expect(draws()).toEqual([]);
  });

  it('shows a refusal of the back end and leaves the pointer where it stood', async () => {
    const wrapper = await openWheel({ draw: { result: 'fail', errormsg: '对不起，您当前没有抽奖机会，快去参加活动获取抽奖机会吧' } });
    await pointer(wrapper).trigger('click');
    // The second read of the chances follows the refused draw, so waiting for it ensures the
    // refusal has been handled before the checks.
    await backend.until(2, 'wx_cj_getcount');
    expect(alerts()).toEqual(['对不起，您当前没有抽奖机会，快去参加活动获取抽奖机会吧']);
    expect(pointer(wrapper).attributes('data-angle')).toBe('0');
    expect(draws().map((fields) => Object.fromEntries(fields))).toEqual([
      { jp: '', reqcount: '0', uid: '7', qy_from: expect.any(String), qy_token: 'tok-7' },
    ]);
  });

  it('turns to the sector of the prize the back end drew, ignoring taps while it turns, then tells the member', async () => {
    const wrapper = await openWheel({ draw: { result: 'success', sid: '33', prize: '三等奖：收纳架' } });
    await pointer(wrapper).trigger('click');
    await untilIdle();
    // The second tap lands while the wheel is still turning and must not start another draw, which
    // the single cj request below confirms. The turn takes real time, so the wait allows ten
    // seconds and the test as a whole fifteen.
    await pointer(wrapper).trigger('click');
    // The wheel turns for a few seconds before it tells the member.
    await vi.waitFor(() => expect(alerts()).toEqual(['恭喜中奖了  奖品：三等奖：收纳架']), { timeout: 10_000 });
    const angle = Number(pointer(wrapper).attributes('data-angle'));
    // At least four full turns, 1440 degrees, come before the stop. The sector's prize is a
    // zero-based index into PRIZES, so sid 33, the third entry, must be 2.
    expect(angle).toBeGreaterThanOrEqual(4 * 360);
    expect(sectorAt(angle)?.prize).toBe(2);
    expect(draws()).toHaveLength(1);
    // A successful draw also reads the chances again, as a refused one does.
    await backend.until(2, 'wx_cj_getcount');
  }, 15_000);
});
