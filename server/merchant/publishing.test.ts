/*
 * Follows a merchant's news and activities from the publishing forms to the public pages, on each
 * database engine in turn. Calls go in through the gateway, the review functions are called
 * directly as the market would, and the outcome is read from the tables or from the public
 * listings. The groups cover who may publish, what a stored article or promotion looks like, and
 * which input is refused without leaving a row. The tests share one seeded database and one VIP
 * merchant, so they find their own records by title, and the check of the seed has to run first.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { lineTotal } from '../../protocol/money';
import { NOT_ALLOWED, SIGN_IN_FIRST, SUCCESS } from '../gateway/refusals';
import { post } from '../test/accounts';
import { engines, useServer } from '../test/engines';
import { call, refusal } from '../test/gateway';
import { addGoods, addShop } from '../test/market-records';
import { signInAs, type SignedInMember } from '../test/people';
import { uploadOf } from '../test/uploads';
import { NOT_OWN_UPLOAD } from '../files/own-uploads';
import { reviewActivity, reviewNews } from './publishing-review';
import {
  BAD_ORDER_DAYS,
  BAD_PRICE,
  BAD_TIME,
  CONTENT_MISSING,
  NOT_OWN_GOODS,
  START_NOT_BEFORE_END,
  SUMMARY_MISSING,
  THUMBNAIL_MISSING,
  TITLE_MISSING,
} from './publishing-refusals';

/**
 * The reply a refused call gives, for comparison as a whole object.
 */
const fail = (errormsg: string) => ({ result: 'fail', errormsg });

