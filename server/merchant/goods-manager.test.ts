/*
 * Drives the merchant's goods management through the gateway, once for each database engine, and
 * reads the goods table back to see what a call really changed. One `beforeAll` creates two shops,
 * a plain member and goods in each status, and the tests of an engine share those records. Order
 * therefore matters: the listings run before the batch changes, the first batch test puts back
 * what it moved, and the deletion, which no change can undo, comes last. Callers differ by their
 * token and by the uid they name, and the refusal tables vary these two.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { selectionList } from '../../protocol/goods-selection';
import { issueSession } from '../auth/sessions';
import { NOT_ALLOWED, SIGN_IN_FIRST } from '../gateway/refusals';
import { FAVOURITE } from '../member/favourites';
import { engines, useServer } from '../test/engines';
import { call, refusal } from '../test/gateway';
import { addGoods, addShop } from '../test/market-records';
import { signInAs, type SignedInMember } from '../test/people';
import { DELETED, OFF_SHELF } from './goods-manager';
import { BAD_ORDER, BAD_SELECTION, BAD_SHELF, NONE_SELECTED_OF_YOURS } from './goods-refusals';

/**
 * The whole answer of a refused call, so a comparison pins the message as well as the failure.
 */
const fail = (errormsg: string) => ({ result: 'fail', errormsg });

/**
 * `uid` is text here, as the operations' arguments take it; the record helpers need `Number(uid)`.
 */
interface Merchant {
  uid: string;
  token: string;
}

