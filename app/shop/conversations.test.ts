/*
 * Opens the member's message list, a single conversation and the list of join applications as real
 * windows, with a scripted back end behind them. A fresh fake platform, signed in as member 7, is
 * set before each test, and the replies must be in place before the window opens, since the screen
 * asks for its data on opening. The tests then compare the requests sent, the text shown and the
 * window left on top.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ConversationLineRow, MyConversationRow } from '../../protocol/ops/shop-conversations';
import type { FakePlatform } from '../shell/platform/fake';
import { topWindow } from '../shell/windows';
import { openWindow, untilIdle, useFakePlatform, useScreens } from '../test-support/screens';

/**
 * Stored under the keys the app reads; the uid comes back as '7' in the request arguments checked
 * below.
 */
const MEMBER = { uid: '7', phone: '13800000001', token: 'tok-7', level: '1' };
const backend = useScreens();
let fake: FakePlatform;

beforeEach(() => {
  // A new fake for each test keeps its record of calls separate, so the alerts counted in one test
  // cannot come from another.
  fake = useFakePlatform({ storage: MEMBER });
});

/**
 * The number serves as the conversation id and as part of the text. The changes are spread last,
 * so they win over the defaults: mine(2, { answered: '1' }) is conversation 2, answered.
 */
const mine = (n: number, changes: Partial<MyConversationRow> = {}): MyConversationRow => ({
  sid: String(n),
  mid: '20',
  mall_name: '欧琳吊顶',
  mall_logo: 'files/logo.jpg',
  gid: '31',
  gname: '集成吊顶',
  gimg: 'files/g.jpg',
  content: `留言${n}`,
  optime: '2026-01-02 10:30',
  answered: '0',
  ...changes,
});

describe('我的留言', () => {
  const open = () => openWindow('win_common', 's_my_msg_win', 's_my_msg_frm@trqy@我的留言@trqy@0');

  it('shows each conversation\'s shop, goods and "已回复", and opens one', async () => {
    backend.reply({ wx_leavemsg_getmine: [mine(2, { answered: '1' }), mine(1, { gid: '', gname: '', gimg: '' })] });
    const wrapper = await open();
    // The first page is asked for with offset 0 and size 8, both sent as text.
    expect(backend.calls('wx_leavemsg_getmine').map((call) => call.args)).toEqual([{ uid: '7', offset: '0', size: '8' }]);
    const [first, second] = wrapper.findAll('[data-conversation]');
    expect(first!.text()).toContain('欧琳吊顶');
    expect(first!.text()).toContain('集成吊顶');
    expect(first!.get('.van-tag').text()).toBe('已回复');
    expect(first!.get('img').attributes('alt')).toBe('集成吊顶');
    // Without the goods the shop's logo stands for it.
    expect(second!.get('img').attributes('alt')).toBe('欧琳吊顶');
    expect(second!.find('.van-tag').exists()).toBe(false);
    await first!.trigger('click');
    // The last routing field is the sid of the row tapped, here 2 from mine(2), and not its shop
    // id 20 or goods id 31.
    expect(topWindow()).toMatchObject({ host: 'win_common', name: 's_my_msgdetail_win', mypara: 's_my_msgdetail_frm@trqy@留言详情@trqy@2' });
  });

  it('an empty list says so', async () => {
    backend.reply({ wx_leavemsg_getmine: [] });
    const wrapper = await open();
    expect(wrapper.get('[data-state="empty"]').text()).toContain('您还没有留言');
  });
});

