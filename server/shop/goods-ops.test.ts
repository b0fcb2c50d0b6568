/*
 * Calls the goods page's gateway operations through the app, once for each entry of `engines`, and
 * compares the replies with the text forms the client receives. One fixture, built before the
 * cases run, holds a listed item with all its optional parts and a set of goods that must stay
 * hidden. The cases share that database and some add rows to it, so the history and message cases
 * measure against what was stored just before their own call. Ids and tokens exist only once the
 * fixture has run, which is why the case tables carry keys or functions instead of values.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { addActivity } from '../browse/activities';
import { BAD_ARGUMENT, NOT_ALLOWED, SIGN_IN_FIRST } from '../gateway/refusals';
import { engines, useServer } from '../test/engines';
import { call } from '../test/gateway';
import { addGoods, addShop } from '../test/market-records';
import { signInAs, type SignedInMember } from '../test/people';
import { MESSAGE_MAX } from '../../protocol/ops/shop';
import { NOT_FOUND } from './goods-page';
import { EMPTY_MESSAGE, MESSAGE_TOO_LONG, NO_SUCH_GOODS, NO_SUCH_SHOP } from './refusals';

/**
 * A refusal is an ordinary reply too: `call` resolves with the reason in `errormsg`, so the
 * refusal cases compare replies and expect no thrown error.
 */
const SUCCESS = { result: 'success' };
const fail = (errormsg: string) => ({ result: 'fail', errormsg });

