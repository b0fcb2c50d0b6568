/*
 * Calls the merchant's shop operations through the gateway on every listed database engine and
 * checks replies together with the rows left in the tables. One table of calls, all naming the
 * same owner's records, is sent as a visitor, a plain member and another merchant, and snapshots
 * before and after must be equal. The later groups act mostly as the shop itself and follow
 * brands, carousel slots, messages and franchise leads through adding, changing, listing and
 * removing. The seeded records are shared, so a refused call that did write would also upset later
 * cases; the message pages use a shop of their own, filled step by step in the order of the cases.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { OperationKey, Outcome } from '../../protocol/operations';
import { BRAND_NAME_MAX } from '../../protocol/ops/merchant';
import { MESSAGE_MAX } from '../../protocol/ops/shop';
import { NOT_OWN_UPLOAD } from '../files/own-uploads';
import { BAD_SLOT } from '../files/upload-kinds';
import { NOT_ALLOWED, SIGN_IN_FIRST } from '../gateway/refusals';
import { MESSAGE_TOO_LONG, TOO_LONG } from '../shop/refusals';
import { call, refusal, type Caller } from '../test/gateway';
import { engines, useServer } from '../test/engines';
import { addShop } from '../test/market-records';
import { addMember, signedInAs, signInAs, type SignedInMember } from '../test/people';
import { uploadOf } from '../test/uploads';
import { BRAND_NAME_MISSING, CATEGORY_MISSING, NO_SUCH_BRAND, NO_SUCH_MESSAGE, PICTURE_MISSING, REPLY_EMPTY } from './refusals';

const SUCCESS = { result: 'success' };
const fail = (errormsg: string) => ({ result: 'fail', errormsg });
/**
 * Sent only in the wx_mall_apply2 calls that must be refused; a row written all the same would
 * show in the certifications table of the snapshot.
 */
const CERTIFICATION_DATA = { mall_linkname: '李四', mall_isrz: '0', mall_shh: '', mall_type: '', mall_busi: '集成墙面', mall_addr: '海盐', mall_img: '', mall_govno: '' };
/**
 * The tables a snapshot covers. An operation that writes to another table needs it listed here, or
 * a write by a refused call would go unnoticed.
 */
const TABLES = ['shops', 'shop_slides', 'brands', 'leave_messages', 'message_replies', 'certifications', 'members'] as const;

