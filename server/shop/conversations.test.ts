/*
 * Drives conversations and franchise applications through gateway calls, as a buyer, a merchant
 * and a stranger, once for each entry of `engines`. The helpers wrap one call each, and the tests
 * follow what one side's action changes in the other side's lists and notices. The records are
 * made once per engine and the tests build on each other: the second and third need the
 * conversation the first one leaves behind, so they must run in order.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { NOT_ALLOWED } from '../gateway/refusals';
import { NO_SUCH_LEAD } from '../merchant/refusals';
import { engines, useServer } from '../test/engines';
import { call, refusal } from '../test/gateway';
import { addGoods, addShop } from '../test/market-records';
import { addMember, signedInAs, type SignedInMember } from '../test/people';
import { EMPTY_MESSAGE, NO_SUCH_CONVERSATION } from './refusals';

const SUCCESS = { result: 'success' };
const fail = (errormsg: string) => ({ result: 'fail', errormsg });

describe.each(engines)('conversations and franchise applications on $name', (engine) => {
  const t = useServer(engine);
  let buyer: SignedInMember;
  let merchant: SignedInMember;
  let stranger: SignedInMember;
  let gid: number;

  beforeAll(async () => {
    // `merchant.uid` is the text form that calls and answers carry; the insert helper below takes
    // `merchant.member.uid` instead.
    merchant = await signedInAs(t.db, await addShop(t.db, { mall_name: '会话测试店' }));
    gid = await addGoods(t.db, merchant.member.uid, { gname: '集成吊顶' });
    // Gives the goods a picture, so that the answers below can show it is passed along.
    await t.db.updateTable('goods').set({ gimg: 'files/g.jpg' }).where('gid', '=', gid).execute();
    buyer = await addMember(t.db);
    stranger = await addMember(t.db);
  });

  // The credentials sent beside the arguments. The merchant's two list calls put '0' here, while
  // their arguments still name the real uid.
  const as = (who: SignedInMember, uid = who.uid) => ({ token: who.token, uid });
  const leave = (content: string) => call(t.app, 'wx_leavemsg_add', { uid: buyer.uid, content, mid: merchant.uid, gid }, as(buyer));
  const shopList = () => call(t.app, 'wx_msg_getlistmid', { uid: merchant.uid, offset: 0, size: 20 }, as(merchant, '0'));
  const mine = (who = buyer) => call(t.app, 'wx_leavemsg_getmine', { uid: who.uid, offset: 0, size: 20 }, as(who));
  const info = (who: SignedInMember, sid: string) => call(t.app, 'wx_leavemsg_getinfo', { uid: who.uid, sid }, as(who));
  // Not a mere read: when the shop calls it, the conversation counts as seen in shopList.
  const lines = (who: SignedInMember, sid: string) => call(t.app, 'wx_leavemsg_getlines', { uid: who.uid, sid }, as(who));
  const say = (who: SignedInMember, sid: string, content: string) => call(t.app, 'wx_leavemsg_reply', { uid: who.uid, sid, content }, as(who));
  const answer = (sid: string, content: string) => call(t.app, 'wx_msg_hf', { uid: merchant.uid, writer: buyer.uid, content, sid }, as(merchant));
  // Counts unread notices, which is separate from the `unread` flag that shopList gives for a
  // conversation.
  const unread = async (who: SignedInMember) => (await call(t.app, 'wx_notice_count', { uid: who.uid }, as(who)))[0]?.count;
  const newest = async (who: SignedInMember) => (await call(t.app, 'wx_notice_getlist', { uid: who.uid, offset: 0, size: 1 }, as(who)))[0];

  it('carries a message, its answers and the writer\'s lines both ways, each side told of the other\'s', async () => {
    expect(await leave('有现货吗？')).toEqual(SUCCESS);
    const [message] = await shopList();
    expect(message).toMatchObject({ content: '有现货吗？', gid: String(gid), gname: '集成吊顶', gimg: 'files/g.jpg', unread: '1', replied: '0' });
    const sid = message!.sid;
    expect(await unread(merchant)).toBe('1');
    expect(await newest(merchant)).toMatchObject({ kind: 'message', host: 'win_common2', win: 's_mall_msghf_win', mypara: `s_mall_msghf_frm@trqy@回复留言@trqy@${sid}@trqy@${buyer.uid}` });

    // Both sides open the same conversation; the shop reading it has seen it.
    const conversation = { sid, mid: merchant.uid, mall_name: '会话测试店', uid: buyer.uid, gid: String(gid), gname: '集成吊顶', gimg: 'files/g.jpg', content: '有现货吗？' };
    expect(await info(buyer, sid)).toEqual([expect.objectContaining(conversation)]);
    expect(await info(merchant, sid)).toEqual([expect.objectContaining(conversation)]);
    // The opening message belongs to the conversation itself, which info returns, so the lines
    // start empty.
    expect(await lines(buyer, sid)).toEqual([]);
    // Still unread, although the shop has listed and opened it and the buyer has fetched the
    // lines. Only the shop's own fetch below clears the flag.
    expect((await shopList())[0]?.unread).toBe('1');
    expect(await lines(merchant, sid)).toEqual([]);
    expect((await shopList())[0]?.unread).toBe('0');

    expect(await answer(sid, '有的，明天到货')).toEqual(SUCCESS);
    expect(await newest(buyer)).toMatchObject({ kind: 'message', title: '会话测试店回复了您的留言', text: '有的，明天到货', win: 's_my_msgdetail_win' });
    expect((await shopList())[0]).toMatchObject({ unread: '0', replied: '1' });
    // `content` stays the opening message after an answer; the answer shows only in `answered`.
    expect(await mine()).toEqual([
      { sid, mid: merchant.uid, mall_name: '会话测试店', mall_logo: '', gid: String(gid), gname: '集成吊顶', gimg: 'files/g.jpg', content: '有现货吗？', optime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/), answered: '1' },
    ]);

    expect(await say(buyer, sid, '能送货吗？')).toEqual(SUCCESS);
    // One notice for the message and one for this line: fetching the lines cleared the
    // conversation's flag but left the first notice unread.
    expect(await unread(merchant)).toBe('2');
    // Lines come oldest first, each marked with the side that wrote it.
    expect((await lines(buyer, sid)).map(({ from, content }) => [from, content])).toEqual([
      ['shop', '有的，明天到货'],
      ['member', '能送货吗？'],
    ]);
  });

  // Relies on the line the buyer added at the end of the test above, which the shop has not
  // fetched yet.
  it('shows the shop its unread conversations first', async () => {
    await leave('第二条留言');
    // Both conversations are unread at this point, so the newer one comes first.
    const [latest] = await shopList();
    await lines(merchant, latest!.sid);
    const [first, second] = await shopList();
    // The older conversation holds the writer's unseen line; the newer one was read.
    expect([first?.content, first?.unread, second?.content, second?.unread]).toEqual(['有现货吗？', '1', '第二条留言', '0']);
  });

  it('lets nobody else read or join a conversation, and tells nobody of a refused line', async () => {
    // The fallback keeps the destructuring from throwing on an empty list.
    const [{ sid } = { sid: '' }] = await mine();
    // Taken before the refused lines, so that the later comparison shows they sent the shop no
    // notice.
    const count = await unread(merchant);
    // Reading someone else's conversation gives an empty list, while writing to it is refused.
    expect(await info(stranger, sid)).toEqual([]);
    expect(await lines(stranger, sid)).toEqual([]);
    expect(await say(stranger, sid, '我也想问')).toEqual(fail(NO_SUCH_CONVERSATION));
    // The shop answers through its own form, not as the writer.
    expect(await say(merchant, sid, '冒充客户')).toEqual(fail(NO_SUCH_CONVERSATION));
    // Spaces alone count as an empty message, even from the rightful writer.
    expect(await say(buyer, sid, '   ')).toEqual(fail(EMPTY_MESSAGE));
    // The stranger's own token with the buyer's uid in the arguments: this is refused outright,
    // not answered with an empty list.
    expect(await refusal(t.app, 'wx_leavemsg_getmine', { uid: buyer.uid, offset: 0, size: 20 }, as(stranger))).toEqual(fail(NOT_ALLOWED));
    expect(await mine(stranger)).toEqual([]);
    expect(await unread(merchant)).toBe(count);
    // The gateway gives the sid as text, while the table is queried by number.
    const texts = await t.db.selectFrom('message_replies').select('content').where('sid', '=', Number(sid)).execute();
    expect(texts.map((row) => row.content)).not.toContain('我也想问');
  });

  it('shows the applicant their applications and both sides the lead once the shop marked it contacted', async () => {
    // Only name, phone and message are required, so area and address may be empty. The three
    // region fields hold the same 请选择 entry, which the region check accepts as a chain.
    const application = { name: '王五', sex: '男', phone: '13800000001', investment: '10-20万', contact: 'wang@example.com', brand: '甲', has_shop: '无', area: '', province: '请选择', city: '请选择', county: '请选择', address: '', message: '想加盟' };
    expect(await call(t.app, 'wx_join_add', { mid: merchant.uid, uid: buyer.uid, ...application }, as(buyer))).toEqual(SUCCESS);
    expect(await newest(merchant)).toMatchObject({ kind: 'lead', title: '新的加盟申请', win: 's_mall_joinlist_win' });
    const joins = () => call(t.app, 'wx_join_getmine', { uid: buyer.uid, offset: 0, size: 20 }, as(buyer));
    const [mineRow] = await joins();
    // The whole row is compared; `contacted` is '0' as long as contacted_at is null.
    expect(mineRow).toEqual({ sid: expect.stringMatching(/^\d+$/), mid: merchant.uid, mall_name: '会话测试店', brand: '甲', created: expect.stringMatching(/^\d{4}-\d\d-\d\d$/), contacted: '0' });

    const contacted = (who: SignedInMember) => call(t.app, 'wx_join_contacted', { uid: who.uid, sid: mineRow!.sid }, as(who));
    const otherShop = await signedInAs(t.db, await addShop(t.db, { mall_name: '别家店' }));
    // A lead belongs to the shop it was sent to. Another merchant is told it does not exist, and
    // the applicant's row stays unchanged.
    expect(await contacted(otherShop)).toEqual(fail(NO_SUCH_LEAD));
    expect((await joins())[0]?.contacted).toBe('0');
    expect(await contacted(merchant)).toEqual(SUCCESS);
    // Marking the lead a second time succeeds as well, so a repeated tap does no harm.
    expect(await contacted(merchant)).toEqual(SUCCESS);
    expect((await joins())[0]?.contacted).toBe('1');
    const leads = await call(t.app, 'wx_join_getlistmid', { uid: merchant.uid, offset: 0, size: 20 }, as(merchant, '0'));
    // The shop's list holds this one lead, with the same mark the applicant sees.
    expect(leads.map((lead) => [lead.mname, lead.contacted])).toEqual([['王五', '1']]);
  });
});