describe.each(engines)('the goods management on $name', (engine) => {
  const t = useServer(engine);
  let me: Merchant;
  let rival: Merchant;
  let plain: SignedInMember;
  /** My goods by name: 甲, 乙 and 丙 on sale, 丁 in the warehouse, 戊 deleted. */
  const mine: Record<string, number> = {};
  let theirs: number;

  const statusOf = async (gid: number) =>
    (await t.db.selectFrom('goods').select('status').where('gid', '=', gid).executeTakeFirstOrThrow()).status;
  // The order is fixed, 甲 to 戊 as they were inserted and then the rival's item, so two snapshots
  // compare as plain arrays.
  const statuses = () => Promise.all([...Object.values(mine), theirs].map(statusOf));

  async function merchant(name: string): Promise<Merchant> {
    const uid = await addShop(t.db, { mall_name: name });
    return { uid: String(uid), token: await issueSession(t.db, uid) };
  }
  const count = (who: Merchant, status: number) => call(t.app, 'wx_goodsmgr_getcount', { status, uid: who.uid }, { token: who.token });
  const listArgs = (who: Merchant, status: number, name = '', order = 'gfavcount', offset = 0, size = 8) => ({ status, uid: who.uid, name, order, offset, size });
  // Signs in as the same merchant whose uid it sends. A caller naming somebody else has to pair
  // `listArgs` with another token, as the refusal test does.
  const list = (...args: Parameters<typeof listArgs>) => call(t.app, 'wx_goodsmgr_getlist', listArgs(...args), { token: args[0].token });
  const names = async (...args: Parameters<typeof listArgs>) => (await list(...args)).map((row) => row.gname);

  beforeAll(async () => {
    me = await merchant('甲店');
    rival = await merchant('乙店');
    plain = await signInAs(t.db, '1');
    // The times run 1000, 1001, 1002, so 丙 is the newest of the three; this decides the order
    // wherever favourites or recommendations leave a tie.
    for (const [index, gname] of ['甲', '乙', '丙'].entries()) mine[gname] = await addGoods(t.db, Number(me.uid), { gname, created_at: 1000 + index });
    mine['丁'] = await addGoods(t.db, Number(me.uid), { gname: '丁', status: OFF_SHELF });
    mine['戊'] = await addGoods(t.db, Number(me.uid), { gname: '戊', status: DELETED });
    theirs = await addGoods(t.db, Number(rival.uid), { gname: '别家的' });
    // 乙 is kept by two members, 甲 by one; 丙 is recommended.
    const fans = [plain.member.uid, Number(rival.uid)];
    await t.db
      .insertInto('favourites')
      .values([...fans.map((uid) => ({ uid, kind: FAVOURITE.goods, item: mine['乙']!, created_at: 0 })), { uid: fans[0]!, kind: FAVOURITE.goods, item: mine['甲']!, created_at: 0 }])
      .execute();
    await t.db.insertInto('recommendations').values({ kind: 'goods', item: mine['丙']!, rank: 1, created_at: 0 }).execute();
  });

  describe('counts and the list', () => {
    it('counts the signed-in merchant\'s goods on each shelf, deleted ones nowhere, and answers 0 as a row', async () => {
      expect(await count(me, 1)).toEqual([{ count: '3' }]);
      // A request calls the warehouse 9, while the goods table stores it as `OFF_SHELF`, 0;
      // `shelfOf` translates between the two.
      expect(await count(me, 9)).toEqual([{ count: '1' }]);
      const empty = await merchant('空店');
      expect(await count(empty, 1)).toEqual([{ count: '0' }]);
      expect(await count(empty, 9)).toEqual([{ count: '0' }]);
    });

    it('lists a shelf by favourites or recommended first, newest first among equals, filtered by name and a page at a time', async () => {
      // Favourites number 2 for 乙, 1 for 甲 and 0 for 丙, so the newest item comes last here.
      expect(await names(me, 1)).toEqual(['乙', '甲', '丙']);
      // 丙 holds rank 1. 乙 and 甲 have no rank, sort after it as nulls and fall back to age: 1001
      // before 1000.
      expect(await names(me, 1, '', 'gtj')).toEqual(['丙', '乙', '甲']);
      expect(await names(me, 9)).toEqual(['丁']);
      expect(await names(me, 1, '乙')).toEqual(['乙']);
      // The percent sign is matched as ordinary text. As a LIKE wildcard it would return all three
      // goods.
      expect(await names(me, 1, '%')).toEqual([]);
      // The second page of size one out of 丙, 乙, 甲.
      expect(await names(me, 1, '', 'gtj', 1, 1)).toEqual(['乙']);
      expect((await list(me, 1, '乙'))).toEqual([
        { gid: String(mine['乙']), gimg: '', gname: '乙', gcolor: '300×300', gprice: '12.5', gunit: '平方' },
      ]);
    });

    // `who` is a function because the table is built while tests are collected, before `beforeAll`
    // has assigned `me`, `rival` and `plain`; a direct value would be undefined.
    it.each([
      { case: 'a visitor', who: () => ({ uid: me.uid, token: '' }), errormsg: SIGN_IN_FIRST },
      { case: 'a plain member naming themselves', who: () => plain, errormsg: NOT_ALLOWED },
      { case: 'a merchant naming another merchant', who: () => ({ uid: me.uid, token: rival.token }), errormsg: NOT_ALLOWED },
    ])('refuses the counts and the list to $case', async ({ who, errormsg }) => {
      const caller = who();
      expect(await refusal(t.app, 'wx_goodsmgr_getcount', { status: 9, uid: caller.uid }, { token: caller.token })).toEqual(fail(errormsg));
      expect(await refusal(t.app, 'wx_goodsmgr_getlist', listArgs(caller, 9), { token: caller.token })).toEqual(fail(errormsg));
    });

    // 2 is the stored status of deleted goods, yet no shelf of a request maps to it, so deleted
    // goods cannot be listed by asking for their status. The order must be a key of
    // `GOODS_ORDERS`, so its text does not reach the query.
    it.each([
      { case: 'a shelf that does not exist', args: () => listArgs(me, 2), errormsg: BAD_SHELF },
      { case: 'an order that does not exist', args: () => listArgs(me, 1, '', 'gname; drop table goods'), errormsg: BAD_ORDER },
    ])('refuses $case', async ({ args, errormsg }) => {
      expect(await refusal(t.app, 'wx_goodsmgr_getlist', args(), { token: me.token })).toEqual(fail(errormsg));
    });
  });

  describe('batch changes', () => {
    type Change = 'wx_goodsmgr_sj' | 'wx_goodsmgr_xj' | 'wx_goodsmgr_del2';
    // The operation's arguments hold just the selection; the uid travels beside the token, "0"
    // when the caller names nobody.
    const change = (k: Change, who: { token: string; uid?: string }, selection: string) =>
      call(t.app, k, { selection }, { token: who.token, uid: who.uid ?? '0' });
    const KEYS: Change[] = ['wx_goodsmgr_sj', 'wx_goodsmgr_xj', 'wx_goodsmgr_del2'];

    it('changes only the merchant\'s own goods of a mixed list and says how many', async () => {
      const selection = selectionList([String(mine['甲']), String(theirs), String(mine['丁'])]);
      // 丁 was in the warehouse already and still counts: the answer is how many of the merchant's
      // kept goods the list named, not how many switched shelves. The rival's item is passed over
      // without failing the call.
      expect(await change('wx_goodsmgr_xj', me, selection)).toEqual({ result: 'success', count: '2' });
      expect(await statusOf(mine['甲']!)).toBe(OFF_SHELF);
      expect(await statusOf(theirs)).toBe(1);
      expect(await count(me, 9)).toEqual([{ count: '2' }]);
      expect(await change('wx_goodsmgr_sj', me, selection)).toEqual({ result: 'success', count: '2' });
      expect(await statusOf(mine['丁']!)).toBe(1);
      expect(await count(me, 1)).toEqual([{ count: '4' }]);
      // The step before put 丁 on sale along with 甲; this returns it to the warehouse, so the
      // following tests find the starting shelves again.
      expect(await change('wx_goodsmgr_xj', me, selectionList([String(mine['丁'])]))).toEqual({ result: 'success', count: '1' });
    });

    it('never brings deleted goods back', async () => {
      // The update matches goods whose status is in `KEPT`, so 戊 yields zero rows, and zero is
      // refused just like a list of foreign goods.
      expect(await change('wx_goodsmgr_sj', me, selectionList([String(mine['戊'])]))).toEqual(fail(NONE_SELECTED_OF_YOURS));
      expect(await statusOf(mine['戊']!)).toBe(DELETED);
    });

    // The rival passes the access rule, acting as themselves, and is stopped later: the update
    // filters by their own uid and matches none of these goods. The other three are turned away
    // with the gateway's own refusals.
    it.each([
      { case: 'a visitor', who: () => ({ token: '' }), errormsg: SIGN_IN_FIRST },
      { case: 'a plain member', who: () => plain, errormsg: NOT_ALLOWED },
      { case: 'another merchant', who: () => rival, errormsg: NONE_SELECTED_OF_YOURS },
      { case: 'a merchant in another\'s name', who: () => ({ token: rival.token, uid: me.uid }), errormsg: NOT_ALLOWED },
    ])('refuses every change by $case and changes nothing', async ({ who, errormsg }) => {
      // Compared with a snapshot rather than fixed values, so the test does not depend on where
      // earlier tests left the goods.
      const before = await statuses();
      const selection = selectionList(Object.values(mine).map(String));
      for (const k of KEYS) expect(await change(k, who(), selection)).toEqual(fail(errormsg));
      expect(await statuses()).toEqual(before);
    });

    // `move` parses the selection before it runs the update, so a single bad part refuses the
    // whole list. Besides injected SQL, the rows cover missing quotes, a space after the comma, an
    // empty entry, an empty text, a zero id and an id too large.
    it.each([
      `'1') OR 1=1 --`,
      `'1' OR '1'='1'`,
      `1,2`,
      `'1', '2'`,
      `'1',,'2'`,
      '',
      `'0'`,
      `'99999999999'`,
    ])('refuses the selection %j and changes nothing', async (selection) => {
      const before = await statuses();
      for (const k of KEYS) expect(await change(k, me, selection)).toEqual(fail(BAD_SELECTION));
      expect(await statuses()).toEqual(before);
    });

    it('deletes the selected goods for good: they leave both shelves', async () => {
      expect(await change('wx_goodsmgr_del2', me, selectionList([String(mine['丙'])]))).toEqual({ result: 'success', count: '1' });
      expect(await names(me, 1)).not.toContain('丙');
      expect(await names(me, 9)).not.toContain('丙');
      expect(await statusOf(mine['丙']!)).toBe(DELETED);
    });
  });
});