describe.each(engines)('news and activity publishing on $name', (engine) => {
  const t = useServer(engine);
  // These are filled in by beforeAll, so the helpers below that read them can only be called while
  // a test runs, not while the tables of cases are being built.
  let vip: SignedInMember;
  let own: number;
  let foreign: number;
  let deleted: number;
  let thumbnail: string;

  /** The content arguments of every form: title, thumbnail, summary, description, the merchant. */
  const content = (title: string, changes: Partial<Record<'img' | 'summary' | 'content', string>> = {}) => ({
    title,
    img: changes.img ?? thumbnail,
    summary: changes.summary ?? `${title}的概要`,
    content: changes.content ?? `${title}的内容`,
    uid: vip.uid,
  });
  // The default terms form a valid promotion: a price of 19.9, a start before the end and three
  // order days. A case that changes one term is therefore refused for that term alone.
  const sale = (gid: number, changes: Partial<Record<'gprice2' | 'starttime' | 'endtime' | 'orderday', string>> = {}) => ({
    gid,
    gprice2: changes.gprice2 ?? '19.9',
    gprice: '0',
    starttime: changes.starttime ?? '2026-01-01 09:00:00',
    endtime: changes.endtime ?? '2099-01-01 20:00:00',
    orderday: changes.orderday ?? '3',
  });
  const asVip = () => ({ uid: vip.uid, token: vip.token });

  // Tests look their rows up by title, so a title reused by another test that stores something
  // would mix up the results.
  const newsTitled = (title: string) => t.db.selectFrom('news').select(['sid', 'uid', 'status', 'img', 'summary']).where('title', '=', title).execute();
  const activitiesTitled = (title: string) =>
    t.db.selectFrom('activities').select(['sid', 'uid', 'type', 'rid', 'status', 'gprice2', 'starts_at', 'ends_at', 'endtime', 'orderday']).where('title', '=', title).execute();

  beforeAll(async () => {
    // Level '3' signs in the VIP merchant for whom the demo seed has already stored news and
    // activities, which the first test counts on.
    vip = await signInAs(t.db, '3');
    own = await addGoods(t.db, vip.member.uid, { gname: '自家铝扣板' });
    // Status 2 marks a goods item as deleted. It belongs to the merchant, so only its status can
    // keep it out of the choice of goods and out of a promotion.
    deleted = await addGoods(t.db, vip.member.uid, { gname: '已删除的', status: 2 });
    // This item belongs to a second shop and stands for goods the merchant must not be able to
    // promote.
    foreign = await addGoods(t.db, await addShop(t.db, { mall_name: '别家' }), { gname: '别家的' });
    // The kind qgadd0 is the one accepted for thumbnails. A plain qgadd upload is refused as a
    // thumbnail further down.
    thumbnail = await uploadOf(t.db, vip.member.uid, 'qgadd0');
  });

  it('seeds the VIP merchant\'s published and waiting news and activities, and an open sale a member can order', async () => {
    const states = async (table: 'news' | 'activities') =>
      (await t.db.selectFrom(table).select('status').where('uid', '=', vip.member.uid).execute()).map((row) => row.status).sort();
    // The exact match holds only while no other test has stored news for this merchant: one
    // published article (1) and one waiting (0) from the seed.
    expect(await states('news')).toEqual([0, 1]);
    expect(await states('activities')).toEqual(expect.arrayContaining([0, 1]));
    // goods.actid is set when a promotion is approved, so this join finds just an activity that
    // has really put an item on sale. A promotion still waiting has no goods row pointing at it.
    const open = await t.db
      .selectFrom('activities as a')
      .innerJoin('goods as g', 'g.actid', 'a.sid')
      .select(['g.gid', 'g.gmin', 'a.gprice2'])
      .where('a.uid', '=', vip.member.uid)
      .where('a.type', '=', '2')
      .executeTakeFirstOrThrow();
    const buyer = await signInAs(t.db, '1');
    // The buyer orders the item's minimum quantity and sends a sum of '0', which the stored total
    // must not follow.
    const fields = { uid: buyer.uid, mid: vip.uid, gid: String(open.gid), leavemsg: '', sum: '0', sl: open.gmin, day: '0' };
    expect(await post(t.app, 'wxservice/createorder.action', fields, { headers: { authorization: `Bearer ${buyer.token}` } })).toMatchObject({ result: 'success' });
    const [order] = await t.db.selectFrom('orders').select(['unit_price', 'total', 'quantity']).where('gid', '=', open.gid).execute();
    // The order must carry the sale price as its unit price, not the item's usual one, and a total
    // worked out from that price and the quantity.
    expect(order).toEqual({ unit_price: open.gprice2, total: lineTotal(open.gprice2, Number(open.gmin)), quantity: Number(open.gmin) });
  });

  describe('who may publish', () => {
    // Each caller is a function because signing in needs the database, which is not ready when
    // this table is read.
    it.each([
      { case: 'a visitor', who: async () => ({ uid: '0', token: '' }), errormsg: SIGN_IN_FIRST },
      { case: 'a plain member', who: () => signInAs(t.db, '1'), errormsg: NOT_ALLOWED },
      { case: 'a certified merchant', who: () => signInAs(t.db, '2'), errormsg: NOT_ALLOWED },
    ])('refuses $case every publishing call, storing nothing', async ({ who, errormsg }) => {
      const caller = await who();
      // The caller's uid makes the title differ between cases, so the search for stored rows at
      // the end sees only what this caller might have left.
      const title = `冒名${caller.uid}`;
      expect(await refusal(t.app, 'wx_member_getgoods', { uid: caller.uid }, caller)).toEqual(fail(errormsg));
      // The uid that content() fills in is the VIP merchant's, so it is replaced by the caller's
      // own. The refusal then comes from the caller's level and not from naming someone else.
      expect(await call(t.app, 'wx_news_add', { ...content(title), uid: caller.uid }, caller)).toEqual(fail(errormsg));
      expect(await call(t.app, 'wx_act_add', { ...content(title), uid: caller.uid }, caller)).toEqual(fail(errormsg));
      expect(await call(t.app, 'wx_act_add2', { ...content(title), ...sale(own), uid: caller.uid }, caller)).toEqual(fail(errormsg));
      expect([...(await newsTitled(title)), ...(await activitiesTitled(title))]).toEqual([]);
    });

    it('refuses a VIP merchant naming another member', async () => {
      const other = await signInAs(t.db, '2');
      // Both uids name the other member while the token is the VIP merchant's, so the level of the
      // token's owner alone must not be enough.
      expect(await call(t.app, 'wx_news_add', { ...content('代发'), uid: other.uid }, { uid: other.uid, token: vip.token })).toEqual(fail(NOT_ALLOWED));
      expect(await newsTitled('代发')).toEqual([]);
    });

    it('offers the VIP merchant only their own goods that are not deleted', async () => {
      const rows = await call(t.app, 'wx_member_getgoods', { uid: vip.uid }, asVip());
      const gids = rows.map((row) => row.gid);
      expect(gids).toContain(String(own));
      expect(gids).not.toContain(String(deleted));
      expect(gids).not.toContain(String(foreign));
      const theirs = await t.db.selectFrom('goods').select('gid').where('uid', '=', vip.member.uid).where('status', '<>', 2).execute();
      // Comparing the full lists also catches an item that is missing or listed twice. Both sides
      // are text and sorted the same way, so the order of the reply does not matter.
      expect(gids.sort()).toEqual(theirs.map((row) => String(row.gid)).sort());
    });
  });

  describe('news', () => {
    it('stores an article awaiting review, lists it once published, and keeps a refused one hidden', async () => {
      // The summary is sent with spaces around it, and the stored row below must hold it trimmed.
      expect(await call(t.app, 'wx_news_add', content('新品资讯', { summary: '  春季新品  ' }), asVip())).toEqual(SUCCESS);
      expect(await call(t.app, 'wx_news_add', content('被拒资讯'), asVip())).toEqual(SUCCESS);
      const [published] = await newsTitled('新品资讯');
      const [refused] = await newsTitled('被拒资讯');
      expect(published).toMatchObject({ uid: vip.member.uid, status: 0, img: thumbnail, summary: '春季新品' });
      // The public list is fetched anew at each use, so the same helper serves before and after
      // the review.
      const listed = async () => (await call(t.app, 'wx_news_getlist', { offset: 0, size: 50 })).map((row) => row.title);
      expect(await listed()).not.toContain('新品资讯');

      expect(await reviewNews(t.db, published!.sid, { approve: true }, Date.now())).toBe(true);
      // The refused article is reviewed with a reason, since a refusal without one throws.
      expect(await reviewNews(t.db, refused!.sid, { approve: false, reason: '内容与市场无关' }, Date.now())).toBe(true);
      expect(await listed()).toContain('新品资讯');
      expect(await listed()).not.toContain('被拒资讯');
      expect(await call(t.app, 'wx_news_getinfo', { sid: published!.sid })).toEqual([{ title: '新品资讯', img: thumbnail, summary: '春季新品' }]);
      const review = await t.db.selectFrom('news').select(['status', 'review_reason']).where('sid', '=', refused!.sid).executeTakeFirstOrThrow();
      expect(review).toEqual({ status: 2, review_reason: '内容与市场无关' });
      // A decision is final: neither can be reviewed again.
      expect(await reviewNews(t.db, refused!.sid, { approve: true }, Date.now())).toBe(false);
      // A blank reason is rejected before the article is looked up, so this throws, although the
      // article is already decided and a proper verdict would just answer false.
      await expect(reviewNews(t.db, published!.sid, { approve: false, reason: ' ' }, Date.now())).rejects.toThrow();
    });

    it('keeps the typed text as text and only the merchant\'s own pictures in the content', async () => {
      // Inside this test own is the path of an uploaded picture and hides the goods id of the same
      // name outside.
      const own = await uploadOf(t.db, vip.member.uid, 'qgadd');
      const stranger = await uploadOf(t.db, (await signInAs(t.db, '1')).member.uid, 'qgadd');
      // The text mixes typed markup, a line break and three pictures: one from another site, one
      // uploaded by another member and one of the merchant's own.
      const typed = `<script>alert(1)</script>新品\n到店<img src='https://elsewhere.example/x.jpg'><br/><img src='http://127.0.0.1/vantro/${stranger}'><br/><img src='http://127.0.0.1/vantro/${own}'><br/>`;
      expect(await call(t.app, 'wx_news_add', content('图文资讯', { content: typed }), asVip())).toEqual(SUCCESS);
      const stored = await t.db.selectFrom('news').select('content').where('title', '=', '图文资讯').executeTakeFirstOrThrow();
      // The script survives only as escaped text and the line feed becomes a br. The first two
      // pictures vanish but the breaks after them stay, which gives the two in a row after 到店. The
      // merchant's own picture is kept with its host cut off, leaving a path under /vantro/.
      expect(stored.content).toBe(`&lt;script&gt;alert(1)&lt;/script&gt;新品<br />到店<br /><br /><img src="/vantro/${own}" /><br />`);
    });

    // The paths are made by functions so that the uploads happen while the test runs, when the
    // database and the merchant exist.
    it.each([
      { case: 'a path merely typed', img: async () => 'files/qgadd0/2026/01/typed.jpg' },
      { case: 'another member\'s upload', img: async () => uploadOf(t.db, (await signInAs(t.db, '2')).member.uid, 'qgadd0') },
      { case: 'an upload of another kind', img: async () => uploadOf(t.db, vip.member.uid, 'qgadd') },
    ])('refuses a thumbnail that is $case', async ({ img }) => {
      const changes = { img: await img() };
      expect(await call(t.app, 'wx_news_add', content('借图', changes), asVip())).toEqual(fail(NOT_OWN_UPLOAD));
      // A promotion must apply the same rule to its thumbnail, so valid terms are sent along to
      // leave the picture as the only fault.
      expect(await call(t.app, 'wx_act_add2', { ...content('借图', changes), ...sale(own) }, asVip())).toEqual(fail(NOT_OWN_UPLOAD));
      expect([...(await newsTitled('借图')), ...(await activitiesTitled('借图'))]).toEqual([]);
    });

    // Cases without a title of their own use 残缺. An empty string in changes does reach the call,
    // because content() falls back to its defaults only for values left undefined.
    it.each([
      { case: 'no thumbnail', changes: { img: '' }, errormsg: THUMBNAIL_MISSING },
      { case: 'a blank title', title: '   ', errormsg: TITLE_MISSING },
      { case: 'no summary', changes: { summary: ' ' }, errormsg: SUMMARY_MISSING },
      { case: 'no content', changes: { content: '' }, errormsg: CONTENT_MISSING },
      // The first missing part is named, in the form's order.
      { case: 'nothing at all', title: '', changes: { img: '', summary: '', content: '' }, errormsg: THUMBNAIL_MISSING },
    ])('refuses an article with $case', async ({ title = '残缺', changes = {}, errormsg }) => {
      expect(await call(t.app, 'wx_news_add', content(title, changes), asVip())).toEqual(fail(errormsg));
      // The general activity form shares these checks and messages with the news form.
      expect(await call(t.app, 'wx_act_add', content(title, changes), asVip())).toEqual(fail(errormsg));
      expect(await newsTitled(title)).toEqual([]);
    });
  });

  describe('activities', () => {
    it('stores a general activity awaiting review and lists it once published', async () => {
      expect(await call(t.app, 'wx_act_add', content('到店有礼'), asVip())).toEqual(SUCCESS);
      const [stored] = await activitiesTitled('到店有礼');
      // Type '1' is a general activity and has no goods item, so rid is stored as null. The public
      // list below shows that null as an empty string.
      expect(stored).toMatchObject({ uid: vip.member.uid, type: '1', rid: null, status: 0 });
      expect(await reviewActivity(t.db, stored!.sid, { approve: true }, Date.now())).toBe(true);
      const rows = await call(t.app, 'wx_act_getlist', { offset: 0, size: 50 });
      expect(rows.find((row) => row.title === '到店有礼')).toMatchObject({ type: '1', rid: '' });
    });

    it('stores a promotion with its terms, and publishing it puts the goods on the sale', async () => {
      // The price and the order days are sent in loose forms on purpose: '19.9' has to be stored
      // as '19.90', and '007' as the number 7.
      const args = { ...content('铝扣板抢购'), ...sale(own, { gprice2: '19.9', starttime: '2026-03-01 09:30:00', endtime: '2099-12-31 20:00:00', orderday: '007' }) };
      expect(await call(t.app, 'wx_act_add2', args, asVip())).toEqual(SUCCESS);
      const [stored] = await activitiesTitled('铝扣板抢购');
      expect(stored).toEqual({
        sid: expect.any(Number),
        uid: vip.member.uid,
        type: '2',
        rid: own,
        status: 0,
        gprice2: '19.90',
        // Market time is UTC+8.
        starts_at: Date.UTC(2026, 2, 1, 1, 30),
        ends_at: Date.UTC(2099, 11, 31, 12, 0),
        endtime: '2099-12-31 20:00:00',
        orderday: 7,
      });
      // The goods page is read through the gateway on each call, first to show that a waiting
      // promotion changes nothing and then to see the sale after approval.
      const goods = async () => (await call(t.app, 'wx_goods_getinfobygid', { gid: own }))[0];
      expect(await goods()).toMatchObject({ gbuy: '0', gprice2: '' });

      expect(await reviewActivity(t.db, stored!.sid, { approve: true }, Date.now())).toBe(true);
      // Approval marks the item as on sale and links it to the activity, and the goods page then
      // takes the sale price from there.
      expect(await goods()).toMatchObject({ gbuy: '1', actid: String(stored!.sid), gprice2: '19.90' });
      // The sale's times come back twice: as milliseconds in text, and as market time, where 01:30
      // UTC reads 09:30 again.
      expect(await call(t.app, 'wx_goods_getact', { actid: stored!.sid })).toEqual([{ endtime: '2099-12-31 20:00:00', orderday: '7', starts: String(Date.UTC(2026, 2, 1, 1, 30)), ends: String(Date.UTC(2099, 11, 31, 12, 0)), starttime: '2026-03-01 09:30:00' }]);
      const rows = await call(t.app, 'wx_act_getlist', { offset: 0, size: 50 });
      expect(rows.find((row) => row.title === '铝扣板抢购')).toMatchObject({ type: '2', rid: String(own), endtime: '2099-12-31 20:00:00' });
    });

    it('decides a waiting activity once when two reviews come at the same moment', async () => {
      expect(await call(t.app, 'wx_act_add', content('同时审核'), asVip())).toEqual(SUCCESS);
      const [stored] = await activitiesTitled('同时审核');
      // Both reviews start before either is awaited. The update matches only a row still waiting,
      // so whichever comes second finds nothing to change and answers false.
      const outcomes = await Promise.all([
        reviewActivity(t.db, stored!.sid, { approve: true }, Date.now()),
        reviewActivity(t.db, stored!.sid, { approve: false, reason: '重复' }, Date.now()),
      ]);
      expect(outcomes.filter(Boolean)).toHaveLength(1);
      const [decided] = await activitiesTitled('同时审核');
      // Either review may win, so the expected state follows from the outcome: 1 if the approval,
      // first in the list, answered true, otherwise 2.
      expect(decided!.status).toBe(outcomes[0] ? 1 : 2);
    });

    it('leaves the goods off any sale when a promotion is refused', async () => {
      // A fresh item is used because the shared one was put on sale by an earlier test and could
      // not show that a refusal leaves goods alone.
      const gid = await addGoods(t.db, vip.member.uid, { gname: '拒绝的促销' });
      expect(await call(t.app, 'wx_act_add2', { ...content('被拒促销'), ...sale(gid) }, asVip())).toEqual(SUCCESS);
      const [stored] = await activitiesTitled('被拒促销');
      expect(await reviewActivity(t.db, stored!.sid, { approve: false, reason: '价格不实' }, Date.now())).toBe(true);
      expect(await t.db.selectFrom('goods').select(['gbuy', 'actid']).where('gid', '=', gid).executeTakeFirstOrThrow()).toEqual({ gbuy: 0, actid: null });
    });

    // The arguments are functions because the goods ids are set only in beforeAll; read directly
    // in this table they would still be undefined. Equal times count as wrong too: that case moves
    // the start to the default end, 2099-01-01 20:00:00. And 30 February must be refused, not
    // rolled over into March.
    it.each([
      { case: 'goods of another shop', args: () => sale(foreign), errormsg: NOT_OWN_GOODS },
      { case: 'deleted goods', args: () => sale(deleted), errormsg: NOT_OWN_GOODS },
      { case: 'a negative price', args: () => sale(own, { gprice2: '-1' }), errormsg: BAD_PRICE },
      { case: 'a price of three places', args: () => sale(own, { gprice2: '19.999' }), errormsg: BAD_PRICE },
      { case: 'a price that is no number', args: () => sale(own, { gprice2: '十元' }), errormsg: BAD_PRICE },
      { case: 'a time that is no time', args: () => sale(own, { starttime: '明天' }), errormsg: BAD_TIME },
      { case: 'a day that does not exist', args: () => sale(own, { endtime: '2099-02-30 20:00:00' }), errormsg: BAD_TIME },
      { case: 'equal start and end', args: () => sale(own, { starttime: '2099-01-01 20:00:00' }), errormsg: START_NOT_BEFORE_END },
      { case: 'a start after the end', args: () => sale(own, { starttime: '2099-01-02 20:00:00' }), errormsg: START_NOT_BEFORE_END },
      { case: 'zero order days', args: () => sale(own, { orderday: '0' }), errormsg: BAD_ORDER_DAYS },
      { case: 'too many order days', args: () => sale(own, { orderday: '366' }), errormsg: BAD_ORDER_DAYS },
    ])('refuses a promotion with $case', async ({ args, errormsg }) => {
      expect(await call(t.app, 'wx_act_add2', { ...content('坏促销'), ...args() }, asVip())).toEqual(fail(errormsg));
      // None of the refused promotions may leave a row, so all cases can share one title.
      expect(await activitiesTitled('坏促销')).toEqual([]);
    });
  });
});