describe.each(engines)('the merchant\'s shop operations on $name', (engine) => {
  const t = useServer(engine);
  /** The shop whose records the calls name, its owner, and another merchant. */
  let owner: SignedInMember;
  let other: SignedInMember;
  // Signed in but not a merchant, so refused whatever records the call names.
  let plain: SignedInMember;
  // The member who leaves the messages, and so the one to whom the answers must go.
  let writer: SignedInMember;
  // Filled in by beforeAll. The calls below read the ids from this object when they run, so the
  // zeros are never sent.
  const ids = { brand: 0, message: 0, otherBrand: 0 };

  beforeAll(async () => {
    // A newly made shop, so its brands, slides and messages are just those added here.
    owner = await signedInAs(t.db, await addShop(t.db, { mall_name: '甲吊顶' }));
    other = await signInAs(t.db, '3');
    plain = await signInAs(t.db, '1');
    writer = await addMember(t.db);
    // Slots 1 and 2 are filled: the refused calls aim at slot 1, and the carousel case empties
    // slot 2.
    await t.db.insertInto('shop_slides').values([1, 2].map((xh) => ({ uid: owner.member.uid, xh, imgurl: `files/s${xh}.jpg`, created_at: 0 }))).execute();
    ids.brand = await brandOf(owner, '甲');
    ids.otherBrand = await brandOf(other, '乙');
    ids.message = await messageTo(owner, '有现货吗？', 1);
  });

  // Inserts a brand directly, with a picture path made from its name and no upload behind it. The
  // edit cases need this to tell a picture that is kept from one that is new.
  async function brandOf(who: SignedInMember, name: string): Promise<number> {
    const row = await t.db.insertInto('brands').values({ uid: who.member.uid, typeid: 1, name, imgurl: `files/${name}.jpg`, created_at: 0 }).returning('sid').executeTakeFirstOrThrow();
    return row.sid;
  }
  // A message about no goods (gid null), with shop_unread left to its default, which the list
  // later shows as unread '0'. created_at is given by the caller because the order of the list
  // hangs on it.
  async function messageTo(shop: SignedInMember, content: string, created_at: number): Promise<number> {
    const row = await t.db.insertInto('leave_messages').values({ uid: writer.member.uid, mid: shop.member.uid, gid: null, content, created_at }).returning('id').executeTakeFirstOrThrow();
    return row.id;
  }
  // Some cases pass '0' as the uid and still succeed: the token says who is calling, so the uid
  // need not repeat it.
  const as = (who: SignedInMember, uid = who.uid) => ({ token: who.token, uid });
  const snapshot = () => Promise.all(TABLES.map((table) => t.db.selectFrom(table).selectAll().execute()));

  /** Every shop operation as the owner would call it, naming the owner's records; sent by another caller, it must be refused. */
  const CALLS: readonly { k: OperationKey; refused: (caller: Caller) => Promise<Outcome> }[] = [
    { k: 'wx_mall_apply2', refused: (c) => refusal(t.app, 'wx_mall_apply2', { ...CERTIFICATION_DATA, uid: owner.uid }, c) },
    { k: 'wx_mall_delslider', refused: (c) => refusal(t.app, 'wx_mall_delslider', { uid: owner.uid, xh: 1 }, c) },
    { k: 'wx_mall_getpp', refused: (c) => refusal(t.app, 'wx_mall_getpp', { uid: owner.uid }, c) },
    { k: 'wx_pp_add', refused: (c) => refusal(t.app, 'wx_pp_add', { uid: owner.uid, name: '新品牌', typeid: 1, imgurl: 'files/new.jpg', owner: owner.uid }, c) },
    { k: 'wx_pp_getinfo', refused: (c) => refusal(t.app, 'wx_pp_getinfo', { sid: ids.brand }, c) },
    { k: 'wx_pp_edit', refused: (c) => refusal(t.app, 'wx_pp_edit', { name: '改名', typeid: 4, imgurl: 'files/甲.jpg', sid: ids.brand }, c) },
    { k: 'wx_pp_del', refused: (c) => refusal(t.app, 'wx_pp_del', { sid: ids.brand }, c) },
    { k: 'wx_msg_getlistmid', refused: (c) => refusal(t.app, 'wx_msg_getlistmid', { uid: owner.uid, offset: 0, size: 8 }, c) },
    { k: 'wx_msg_hf', refused: (c) => refusal(t.app, 'wx_msg_hf', { uid: owner.uid, writer: writer.uid, content: '有的', sid: ids.message }, c) },
    { k: 'wx_msg_del', refused: (c) => refusal(t.app, 'wx_msg_del', { sid: ids.message }, c) },
    { k: 'wx_join_getlistmid', refused: (c) => refusal(t.app, 'wx_join_getlistmid', { uid: owner.uid, offset: 0, size: 8 }, c) },
  ];
  // The answers for another merchant where a call names only a sid. Such a caller passes as a
  // merchant, and the record is then not found among their own. Calls that name the owner's uid
  // are refused earlier with NOT_ALLOWED, so they need no entry.
  const OTHER_ID_REFUSAL: Partial<Record<OperationKey, string>> = { wx_pp_getinfo: NO_SUCH_BRAND, wx_pp_edit: NO_SUCH_BRAND, wx_pp_del: NO_SUCH_BRAND, wx_msg_del: NO_SUCH_MESSAGE };

  describe.each(CALLS)('$k', ({ k, refused }) => {
    // who is a function because the members exist only after beforeAll. A refusal of null means
    // that the answer depends on the operation.
    it.each([
      { caller: 'a visitor', who: (): Caller => ({}), refusal: SIGN_IN_FIRST },
      { caller: 'a plain member', who: () => as(plain), refusal: NOT_ALLOWED },
      { caller: 'another merchant', who: () => as(other), refusal: null },
    ])('refuses $caller naming the shop\'s records, changing nothing', async ({ who, refusal: expected }) => {
      const before = await snapshot();
      // The caller's fixed refusal wins, then the operation's own, then NOT_ALLOWED. For another
      // merchant, wx_pp_del gives NO_SUCH_BRAND and wx_mall_getpp, which has no entry, gives
      // NOT_ALLOWED.
      expect(await refused(who())).toEqual(fail(expected ?? OTHER_ID_REFUSAL[k] ?? NOT_ALLOWED));
      expect(await snapshot()).toEqual(before);
    });
  });

  describe('brands', () => {
    const brands = (who: SignedInMember) => call(t.app, 'wx_mall_getpp', { uid: who.uid }, as(who, '0'));
    const add = async (fields: { name?: string; typeid?: string; imgurl?: string }, who = owner) => {
      // Only an absent imgurl gets a fresh upload. ?? lets the empty string through, so the case
      // without a picture really sends ''.
      const imgurl = fields.imgurl ?? (await uploadOf(t.db, who.member.uid, 'qgadd0'));
      return call(t.app, 'wx_pp_add', { uid: who.uid, name: fields.name ?? '新品牌', typeid: fields.typeid ?? '5', imgurl, owner: who.uid }, as(who));
    };

    it('adds a brand that the shop\'s list then shows first, kept whole, and no other shop\'s list shows', async () => {
      // Must come back whole from the list as well as from the single brand: neither may shorten
      // it.
      const name = '一个很长很长的品牌名字';
      const imgurl = await uploadOf(t.db, owner.member.uid, 'qgadd0');
      expect(await add({ name, imgurl })).toEqual(SUCCESS);
      const [first] = await brands(owner);
      expect(first).toEqual({ sid: expect.any(String), name, imgurl });
      expect(await call(t.app, 'wx_pp_getinfo', { sid: first!.sid }, as(owner))).toEqual([{ imgurl, typeid: '5', name }]);
      // The expected list is read from the table, newest first with sid breaking ties, because
      // this merchant may have brands that were not added here.
      const others = await t.db.selectFrom('brands').select('sid').where('uid', '=', other.member.uid).orderBy('created_at', 'desc').orderBy('sid', 'desc').execute();
      expect((await brands(other)).map((row) => row.sid)).toEqual(others.map((row) => String(row.sid)));
      // Makes sure the comparison above was not between two empty lists.
      expect(others).toContainEqual({ sid: ids.otherBrand });
    });

    it.each([
      { case: 'a category that is none of the five', fields: { typeid: '2' }, refusal: CATEGORY_MISSING },
      { case: 'an empty name', fields: { name: '' }, refusal: BRAND_NAME_MISSING },
      { case: 'a name that is too long', fields: { name: '牌'.repeat(BRAND_NAME_MAX + 1) }, refusal: TOO_LONG },
      { case: 'no picture', fields: { imgurl: '' }, refusal: PICTURE_MISSING },
    ])('refuses a brand with $case, adding or changing nothing', async ({ fields, refusal }) => {
      const before = await snapshot();
      expect(await add(fields)).toEqual(fail(refusal));
      // The valid fields come first and the faulty one is spread over them. 'files/e.jpg' is
      // neither an upload nor this brand's picture, yet the refusal expected is that of the faulty
      // field, so those checks come before the one on who uploaded the picture.
      const edit = { name: '改', typeid: '1', imgurl: 'files/e.jpg', ...fields };
      expect(await call(t.app, 'wx_pp_edit', { ...edit, sid: ids.brand }, as(owner))).toEqual(fail(refusal));
      expect(await snapshot()).toEqual(before);
    });

    // Four paths that are not empty and still not acceptable: one with no upload behind it, one
    // uploaded by somebody else, one of the wrong kind, and one that only another brand holds.
    it.each([
      { case: 'a path merely typed', picture: async () => 'files/qgadd0/2026/01/typed.jpg' },
      { case: 'another merchant\'s upload', picture: () => uploadOf(t.db, other.member.uid, 'qgadd0') },
      { case: 'an upload of another kind', picture: () => uploadOf(t.db, owner.member.uid, 'qgadd') },
      { case: 'another brand\'s picture', picture: async () => 'files/乙.jpg' },
    ])('refuses a brand picture that is $case, adding or changing nothing', async ({ picture }) => {
      // Fetched before the snapshot, so that only the two refused calls lie between the snapshots.
      const imgurl = await picture();
      const before = await snapshot();
      expect(await add({ imgurl })).toEqual(fail(NOT_OWN_UPLOAD));
      expect(await call(t.app, 'wx_pp_edit', { name: '改', typeid: 1, imgurl, sid: ids.brand }, as(owner))).toEqual(fail(NOT_OWN_UPLOAD));
      expect(await snapshot()).toEqual(before);
    });

    it('refuses an addition whose second uid names somebody else', async () => {
      const before = await snapshot();
      // uid is the caller's own and only owner differs, so both have to name the caller. The
      // picture is no upload either, yet NOT_ALLOWED is the answer: the callers are compared
      // first.
      expect(await call(t.app, 'wx_pp_add', { uid: owner.uid, name: '品牌', typeid: 1, imgurl: 'files/n.jpg', owner: other.uid }, as(owner))).toEqual(fail(NOT_ALLOWED));
      expect(await snapshot()).toEqual(before);
    });

    it('changes the shop\'s own brand, keeping its picture or taking a new upload, and then removes it', async () => {
      const sid = await brandOf(owner, '待改');
      // Sends back the picture the brand already has. It is accepted without being an upload,
      // because it is not new to this brand.
      expect(await call(t.app, 'wx_pp_edit', { name: '已改', typeid: 7, imgurl: 'files/待改.jpg', sid }, as(owner))).toEqual(SUCCESS);
      expect(await call(t.app, 'wx_pp_getinfo', { sid }, as(owner))).toEqual([{ imgurl: 'files/待改.jpg', typeid: '7', name: '已改' }]);
      const imgurl = await uploadOf(t.db, owner.member.uid, 'qgadd0');
      // The other way to pass: a different picture, which has to be the merchant's own upload of
      // the kind 'qgadd0'.
      expect(await call(t.app, 'wx_pp_edit', { name: '已改', typeid: 7, imgurl, sid }, as(owner))).toEqual(SUCCESS);
      expect(await call(t.app, 'wx_pp_getinfo', { sid }, as(owner))).toEqual([{ imgurl, typeid: '7', name: '已改' }]);
      expect(await call(t.app, 'wx_pp_del', { sid }, as(owner))).toEqual(SUCCESS);
      // The second removal finds nothing and says so, unlike emptying a carousel slot, which
      // succeeds on an empty one too.
      expect(await call(t.app, 'wx_pp_del', { sid }, as(owner))).toEqual(fail(NO_SUCH_BRAND));
      expect(await brands(owner)).not.toContainEqual(expect.objectContaining({ sid: String(sid) }));
    });
  });

  describe('the carousel', () => {
    const slides = () => t.db.selectFrom('shop_slides').select(['xh', 'imgurl']).where('uid', '=', owner.member.uid).orderBy('xh').execute();
    // Passes the token without any uid beside it; the uid among the arguments names the shop.
    const clear = (xh: number) => call(t.app, 'wx_mall_delslider', { uid: owner.uid, xh }, { token: owner.token });

    it('empties one slot and leaves the others; an empty slot stays empty', async () => {
      expect(await clear(2)).toEqual(SUCCESS);
      // Slot 5 never held a picture. Emptying it still succeeds, so a repeated call does no harm.
      expect(await clear(5)).toEqual(SUCCESS);
      // Slot 1 is still there, which also depends on the refused wx_mall_delslider calls above
      // having left it alone.
      expect(await slides()).toEqual([{ xh: 1, imgurl: 'files/s1.jpg' }]);
    });

    // Both lie outside the slots, and the refusal is BAD_SLOT, not the silent success an empty
    // slot gets.
    it.each([0, 9])('refuses slot %i', async (xh) => {
      const before = await slides();
      expect(await clear(xh)).toEqual(fail(BAD_SLOT));
      expect(await slides()).toEqual(before);
    });
  });

  describe('messages and leads', () => {
    // A shop of its own, because the owner's already has a message and the pages below are
    // compared row by row.
    let shop: SignedInMember;
    beforeAll(async () => {
      shop = await signedInAs(t.db, await addShop(t.db, { mall_name: '丙墙面' }));
    });
    const page = (who: SignedInMember, offset: number) => call(t.app, 'wx_msg_getlistmid', { uid: who.uid, offset, size: 8 }, as(who, '0'));
    const leads = (who: SignedInMember) => call(t.app, 'wx_join_getlistmid', { uid: who.uid, offset: 0, size: 8 }, as(who, '0'));

    // Has to run before the cases that write to this shop.
    it('answers an empty first page for a shop nobody wrote to yet', async () => {
      expect(await page(shop, 0)).toEqual([]);
      expect(await leads(shop)).toEqual([]);
    });

    it('pages the shop\'s messages newest first; after a deletion the pages from the start skip no row', async () => {
      // Ten messages one minute apart, so newest first is 10 down to 1 without ties.
      for (let i = 1; i <= 10; i += 1) await messageTo(shop, `留言${i}`, Date.UTC(2024, 0, 1, 4, i));
      const contents = async (offset: number) => (await page(shop, offset)).map((row) => row.content);
      // Pages of 8: offset 0 gives 10 to 3, offset 8 the remaining two, and offset 16, past the
      // end, an empty list and no refusal.
      expect(await contents(0)).toEqual(['留言10', '留言9', '留言8', '留言7', '留言6', '留言5', '留言4', '留言3']);
      expect(await contents(8)).toEqual(['留言2', '留言1']);
      expect(await contents(16)).toEqual([]);
      const [newest] = await page(shop, 0);
      // The time is shown eight hours ahead of UTC: 04:10 is listed as 12:10. With no goods on the
      // message, gid, gname and gimg are '' and not null.
      expect(newest).toEqual({ sid: newest!.sid, uid: writer.uid, photo: '', nickname: '', optime: '2024-01-01 12:10', content: '留言10', gid: '', gname: '', gimg: '', unread: '0', replied: '0' });

      const third = (await page(shop, 0))[2]!;
      expect(await call(t.app, 'wx_msg_del', { sid: third.sid }, as(shop, '0'))).toEqual(SUCCESS);
      // Removing 留言8 moves the later rows up by one: the first page now ends with 留言2 and the
      // second holds only 留言1. A reader who kept the old first page and asked for offset 8 would
      // miss 留言2, so both pages are read again from the start.
      expect([...(await contents(0)), ...(await contents(8))]).toEqual(['留言10', '留言9', '留言7', '留言6', '留言5', '留言4', '留言3', '留言2', '留言1']);
    });

    it('keeps an answer for the message\'s own writer, whoever the call names, and blanks as typed', async () => {
      const sid = await messageTo(shop, '能便宜点吗？', 5);
      // Names the plain member as writer, and the content is two blanks. Only the empty text
      // counts as no answer, so the blanks are accepted.
      expect(await call(t.app, 'wx_msg_hf', { uid: shop.uid, writer: plain.uid, content: '  ', sid }, as(shop))).toEqual(SUCCESS);
      const replies = await t.db.selectFrom('message_replies').select(['mid', 'uid', 'content']).where('sid', '=', sid).execute();
      // The answer's uid is taken from the message row, so the writer named in the call has no
      // effect, and the blanks are stored untrimmed.
      expect(replies).toEqual([{ mid: shop.member.uid, uid: writer.member.uid, content: '  ' }]);
      expect(await call(t.app, 'wx_msg_del', { sid }, as(shop, '0'))).toEqual(SUCCESS);
      // removeMessage deletes from leave_messages alone, so the answers have to go along with the
      // row in the database itself.
      expect(await t.db.selectFrom('message_replies').select('id').where('sid', '=', sid).execute()).toEqual([]);
    });

    it('refuses another merchant answering the shop\'s message in their own name', async () => {
      const before = await snapshot();
      // The uid is the caller's own, so the call gets as far as the message. The update there asks
      // for both sid and mid, matches no row and ends in NO_SUCH_MESSAGE before an answer is
      // written.
      expect(await call(t.app, 'wx_msg_hf', { uid: other.uid, writer: writer.uid, content: '您好', sid: ids.message }, as(other))).toEqual(fail(NO_SUCH_MESSAGE));
      expect(await snapshot()).toEqual(before);
    });

    it.each([
      { case: 'an empty answer', content: '', refusal: REPLY_EMPTY },
      { case: 'an answer that is too long', content: '好'.repeat(MESSAGE_MAX + 1), refusal: MESSAGE_TOO_LONG },
    ])('refuses $case', async ({ content, refusal }) => {
      const before = await snapshot();
      expect(await call(t.app, 'wx_msg_hf', { uid: owner.uid, writer: writer.uid, content, sid: ids.message }, as(owner))).toEqual(fail(refusal));
      // Both text checks come before the transaction in answerMessage, so not even the message's
      // shop_unread is touched.
      expect(await snapshot()).toEqual(before);
    });

    it('lists the shop\'s franchise leads newest first, with the region names, and "" for a region not chosen', async () => {
      // What the two leads have in common; the rows below add what differs, and the second also
      // replaces the name.
      const lead = { mid: shop.member.uid, uid: writer.member.uid, name: '王五', sex: '男', phone: '13900000000', investment: '10-20万', contact: 'w@example.com', brand: '丙' };
      await t.db
        .insertInto('join_applications')
        .values([
          { ...lead, has_shop: '有', area: '120', province: '浙江省', city: '嘉兴市', county: '海盐县', address: '武原街道1号', message: '想加盟', created_at: 2 },
          { ...lead, name: '赵六', has_shop: '无', area: '', province: '请选择', city: '请选择', county: '请选择', address: '', message: '了解一下', created_at: 1 },
        ])
        .execute();
      // The ids are given by the database, so only their form is checked: digits sent as text.
      const sid = expect.stringMatching(/^\d+$/);
      // created_at 2 comes before 1. '有' with area '120' becomes '有，120平方', while '无' stands
      // alone. A region left at '请选择' is answered as ''. Neither row has a contacted_at, hence
      // contacted '0'.
      expect(await leads(shop)).toEqual([
        { mname: '王五', phone: '13900000000', pp: '丙', mallinfo: '有，120平方', a1: '浙江省', a2: '嘉兴市', a3: '海盐县', addr: '武原街道1号', amt: '10-20万', qq: 'w@example.com', msg: '想加盟', sid, contacted: '0' },
        { mname: '赵六', phone: '13900000000', pp: '丙', mallinfo: '无', a1: '', a2: '', a3: '', addr: '', amt: '10-20万', qq: 'w@example.com', msg: '了解一下', sid, contacted: '0' },
      ]);
    });
  });
});
