/*
 * Drives publishing and editing of goods through the gateway on every listed database engine, then
 * reads the tables back to check what was stored. New goods have no gid yet, so their pictures are
 * sent first under a random key with wx_goods_addimg, and wx_goods_add with the same key turns
 * them into the carousel; later changes use the numeric gid. The merchants, brands and product
 * types are made once and shared, so most cases compare with a count or snapshot taken just
 * before. The first publishing case expects the merchant to have no other goods and has to stay
 * first, and the editing cases build on the rows their forerunners leave.
 */
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { GOODS_PROBLEMS, goodsTextTooLong } from '../../protocol/goods-form';
import { issueSession } from '../auth/sessions';
import { RECORD_EXISTS } from '../files/drafts';
import { NOT_OWN_UPLOAD } from '../files/own-uploads';
import { NOT_ALLOWED, SIGN_IN_FIRST } from '../gateway/refusals';
import { NO_SHOP } from '../member/refusals';
import { NO_SUCH_GOODS } from '../shop/refusals';
import { concurrently } from '../test/concurrency';
import { engines, useServer } from '../test/engines';
import { call, type CallArgs } from '../test/gateway';
import { addGoods, addShop } from '../test/market-records';
import { signInAs } from '../test/people';
import { uploadOf } from '../test/uploads';
import { DELETED } from './goods-manager';

/**
 * Replies are compared whole, so a success that carried further fields would fail a case as well.
 */
const SUCCESS = { result: 'success' };
const fail = (errormsg: string) => ({ result: 'fail', errormsg });
// The base address the app puts before a stored path in a picture tag.
const tag = (path: string) => `<img src='http://127.0.0.1:8080/vantro/${path}'><br/>`;

/**
 * uid is text, as the calls carry it; queries on the tables need Number(who.uid).
 */
interface Caller {
  uid: string;
  token: string;
}