describe('a conversation', () => {
  const open = () => openWindow('win_common', 's_my_msgdetail_win', 's_my_msgdetail_frm@trqy@留言详情@trqy@2');
  const conversation = { sid: '2', mid: '20', mall_name: '欧琳吊顶', uid: '7', nickname: '小王', gid: '31', gname: '集成吊顶', gimg: 'files/g.jpg', content: '有现货吗？', optime: '2026-01-02 10:30' };
  // Stands in for the back end's stored lines. It is set anew before each test, so a line sent in
  // one does not show up in the next.
  let lines: ConversationLineRow[];

  beforeEach(() => {
    lines = [{ id: '1', from: 'shop', content: '有的，明天到货', optime: '2026-01-02 11:00' }];
    backend.reply({
      wx_leavemsg_getinfo: [conversation],
      // A function, so each request reads the current value of the variable. A plain array would
      // stay the one-line list even after a reply had been sent.
      wx_leavemsg_getlines: () => lines,
      wx_leavemsg_reply: ({ content }) => {
        // Keeps the earlier lines and adds the sent text with id 2, so the screen can show it only
        // by asking for the lines again or by adding it itself.
        lines = [...lines, { id: '2', from: 'member', content, optime: '2026-01-02 11:05' }];
        return { result: 'success' };
      },
    });
  });

  // Reduces each line to its side, its heading of speaker and time, and its text, in the order
  // shown.
  const shown = (wrapper: Awaited<ReturnType<typeof open>>) => wrapper.findAll('[data-line]').map((line) => [line.attributes('data-line'), line.get('.conversation__who').text(), line.get('.conversation__text').text()]);

  it('shows the goods, the message and the shop\'s answer, each with its time', async () => {
    const wrapper = await open();
    expect(wrapper.get('[data-goods]').text()).toContain('集成吊顶');
    // Two lines appear although the back end's list holds one: the member's opening message comes
    // from the conversation record and stands before the shop's answer.
    expect(shown(wrapper)).toEqual([
      ['member', '我 · 2026-01-02 10:30', '有现货吗？'],
      ['shop', '欧琳吊顶 · 2026-01-02 11:00', '有的，明天到货'],
    ]);
  });

  it('sends another line and shows it; an empty one is refused before anything is sent', async () => {
    const wrapper = await open();
    const send = async (text: string) => {
      await wrapper.get('textarea').setValue(text);
      await wrapper.findAll('button').find((button) => button.text() === '发送')!.trigger('click');
      await untilIdle();
    };
    // Two spaces count as empty. The check further down that exactly one reply was sent also
    // proves that this attempt never left the page.
    await send('  ');
    expect(fake.callsOf('alert').map((call) => call.message)).toEqual(['不能为空']);
    await send('能送货吗？');
    expect(backend.calls('wx_leavemsg_reply').map((call) => call.args)).toEqual([{ uid: '7', sid: '2', content: '能送货吗？' }]);
    expect(shown(wrapper).at(-1)).toEqual(['member', '我 · 2026-01-02 11:05', '能送货吗？']);
    expect(wrapper.get<HTMLTextAreaElement>('textarea').element.value).toBe('');
  });

  it('a conversation that is not the member\'s says it does not exist', async () => {
    // Replaces the replies set before each test, so the window still asks for conversation 2 but
    // gets no rows for it.
    backend.reply({ wx_leavemsg_getinfo: [], wx_leavemsg_getlines: [] });
    const wrapper = await open();
    expect(wrapper.text()).toContain('该留言不存在');
  });
});

describe('我的加盟', () => {
  it('shows each application\'s shop, brand, day and whether the shop got in touch, and opens the shop', async () => {
    backend.reply({
      wx_join_getmine: [
        { sid: '5', mid: '20', mall_name: '欧琳吊顶', brand: '欧琳', created: '2026-01-02', contacted: '1' },
        { sid: '4', mid: '21', mall_name: '友邦', brand: '友邦', created: '2026-01-01', contacted: '0' },
      ],
    });
    const wrapper = await openWindow('win_common', 's_my_join_win', 's_my_join_frm@trqy@我的加盟@trqy@0');
    const rows = wrapper.findAll('[data-join]');
    // The text of neighbouring elements runs together without a separator, and the contacted flag
    // picks the ending: '1' gives 商家已联系 and '0' gives 等待联系.
    expect(rows.map((row) => row.text())).toEqual(['欧琳吊顶加盟品牌：欧琳　2026-01-02商家已联系', '友邦加盟品牌：友邦　2026-01-01等待联系']);
    await rows[1]!.trigger('click');
    // The shop opens by the row's mid, 21; the application's own sid is 4, so a mix-up of the two
    // would fail here.
    expect(topWindow()?.mypara).toContain('21');
  });
});