describe.each(engines)('the goods page on $name', (engine) => {
  const t = useServer(engine);
  let me: SignedInMember;
  let other: SignedInMember;
  let shop: number;
  let closedShop: number;
  /** A listed goods item with pictures, a brand, a description and a flash sale. */
  let gid: number;
  let sale: number;
  // Keyed by the phrase the test titles print. The ids are filled in by the setup below, after the
  // case tables have been read, so a table can name a key but not an id.
  const hidden: Record<string, number> = {};

  beforeAll(async () => {
    me = await signInAs(t.db, '1');
    other = await signInAs(t.db, '2');
    shop = await addShop(t.db, { mall_name: '甲吊顶' });
    await t.db.updateTable('shops').set({ mall_linkname: '王经理', mall_phone: '0573-88880001' }).where('uid', '=', shop).execute();
    closedShop = await addShop(t.db, { mall_name: '未认证', status: 0 });
    const brand = await t.db.insertInto('brands').values({ uid: shop, typeid: 1, name: '甲牌', created_at: 0 }).returning('sid').executeTakeFirstOrThrow();
    gid = await addGoods(t.db, shop, { gname: '铝扣板' });
    // The sale needs the item's gid and the item needs the sale's sid, so the item is inserted
    // first and pointed at the sale by the update that follows.
    sale = await addActivity(t.db, { uid: shop, type: '2', rid: gid, title: '抢购', img: '', summary: '', content: '', endtime: '2030-01-31 20:00:00', gprice2: '9.90', orderday: 3, status: 1, created_at: 0 });
    await t.db
      .updateTable('goods')
      .set({ gmin: '10', ghd: '0.6mm', gcz: '覆膜', gaddr: '浙江嘉兴', gbrand: brand.sid, detail: '<p>说明</p>', gbuy: 1, actid: sale })
      .where('gid', '=', gid)
      .execute();
    // Slot 2 is inserted before slot 1 on purpose of order: the slider must answer g-1 and then
    // g-2, which insertion order would not give.
    await t.db
      .insertInto('goods_pictures')
      .values([2, 1].map((xh) => ({ gid, xh, imgurl: `files/g-${xh}.png`, created_at: 0 })))
      .execute();
    hidden['off the shelf'] = await addGoods(t.db, shop, { gname: '下架', status: 0 });
    hidden['of a shop not certified'] = await addGoods(t.db, closedShop, { gname: '未认证的' });
    // Hidden goods keep their pictures and description; only the listing rule hides them.
    for (const id of Object.values(hidden)) {
      await t.db.updateTable('goods').set({ detail: '<p>隐藏</p>' }).where('gid', '=', id).execute();
      await t.db.insertInto('goods_pictures').values({ gid: id, xh: 1, imgurl: 'files/x.png', created_at: 0 }).execute();
    }
    // Added after the loop above, so no picture row is written for an id that has no goods.
    hidden['not there at all'] = 999_999;
  });

  describe('what it shows', () => {
    it('answers the goods record with its shop\'s contact, its pictures in order, its description and its sale', async () => {
      // The fixture sets no price, unit or colour, so '12.5', '平方' and '300×300' rest on what
      // addGoods fills in; a change there shows up here.
      expect(await call(t.app, 'wx_goods_getinfobygid', { gid: gid })).toEqual([
        {
          status: '1',
          gname: '铝扣板',
          gimg: '',
          gprice: '12.5',
          gunit: '平方',
          gmin: '10',
          mall_name: '甲吊顶',
          mall_linkname: '王经理',
          mall_phone: '0573-88880001',
          gcolor: '300×300',
          ghd: '0.6mm',
          gcz: '覆膜',
          gaddr: '浙江嘉兴',
          brand: '甲牌',
          uid: String(shop),
          gbuy: '1',
          actid: String(sale),
          gprice2: '9.90',
        },
      ]);
      expect(await call(t.app, 'wx_goods_getslider', { gid: gid })).toEqual([{ imgurl: 'files/g-1.png' }, { imgurl: 'files/g-2.png' }]);
      expect(await call(t.app, 'wx_goods_getdetail', { gid: gid })).toBe('<p>说明</p>');
      expect(await call(t.app, 'wx_goods_getact', { actid: sale })).toEqual([{ endtime: '2030-01-31 20:00:00', orderday: '3', starts: '', ends: '', starttime: '' }]);
    });

    it.each(['off the shelf', 'of a shop not certified', 'not there at all'])('answers goods %s as not found, with no pictures and no description', async (which) => {
      const id = hidden[which]!;
      // The record still answers one row, NOT_FOUND with status '0', while the pictures answer an
      // empty list and the description an empty string.
      expect(await call(t.app, 'wx_goods_getinfobygid', { gid: id })).toEqual([NOT_FOUND]);
      expect(await call(t.app, 'wx_goods_getslider', { gid: id })).toEqual([]);
      expect(await call(t.app, 'wx_goods_getdetail', { gid: id })).toBe('');
    });

    // The sale of the fixture above has no period; the demo's have.
    const period = (starts: number | null, ends: number | null) =>
      starts === null || ends === null
        ? { starts: '', ends: '', starttime: '' }
        : { starts: String(starts), ends: String(ends), starttime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) };

    it('shows the demo\'s flash sales on their goods, with their sale price', async () => {
      // The same type and status that findFlashSale asks for, so each sale read here must also be
      // answered by wx_goods_getact. The fixture's own sale is among them.
      const sales = await t.db.selectFrom('activities').select(['sid', 'rid', 'endtime', 'gprice2', 'orderday', 'starts_at', 'ends_at']).where('type', '=', '2').where('status', '=', 1).execute();
      expect(sales.length).toBeGreaterThan(0);
      for (const { sid, rid, endtime, gprice2, orderday, starts_at, ends_at } of sales) {
        expect(gprice2).toMatch(/^\d+\.\d{2}$/);
        // The goods must point back at this very sale, so two published sales on one item would
        // fail here: goods hold a single actid. A null rid is looked up as goods 0 and has to meet
        // the same expectation.
        expect(await call(t.app, 'wx_goods_getinfobygid', { gid: rid ?? 0 })).toEqual([expect.objectContaining({ status: '1', gbuy: '1', actid: String(sid), gprice2 })]);
        expect(await call(t.app, 'wx_goods_getact', { actid: sid })).toEqual([{ endtime, orderday: String(orderday), ...period(starts_at, ends_at) }]);
      }
    });

    it.each([
      { case: 'a plain activity', values: { type: '1', status: 1 } },
      { case: 'a sale not published', values: { type: '2', status: 0 } },
    ])('answers no sale for $case', async ({ values }) => {
      // `values` is spread last and supplies type and status. Each case breaks one of the two
      // conditions: type '1' is published but no flash sale, and type '2' with status 0 is a flash
      // sale not yet published.
      const sid = await addActivity(t.db, { uid: shop, rid: gid, title: 't', img: '', summary: '', content: '', endtime: '2030-01-01', created_at: 0, ...values });
      expect(await call(t.app, 'wx_goods_getact', { actid: sid })).toEqual([]);
    });
  });

  describe('the call history', () => {
    // Ordered by id, so the rows a case adds come last and `slice(before)` cuts out exactly those.
    const calls = () => t.db.selectFrom('call_history').select(['uid', 'mid']).orderBy('id').execute();

    it('records a visitor\'s call without a member and a member\'s with their id', async () => {
      const before = (await calls()).length;
      // An empty uid stands for a visitor and is stored as null, as the first expected row shows.
      expect(await call(t.app, 'wx_telhis_add', { uid: '', mid: shop }, { uid: '' })).toEqual(SUCCESS);
      expect(await call(t.app, 'wx_telhis_add', { uid: me.uid, mid: shop }, { uid: me.uid, token: me.token })).toEqual(SUCCESS);
      expect((await calls()).slice(before)).toEqual([
        { uid: null, mid: shop },
        { uid: me.member.uid, mid: shop },
      ]);
    });

    // `args` and `token` are functions because this table is built before beforeAll has signed
    // anyone in; reading `me.uid` here directly would fail on undefined. Only the last refusal is
    // raised in the handler itself; the other three come before it runs.
    it.each([
      { case: 'a visitor naming a member', args: () => ({ uid: me.uid, mid: shop }), token: () => '', errormsg: SIGN_IN_FIRST },
      { case: 'a member naming another', args: () => ({ uid: other.uid, mid: shop }), token: () => me.token, errormsg: NOT_ALLOWED },
      { case: 'a member id that is no id', args: () => ({ uid: 'x', mid: shop }), token: () => me.token, errormsg: BAD_ARGUMENT },
      { case: 'a call to a shop not certified', args: () => ({ uid: '', mid: closedShop }), token: () => '', errormsg: NO_SUCH_SHOP },
    ])('refuses $case and records nothing', async ({ args, token, errormsg }) => {
      const before = (await calls()).length;
      expect(await call(t.app, 'wx_telhis_add', args(), { token: token() })).toEqual(fail(errormsg));
      expect(await calls()).toHaveLength(before);
    });
  });

  describe('messages', () => {
    const messages = () => t.db.selectFrom('leave_messages').select(['uid', 'mid', 'gid', 'content']).orderBy('id').execute();
    // `uid` goes out both as the argument and as the caller's identity, with the token apart, so a
    // case can pair one member's name with another's token.
    const leave = (uid: string, content: string, token: string, goods = gid) =>
      call(t.app, 'wx_leavemsg_add', { uid, content, mid: shop, gid: goods }, { uid, token });

    it('keeps the signed-in member\'s message as the text typed, markup and all', async () => {
      // Padded to exactly MESSAGE_MAX characters. With the two spaces and the line break sent
      // around it the input is three over the limit, so it passes only if trimming comes before
      // the length check.
      const text = '<b>请报价</b> & 送货吗？'.padEnd(MESSAGE_MAX, '。');
      expect(await leave(me.uid, `  ${text}\n`, me.token)).toEqual(SUCCESS);
      expect((await messages()).at(-1)).toEqual({ uid: me.member.uid, mid: shop, gid, content: text });
    });

    // The two content cases sit on the edges: ' \n ' is empty once trimmed, and MESSAGE_MAX + 1 is
    // the shortest length refused.
    it.each([
      { case: 'a visitor', uid: () => me.uid, token: () => '', content: '你好', errormsg: SIGN_IN_FIRST },
      { case: 'a message in another member\'s name', uid: () => other.uid, token: () => me.token, content: '你好', errormsg: NOT_ALLOWED },
      { case: 'an empty message', uid: () => me.uid, token: () => me.token, content: ' \n ', errormsg: EMPTY_MESSAGE },
      { case: 'a message too long', uid: () => me.uid, token: () => me.token, content: '字'.repeat(MESSAGE_MAX + 1), errormsg: MESSAGE_TOO_LONG },
    ])('refuses $case and stores nothing', async ({ uid, token, content, errormsg }) => {
      const before = (await messages()).length;
      expect(await leave(uid(), content, token())).toEqual(fail(errormsg));
      expect(await messages()).toHaveLength(before);
    });

    // The item off the shelf belongs to `shop`, so only the listing rule can refuse it. The other
    // belongs to `closedShop` while `leave` names `shop`, so its owner does not match either.
    it.each(['off the shelf', 'of a shop not certified'])('refuses a message about goods %s', async (which) => {
      expect(await leave(me.uid, '你好', me.token, hidden[which])).toEqual(fail(NO_SUCH_GOODS));
    });
  });
});