describe.each(engines)('publishing and editing goods on $name', (engine) => {
  // t is read only inside hooks, cases and helper bodies, when they run, so the helpers can be
  // defined here ahead of the setup.
  const t = useServer(engine);
  // The merchant in whose name most cases write; the goods counted and snapshotted are this one's.
  let me: Caller;
  let rival: Caller;
  let plain: Caller;
  let brand: number;
  // Belongs to the other merchant's shop: a brand that exists but that this merchant may not put
  // on goods.
  let rivalBrand: number;
  /** A product type of category 1 and one of category 4. */
  let ceiling: number;
  let wall: number;

  const as = (who: Caller) => ({ token: who.token, uid: who.uid });
  // Records an upload of this member and answers its path. Thumbnails need the kind 'qgadd0',
  // carousel and description pictures use 'qgadd', and 'yyzz' serves here only as a wrong kind for
  // a thumbnail.
  const upload = (who: Caller, kind: 'qgadd0' | 'qgadd' | 'yyzz' = 'qgadd') => uploadOf(t.db, Number(who.uid), kind);

  // Makes a shop and issues its session directly, without a sign-in call.
  async function merchant(name: string): Promise<Caller> {
    const uid = await addShop(t.db, { mall_name: name });
    return { uid: String(uid), token: await issueSession(t.db, uid) };
  }

  // Taken from wx_goods_edit because wx_goods_add has a key in its gid and a uid besides; without
  // the gid, one set of values fits both calls.
  type Fields = Omit<CallArgs<'wx_goods_edit'>, 'gid'>;

  /** The fields of a goods form, wx_goods_edit's arguments without its gid. */
  function fields(gimg: string, change: Partial<Fields> = {}): Fields {
    // Valid as it stands once brand and ceiling are set, so a case changes only the field it is
    // about. The blanks round gname are cut before storing, which the first publishing case
    // checks.
    return {
      gimg,
      gname: ' 铝扣板 ',
      gprice: '12.50',
      gunit: '片',
      gmin: '10',
      gbrand: brand,
      type: 1,
      subtype: ceiling,
      gcolor: '300×300',
      ghd: '0.6mm',
      gcz: '覆膜',
      gaddr: '浙江嘉兴',
      detail: '',
      ...change,
    };
  }

  // gid is either the random key of goods not yet published or the number of stored goods; xh is
  // the carousel slot.
  const addimg = (who: Caller, gid: string | number, imgurl: string, xh: number) => call(t.app, 'wx_goods_addimg', { gid, imgurl, xh }, as(who));
  // The key travels in the gid argument. uid is the shop the call names and can differ from the
  // caller's own, which the cases on forbidden callers use to name this merchant's shop with
  // somebody else's token.
  const add = (who: Caller, key: string, values: Fields, uid = who.uid) => call(t.app, 'wx_goods_add', { gid: key, ...values, uid }, as(who));
  // Names no merchant at all: whose goods may be edited follows from the caller alone.
  const edit = (who: Caller, gid: number, values: Fields) => call(t.app, 'wx_goods_edit', { ...values, gid }, as(who));
  // Goods of every status, deleted ones too, with the newest gid last; publish relies on that
  // order.
  const goodsOf = (uid: string) => t.db.selectFrom('goods').selectAll().where('uid', '=', Number(uid)).orderBy('gid').execute();
  const slidesOf = (gid: number) => t.db.selectFrom('goods_pictures').select(['xh', 'imgurl']).where('gid', '=', gid).orderBy('xh').execute();

  /** Publishes a goods item with a carousel picture in slot 1, as the form does; answers its gid. */
  async function publish(who: Caller, change: Partial<Fields> = {}): Promise<number> {
    // A fresh key for each item, since a key that has already made goods is refused with
    // RECORD_EXISTS.
    const key = randomUUID();
    // Has to come before the add: a key without a carousel picture is refused.
    expect(await addimg(who, key, await upload(who), 1)).toEqual(SUCCESS);
    expect(await add(who, key, fields(await upload(who, 'qgadd0'), change))).toEqual(SUCCESS);
    // The success reply carries no gid, so the new item is found as the merchant's highest one.
    // This holds only while nothing else publishes for the same merchant at that moment.
    return (await goodsOf(who.uid)).at(-1)!.gid;
  }

  beforeAll(async () => {
    me = await merchant('甲店');
    rival = await merchant('乙店');
    const member = await signInAs(t.db, '1');
    plain = { uid: member.uid, token: member.token };
    const brands = await t.db
      .insertInto('brands')
      .values([me, rival].map((who) => ({ uid: Number(who.uid), typeid: 1, name: '牌', created_at: 0 })))
      .returning('sid')
      .execute();
    // Takes the returned rows to be in the order of the inserted values: this merchant's brand
    // first, the rival's second.
    [brand, rivalBrand] = brands.map((row) => row.sid) as [number, number];
    // The lowest sid in a category. Nothing here inserts product types, so they must already be in
    // the database; if a category had none, the OrThrow would stop the setup at once.
    const typeOf = async (category: number) =>
      (await t.db.selectFrom('product_types').select('sid').where('category', '=', category).orderBy('sid').executeTakeFirstOrThrow()).sid;
    [ceiling, wall] = await Promise.all([typeOf(1), typeOf(4)]);
  });

  describe('publishing', () => {
    it('publishes on the shelf with the carousel sent before it under its key and the description as member HTML', async () => {
      const key = randomUUID();
      const [slide4, slide1, thumbnail, picture] = await Promise.all([upload(me), upload(me), upload(me, 'qgadd0'), upload(me)]);
      // Slot 4 goes before slot 1 and slots 2 and 3 stay empty: the stored order must come from
      // xh, not from the order of sending, and gaps are allowed.
      expect(await addimg(me, key, slide4, 4)).toEqual(SUCCESS);
      expect(await addimg(me, key, slide1, 1)).toEqual(SUCCESS);
      // Holds the three things the conversion treats differently: typed markup, a line break and a
      // picture tag with the app's base address.
      const detail = `<b>说明</b>\n${tag(picture)}`;
      expect(await add(me, key, fields(thumbnail, { detail }))).toEqual(SUCCESS);
      const [goods] = await goodsOf(me.uid);
      expect(goods).toMatchObject({ status: 1, gname: '铝扣板', gprice: '12.50', gimg: thumbnail, gbrand: brand, type: 1, subtype: ceiling });
      // The typed <b> is escaped and shows as text, the newline becomes <br />, and the picture
      // tag is written anew with its host dropped, leaving /vantro/ and the stored path.
      expect(goods?.detail).toBe(`&lt;b&gt;说明&lt;/b&gt;<br /><img src="/vantro/${picture}" /><br />`);
      expect(await slidesOf(goods!.gid)).toEqual([
        { xh: 1, imgurl: slide1 },
        { xh: 4, imgurl: slide4 },
      ]);
      // No caller is passed here or in the next call, so both show that goods just published can
      // be read without signing in.
      expect(await call(t.app, 'wx_goods_getinfobygid', { gid: goods!.gid })).toEqual([expect.objectContaining({ status: '1', gname: '铝扣板' })]);
      // Exactly one row is expected, which holds only while this is the merchant's first published
      // item.
      expect(await call(t.app, 'wx_product_getlistbyuid', { uid: me.uid })).toEqual([expect.objectContaining({ gid: String(goods!.gid) })]);
    });

    // Each send is a function because the table is built while the cases are collected, before
    // beforeAll has set the callers, brands and product types.
    it.each<{ case: string; send: () => Promise<unknown>; errormsg: string }>([
      { case: 'no carousel picture', send: async () => add(me, randomUUID(), fields(await upload(me, 'qgadd0'))), errormsg: GOODS_PROBLEMS.slides },
      { case: 'another member\'s thumbnail', send: () => sendWith(async () => ({ gimg: await upload(rival, 'qgadd0') })), errormsg: NOT_OWN_UPLOAD },
      { case: 'a thumbnail of another kind', send: () => sendWith(async () => ({ gimg: await upload(me, 'yyzz') })), errormsg: NOT_OWN_UPLOAD },
      { case: 'another shop\'s brand', send: () => sendWith(async () => ({ gbrand: rivalBrand })), errormsg: GOODS_PROBLEMS.gbrand },
      { case: 'a category that does not exist', send: () => sendWith(async () => ({ type: 2 })), errormsg: GOODS_PROBLEMS.type },
      { case: 'a product type of another category', send: () => sendWith(async () => ({ subtype: wall })), errormsg: GOODS_PROBLEMS.subtype },
      { case: 'an empty name', send: () => sendWith(async () => ({ gname: '  ' })), errormsg: GOODS_PROBLEMS.gname },
      { case: 'a negative price', send: () => sendWith(async () => ({ gprice: '-1' })), errormsg: GOODS_PROBLEMS.badPrice },
      { case: 'a price of three places', send: () => sendWith(async () => ({ gprice: '1.005' })), errormsg: GOODS_PROBLEMS.badPrice },
      { case: 'a unit not on the list', send: () => sendWith(async () => ({ gunit: '箱' })), errormsg: GOODS_PROBLEMS.gunit },
      { case: 'no minimum order', send: () => sendWith(async () => ({ gmin: '' })), errormsg: GOODS_PROBLEMS.gmin },
      { case: 'a name longer than its input', send: () => sendWith(async () => ({ gname: '板'.repeat(101) })), errormsg: goodsTextTooLong('gname') },
      { case: 'a minimum order longer than its input', send: () => sendWith(async () => ({ gmin: '1'.repeat(51) })), errormsg: goodsTextTooLong('gmin') },
    ])('refuses $case and publishes nothing', async ({ send, errormsg }) => {
      // Earlier cases have left goods behind, so the check is that the number stays the same, not
      // that it is zero.
      const before = (await goodsOf(me.uid)).length;
      expect(await send()).toEqual(fail(errormsg));
      expect(await goodsOf(me.uid)).toHaveLength(before);
    });

    /** Sends a goods item with a carousel picture and one field changed. */
    async function sendWith(change: () => Promise<Partial<Fields>>) {
      const key = randomUUID();
      // With a picture already waiting under the key, a missing carousel cannot be the reason for
      // a refusal; it has to come from the changed field.
      expect(await addimg(me, key, await upload(me), 2)).toEqual(SUCCESS);
      return add(me, key, fields(await upload(me, 'qgadd0'), await change()));
    }

    it('makes one goods item of a key however often and however fast it is sent', async () => {
      const key = randomUUID();
      expect(await addimg(me, key, await upload(me), 1)).toEqual(SUCCESS);
      const before = (await goodsOf(me.uid)).length;
      const values = fields(await upload(me, 'qgadd0'));
      // All three calls start before any is awaited, so they may overlap, and the key alone
      // decides which one makes the goods.
      const replies = await Promise.all([add(me, key, values), add(me, key, values), add(me, key, values)]);
      // Which call wins is open, so the replies are counted rather than compared by position: one
      // success here, and the other two must be RECORD_EXISTS.
      expect(replies.filter((reply) => JSON.stringify(reply) === JSON.stringify(SUCCESS))).toHaveLength(1);
      expect(replies.filter((reply) => JSON.stringify(reply) === JSON.stringify(fail(RECORD_EXISTS)))).toHaveLength(2);
      expect(await goodsOf(me.uid)).toHaveLength(before + 1);
    });

    it('stores every one of goods items sent at once that share one thumbnail, with their own carousel', async () => {
      const thumbnail = await upload(me, 'qgadd0');
      const keys = Array.from({ length: 8 }, () => randomUUID());
      // One slide per key, all different, so that the carousels can be told apart afterwards
      // although the thumbnail is common to all.
      const slides = await Promise.all(keys.map(() => upload(me)));
      for (const [i, key] of keys.entries()) expect(await addimg(me, key, slides[i]!, 1)).toEqual(SUCCESS);
      // Names used nowhere else, by which these eight items are picked out of the merchant's goods
      // below.
      const names = keys.map((_, i) => `共用缩略图 ${i}`);
      const replies = await concurrently(t.db, keys.length, (i) => add(me, keys[i]!, fields(thumbnail, { gname: names[i]! })));
      expect(replies).toEqual(keys.map(() => SUCCESS));
      const stored = (await goodsOf(me.uid)).filter((goods) => names.includes(goods.gname));
      // Both sides are sorted because the items may be stored in any order, so their gids need not
      // follow the order of the keys.
      expect(stored.map((goods) => [goods.gname, goods.gimg]).sort()).toEqual(names.map((name) => [name, thumbnail]).sort());
      const carousels = await Promise.all(stored.map(async (goods) => (await slidesOf(goods.gid)).map((slide) => slide.imgurl)));
      // Every slide must turn up exactly once over the eight carousels: one lost, or one given to
      // two items, would make the lists differ.
      expect(carousels.flat().sort()).toEqual([...slides].sort());
    });
  });

  describe('editing', () => {
    let gid: number;
    let thumbnail: string;
    /** A picture on the goods that its merchant never uploaded, as the demo's goods have. */
    const seeded = 'files/seed/goods-1-2.svg';

    beforeAll(async () => {
      gid = await addGoods(t.db, Number(me.uid), { gname: '旧名' });
      thumbnail = 'files/seed/goods-1-1.svg';
      // Written straight to the table, past the form's checks: the thumbnail is nobody's upload,
      // and the description holds real tags, which typed text could not keep.
      await t.db.updateTable('goods').set({ gimg: thumbnail, gbrand: brand, gunit: '平方', detail: '<h3>铝扣板</h3><p>说明&amp;更多</p>' }).where('gid', '=', gid).execute();
      await t.db.insertInto('goods_pictures').values([1, 2].map((xh) => ({ gid, xh, imgurl: seeded, created_at: 0 }))).execute();
    });

    it('keeps what the record has when it is sent back, and writes the rest', async () => {
      const shown = '<h3>铝扣板</h3><p>说明&amp;更多</p>';
      // Accepted although the merchant never uploaded this picture, because slot 1 already holds
      // it. The next case sends the same path to slot 4 and is refused.
      expect(await addimg(me, gid, seeded, 1)).toEqual(SUCCESS);
      expect(await call(t.app, 'wx_goods_delimg', { gid, xh: 2 }, as(me))).toEqual(SUCCESS);
      // The detail goes back exactly as stored and must stay HTML; the same tags typed anew would
      // be escaped. The price is kept as '9.9', not filled up to two places.
      expect(await edit(me, gid, fields(thumbnail, { gprice: '9.9', gunit: '平方', gname: '新名', detail: shown }))).toEqual(SUCCESS);
      const [goods] = await t.db.selectFrom('goods').selectAll().where('gid', '=', gid).execute();
      expect(goods).toMatchObject({ gname: '新名', gprice: '9.9', gunit: '平方', gimg: thumbnail, detail: '<h3>铝扣板</h3><p>说明&amp;更多</p>' });
      expect(await slidesOf(gid)).toEqual([{ xh: 1, imgurl: seeded }]);
    });

    it('replaces a slot with the merchant\'s own new picture, and refuses another\'s', async () => {
      const mine = await upload(me);
      expect(await addimg(me, gid, mine, 3)).toEqual(SUCCESS);
      expect(await addimg(me, gid, await upload(rival), 3)).toEqual(fail(NOT_OWN_UPLOAD));
      expect(await addimg(me, gid, seeded, 4)).toEqual(fail(NOT_OWN_UPLOAD));
      // Slot 3 still holds the merchant's own picture after the rival's was refused. Slot 2 is
      // missing because the case before this one emptied it.
      expect(await slidesOf(gid)).toEqual([
        { xh: 1, imgurl: seeded },
        { xh: 3, imgurl: mine },
      ]);
    });

    it('refuses a record left without a carousel picture, and a new unit, thumbnail or name that the form would not take', async () => {
      expect(await edit(me, gid, fields(thumbnail, { gunit: '箱' }))).toEqual(fail(GOODS_PROBLEMS.gunit));
      expect(await edit(me, gid, fields(thumbnail, { gname: '板'.repeat(101) }))).toEqual(fail(goodsTextTooLong('gname')));
      // 100 characters still pass and 101 do not, which fixes the limit from both sides.
      expect(await edit(me, gid, fields(thumbnail, { gname: '板'.repeat(100) }))).toEqual(SUCCESS);
      // Neither the thumbnail this record has nor an upload of the merchant, so there is no ground
      // to accept it.
      expect(await edit(me, gid, fields('files/seed/goods-9-1.svg'))).toEqual(fail(NOT_OWN_UPLOAD));
      // Made directly in the table without any carousel picture, a state that publishing would
      // refuse.
      const bare = await addGoods(t.db, Number(me.uid), { gname: '无图' });
      expect(await edit(me, bare, fields(await upload(me, 'qgadd0')))).toEqual(fail(GOODS_PROBLEMS.slides));
    });

    it('refuses deleted goods', async () => {
      const gone = await publish(me);
      await t.db.updateTable('goods').set({ status: DELETED }).where('gid', '=', gone).execute();
      // Every field sent is valid, so the refusal comes from the status alone; deleted goods get
      // the same answer as goods that do not exist.
      expect(await edit(me, gone, fields(await upload(me, 'qgadd0')))).toEqual(fail(NO_SUCH_GOODS));
      expect(await addimg(me, gone, await upload(me), 2)).toEqual(fail(NO_SUCH_GOODS));
    });
  });

  describe('callers who may not write', () => {
    let gid: number;
    let key: string;
    // What the refused calls could change: this merchant's goods, the carousel of the published
    // item and the two shop texts.
    const snapshot = async () => ({
      goods: await goodsOf(me.uid),
      slides: await slidesOf(gid),
      shop: await t.db.selectFrom('shops').select(['brief', 'detail']).where('uid', '=', Number(me.uid)).execute(),
    });

    beforeAll(async () => {
      gid = await publish(me);
      // A second key with a picture waiting but no goods yet, so that others can try to add to it
      // or publish it.
      key = randomUUID();
      expect(await addimg(me, key, await upload(me), 1)).toEqual(SUCCESS);
    });

    // Two refusals for each caller: refusal for calls that name the shop or its key, ownGoods for
    // calls that name only a gid. They differ for the other merchant alone, who may edit goods in
    // general, so the call fails only when the gid is not found among their own.
    it.each([
      { case: 'a visitor', who: () => ({ uid: '0', token: '' }), refusal: SIGN_IN_FIRST, ownGoods: SIGN_IN_FIRST },
      { case: 'a plain member', who: () => plain, refusal: NOT_ALLOWED, ownGoods: NOT_ALLOWED },
      { case: 'another merchant', who: () => rival, refusal: NOT_ALLOWED, ownGoods: NO_SUCH_GOODS },
    ])('refuses every write of $case and changes nothing', async ({ who, refusal, ownGoods }) => {
      const before = await snapshot();
      const caller = who();
      // The caller's own upload where they can upload, so only the key and the goods are not theirs.
      const path = await uploadOf(t.db, Number(caller.uid) || Number(me.uid));
      const sent = fields(await upload(me, 'qgadd0'));
      const replies = {
        add: await add(caller, key, sent, me.uid),
        draft: await addimg(caller, key, path, 2),
        edit: await edit(caller, gid, sent),
        addimg: await addimg(caller, gid, path, 2),
        delimg: await call(t.app, 'wx_goods_delimg', { gid, xh: 1 }, as(caller)),
        brief: await call(t.app, 'wx_info_upmemberbrief', { text: '<p>x</p>', uid: me.uid }, as(caller)),
        detail: await call(t.app, 'wx_info_upmemberdetail', { text: '<p>x</p>', uid: me.uid }, as(caller)),
      };
      // Compared as one object, so a failure shows every wrong reply at once and not just the
      // first.
      expect(replies).toEqual({
        add: fail(refusal),
        draft: fail(refusal),
        edit: fail(ownGoods),
        addimg: fail(ownGoods),
        delimg: fail(ownGoods),
        brief: fail(refusal),
        detail: fail(refusal),
      });
      expect(await snapshot()).toEqual(before);
    });
  });

  describe('the shop\'s texts', () => {
    it('stores the brief and the detail as member HTML, which the shop page shows', async () => {
      const [mine, theirs] = await Promise.all([upload(me), upload(rival)]);
      const write = (k: 'wx_info_upmemberbrief' | 'wx_info_upmemberdetail', text: string) => call(t.app, k, { text, uid: me.uid }, as(me));
      // Sends one picture of the merchant's own and one uploaded by the rival, to show that the
      // two are treated differently within one text.
      expect(await write('wx_info_upmemberbrief', `欢迎<i>光临</i>${tag(mine)}${tag(theirs)}`)).toEqual(SUCCESS);
      expect(await write('wx_info_upmemberdetail', '')).toEqual(SUCCESS);
      const shop = await t.db.selectFrom('shops').select(['brief', 'detail']).where('uid', '=', Number(me.uid)).executeTakeFirstOrThrow();
      // Only the merchant's own picture is kept. The rival's tag is dropped but the line break
      // after it stays, hence two <br /> in a row. The empty detail is stored as it is.
      expect(shop).toEqual({ brief: `欢迎&lt;i&gt;光临&lt;/i&gt;<img src="/vantro/${mine}" /><br /><br />`, detail: '' });
    });

    it('refuses a merchant without a shop', async () => {
      // A member row of level '2' with no shops row beside it. The reply is NO_SHOP and not
      // NOT_ALLOWED, so this member passes the check on who may call and fails only for want of a
      // shop.
      const { uid } = await t.db.insertInto('members').values({ phone: '13900009999', level: '2', pass_hash: null, created_at: 0 }).returning('uid').executeTakeFirstOrThrow();
      const shopless = { uid: String(uid), token: await issueSession(t.db, uid) };
      expect(await call(t.app, 'wx_info_upmemberbrief', { text: 'x', uid: shopless.uid }, as(shopless))).toEqual(fail(NO_SHOP));
    });
  });
});
