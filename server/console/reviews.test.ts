/*
 * Drives the console's review queues and the member's detail through its API on each listed
 * engine. The three queues are described as data in `queues`, so the same tests run for
 * certifications, news and activities: add a waiting record, decide it with a console call, then
 * read the record, what the decision changed elsewhere and the audit log straight from the
 * database. The suites after that cover rules the queues do not share, such as the shop category
 * or searching by phone, and the member's detail. Assertions pick out their own record by id or
 * unique name, since queues of one engine share a server.
 */
import { describe, expect, it } from 'vitest';
import { CONSOLE_MESSAGES, type ConsoleKey } from '../../protocol/console';
import type { CertificationRow, MemberDetail, PublishingRow } from '../../protocol/console-reviews';
import { addActivity } from '../browse/activities';
import { addNews, listNews } from '../browse/news';
import { CERTIFIED, type Db } from '../db/listing';
import { NOT_A_PLAIN_MEMBER } from '../merchant/refusals';
import { FLASH_SALE } from '../shop/goods-page';
import { consoleCall, operatorSession } from '../test/console';
import { engines, useServer } from '../test/engines';
import { addGoods, addRequest, addShop } from '../test/market-records';
import { addMember } from '../test/people';
import { reviewCertificationAudited } from './certifications';
import { RECENT } from './member-detail';
import { reviewActivityAudited, reviewNewsAudited } from './publishing';

let serial = 0;
/**
 * The counter keeps two names apart even when both are made in the same millisecond: the first
 * ends in "1-" and the time, the next in "2-" and perhaps the same time.
 */
const unique = (text: string) => `${text}${++serial}-${Date.now()}`;

/** A waiting application of a new plain member; answers its id. */
async function addCertification(db: Db, mallName = unique('审核测试装饰有限公司')): Promise<number> {
  // Level '1' is what approval requires of the applicant; it raises the member to '2' and opens
  // the shop.
  const { member } = await addMember(db, '1');
  // No status is given, so the column's default applies, which the tests expect to be 0, waiting.
  // The values are matched again further down: 'C-3' must reach the shop, and most others must
  // come back in the queue's row.
  const row = await db
    .insertInto('certifications')
    .values({
      uid: member.uid,
      mall_name: mallName,
      mall_brand: '测试',
      mall_linkname: '张三',
      mall_isrz: '1',
      mall_shh: 'C-3',
      mall_type: '有限责任公司',
      mall_busi: '集成吊顶',
      mall_addr: '海盐县武原街道3号',
      mall_img: 'files/yyzz/licence.png',
      mall_govno: '91330424MA2D000003',
      created_at: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The script element is there to be dropped: the news queue must answer this content as
 * `<p>正文</p>`.
 */
const publication = (uid: number) => ({ uid, title: unique('待审内容'), img: 'files/seed/n.svg', summary: '摘要', content: '<p>正文<script>x()</script></p>', created_at: Date.now() });

/**
 * What differs between the queues. The shared tests reach a queue through these members, so a new
 * queue needs a new entry in `queues` rather than new tests.
 */
interface Queue {
  name: string;
  list: ConsoleKey;
  review: ConsoleKey;
  /**
   * Used twice: as the audit entry's record type and as the prefix of its action, so 'news'
   * expects 'news.approve' or 'news.reject'.
   */
  recordType: string;
  /** What an approval sends beyond the id. */
  approval: Record<string, unknown>;
  add(db: Db): Promise<number>;
  /**
   * Answers the reason under one name, although news and activities keep it in `review_reason` and
   * certifications in `reason`.
   */
  status(db: Db, id: number): Promise<{ status: number; reason: string }>;
  /** What approval changes besides the record, as it stands now. */
  effect(db: Db, id: number): Promise<unknown>;
  /**
   * Must hold not just before a decision but also after a rejection and after an approval that
   * failed halfway.
   */
  effectBefore: unknown;
  /**
   * Either the expected value itself or the marker 'the activity', for a result that contains an
   * id not known until the record is added.
   */
  effectAfter: unknown;
  /** Approves as the operator through the audited review, without the API. */
  approveAs(db: Db, operatorId: number, id: number): Promise<void>;
}

const queues: Queue[] = [
  {
    name: 'enterprise certifications',
    list: 'certifications',
    review: 'reviewCertification',
    recordType: 'certification',
    approval: { category: '4' },
    add: (db) => addCertification(db),
    status: (db, id) => db.selectFrom('certifications').select(['status', 'reason']).where('id', '=', id).executeTakeFirstOrThrow(),
    // Follows the application to its member and that member's shop. A missing shop is turned from
    // undefined into null, because `toEqual` would not match undefined against the null in
    // `effectBefore`.
    effect: async (db, id) => {
      const { uid } = await db.selectFrom('certifications').select('uid').where('id', '=', id).executeTakeFirstOrThrow();
      const member = await db.selectFrom('members').select('level').where('uid', '=', uid).executeTakeFirstOrThrow();
      const shop = await db.selectFrom('shops').select(['status', 'category', 'mall_shh']).where('uid', '=', uid).executeTakeFirst();
      return { level: member.level, shop: shop ?? null };
    },
    effectBefore: { level: '1', shop: null },
    effectAfter: { level: '2', shop: { status: CERTIFIED, category: 4, mall_shh: 'C-3' } },
    // Sends the same category as `approval`; the text '4' ends up as the number 4 in the shop's
    // row.
    approveAs: (db, operatorId, id) => reviewCertificationAudited(db, operatorId, id, { approve: true, category: '4' }),
  },
  {
    name: 'news',
    list: 'newsQueue',
    review: 'reviewNews',
    recordType: 'news',
    approval: {},
    // News needs a publisher, so a shop is added first and its uid used; status 0 makes the item
    // wait for review.
    add: async (db) => addNews(db, { ...publication(await addShop(db, { mall_name: unique('资讯商家') })), status: 0 }),
    status: (db, id) => db.selectFrom('news').select(['status', 'review_reason as reason']).where('sid', '=', id).executeTakeFirstOrThrow(),
    // Whether the phone's news list, newest first, shows it.
    effect: async (db, id) => (await listNews(db, { offset: 0, limit: 5 })).some((row) => row.sid === String(id)),
    effectBefore: false,
    effectAfter: true,
    approveAs: (db, operatorId, id) => reviewNewsAudited(db, operatorId, id, { approve: true }),
  },
  {
    name: 'flash-sale activities',
    list: 'activityQueue',
    review: 'reviewActivity',
    recordType: 'activity',
    approval: {},
    // The order matters: the shop owns the goods, and the activity points at the goods through
    // `rid`. The sale runs from now for 86,400,000 ms, one day, so it is under way when approved.
    add: async (db) => {
      const uid = await addShop(db, { mall_name: unique('活动商家') });
      const gid = await addGoods(db, uid, { gname: unique('抢购吊顶') });
      return addActivity(db, { ...publication(uid), status: 0, type: FLASH_SALE, rid: gid, gprice2: '9.90', starts_at: Date.now(), ends_at: Date.now() + 86_400_000 });
    },
    status: (db, id) => db.selectFrom('activities').select(['status', 'review_reason as reason']).where('sid', '=', id).executeTakeFirstOrThrow(),
    // Approval shows on the goods, not on the activity: `gbuy` goes from 0 to 1 and `actid` from
    // null to the activity's id. `rid` can be null in general, but `add` above sets it.
    effect: async (db, id) => {
      const { rid } = await db.selectFrom('activities').select('rid').where('sid', '=', id).executeTakeFirstOrThrow();
      return db.selectFrom('goods').select(['gbuy', 'actid']).where('gid', '=', rid!).executeTakeFirstOrThrow();
    },
    effectBefore: { gbuy: 0, actid: null },
    effectAfter: 'the activity',
    approveAs: (db, operatorId, id) => reviewActivityAudited(db, operatorId, id, { approve: true }),
  },
];

describe.each(engines)('the certification, news and activity queues on $name', (engine) => {
  const t = useServer(engine);
  // The log keeps record ids as text, hence the conversion. Filtering by type as well keeps a news
  // item and an activity with equal ids apart.
  const auditOf = (recordType: string, id: number) =>
    t.db.selectFrom('audit_log').select(['action', 'before', 'after', 'operator_id']).where('record_type', '=', recordType).where('record_id', '=', String(id)).execute();
  // Swaps the marker for the real value: activity 7 expects `{ gbuy: 1, actid: 7 }`. The other
  // queues' values pass through unchanged.
  const expectedEffect = (queue: Queue, id: number) => (queue.effectAfter === 'the activity' ? { gbuy: 1, actid: id } : queue.effectAfter);

  describe.each(queues)('$name', (queue) => {
    it('lists the waiting record, approves it with what approval changes and an audit entry, and refuses a second decision', async () => {
      const id = await queue.add(t.db);
      const me = await operatorSession(t.db);
      // A page of 100 leaves room for waiting records from elsewhere, and the record is found by
      // id rather than by position. Lists need just the cookie; decisions also send the CSRF
      // token.
      const waiting = (await consoleCall(t.app, queue.list, { status: '0', size: 100 }, { cookie: me.cookie })).json() as { rows: { sid: number; status: number }[] };
      expect(waiting.rows.find((r) => r.sid === id)).toMatchObject({ status: 0 });
      // Read before the decision, so that the change seen afterwards can be put down to the
      // approval.
      expect(await queue.effect(t.db, id)).toEqual(queue.effectBefore);

      const approved = await consoleCall(t.app, queue.review, { id, approve: true, ...queue.approval }, { cookie: me.cookie, csrf: me.csrf });
      expect([approved.statusCode, approved.json()]).toEqual([200, { ok: true }]);
      expect((await queue.status(t.db, id)).status).toBe(1);
      expect(await queue.effect(t.db, id)).toEqual(expectedEffect(queue, id));
      const approvedList = (await consoleCall(t.app, queue.list, { status: '1', size: 100 }, { cookie: me.cookie })).json() as { rows: { sid: number }[] };
      expect(approvedList.rows.map((r) => r.sid)).toContain(id);

      // A decision is final in both directions: repeating the approval and turning it into a
      // rejection are each answered with 409.
      for (const decision of [{ approve: true, ...queue.approval }, { approve: false, reason: '重复' }]) {
        const again = await consoleCall(t.app, queue.review, { id, ...decision }, { cookie: me.cookie, csrf: me.csrf });
        expect([again.statusCode, again.json()]).toEqual([409, { error: CONSOLE_MESSAGES.alreadyReviewed }]);
      }
      // An id that does not exist is told apart from a decided one: 404, not 409.
      const missing = await consoleCall(t.app, queue.review, { id: 999_999, approve: true, ...queue.approval }, { cookie: me.cookie, csrf: me.csrf });
      expect([missing.statusCode, missing.json()]).toEqual([404, { error: CONSOLE_MESSAGES.notFound }]);

      const entries = await auditOf(queue.recordType, id);
      // One approval and two refused repeats have been sent for this id by now, so a single entry
      // shows that refusals are not logged.
      expect(entries).toHaveLength(1);
      expect(entries[0]).toMatchObject({ action: `${queue.recordType}.approve`, operator_id: me.operator.id });
      // The log stores both states as JSON text, so they are parsed before comparing.
      expect(JSON.parse(entries[0]!.before)).toMatchObject({ status: 0 });
      expect(JSON.parse(entries[0]!.after)).toMatchObject({ status: 1 });
    });

    it('rejects only with a reason, which the record keeps', async () => {
      const id = await queue.add(t.db);
      const me = await operatorSession(t.db);
      // A reason of blanks counts as none. The refusal must leave the record waiting, or the
      // rejection that follows would get 409 instead of 200.
      const noReason = await consoleCall(t.app, queue.review, { id, approve: false, reason: '   ' }, { cookie: me.cookie, csrf: me.csrf });
      expect([noReason.statusCode, noReason.json()]).toEqual([400, { error: '请填写拒绝理由', field: 'reason' }]);
      expect((await consoleCall(t.app, queue.review, { id, approve: false, reason: ' 资料不全 ' }, { cookie: me.cookie, csrf: me.csrf })).statusCode).toBe(200);
      // The reason is kept without the blanks around it.
      expect(await queue.status(t.db, id)).toEqual({ status: 2, reason: '资料不全' });
      expect(await queue.effect(t.db, id)).toEqual(queue.effectBefore);
      // One entry for two calls: the attempt without a reason left nothing in the log.
      expect((await auditOf(queue.recordType, id)).map((e) => e.action)).toEqual([`${queue.recordType}.reject`]);
    });

    it('changes nothing when the approval\'s audit entry cannot be written', async () => {
      const id = await queue.add(t.db);
      // No operator 999 999 exists: the audit entry breaks its reference after the approval's own writes.
      await expect(queue.approveAs(t.db, 999_999, id)).rejects.toThrow();
      // Status, effect and log all read as before the call, so the approval's writes and its audit
      // entry stand or fall together.
      expect((await queue.status(t.db, id)).status).toBe(0);
      expect(await queue.effect(t.db, id)).toEqual(queue.effectBefore);
      expect(await auditOf(queue.recordType, id)).toEqual([]);
    });

    it('lets one of two operators deciding at once decide', async () => {
      const id = await queue.add(t.db);
      // Both sessions are ready before either decision is sent, so the two calls below overlap as
      // closely as possible.
      const [a, b] = [await operatorSession(t.db), await operatorSession(t.db)];
      // Either operator may win, so the codes are sorted: 409 then 200 and 200 then 409 both
      // become [200, 409].
      const statuses = await Promise.all([
        consoleCall(t.app, queue.review, { id, approve: true, ...queue.approval }, { cookie: a.cookie, csrf: a.csrf }),
        consoleCall(t.app, queue.review, { id, approve: false, reason: '重复' }, { cookie: b.cookie, csrf: b.csrf }),
      ]).then((rs) => rs.map((r) => r.statusCode).sort());
      expect(statuses).toEqual([200, 409]);
      // The losing decision writes no entry, whichever it was.
      expect(await auditOf(queue.recordType, id)).toHaveLength(1);
    });
  });
});

describe.each(engines)('the certification queue\'s own rules on $name', (engine) => {
  const t = useServer(engine);

  it('shows every field the member sent, and finds an application by company or phone', async () => {
    const company = unique('搜索测试建材有限公司');
    const id = await addCertification(t.db, company);
    const me = await operatorSession(t.db);
    // `addCertification` answers just the application's id, so the applicant's phone is read back
    // through the member.
    const { phone } = await t.db.selectFrom('certifications as c').innerJoin('members as m', 'm.uid', 'c.uid').select('m.phone').where('c.id', '=', id).executeTakeFirstOrThrow();
    // Parts must match too: the first eight characters of the company name and the last six digits
    // of the phone. Such a part may fit other records, so the check is that the id is among the
    // rows.
    for (const search of [company.slice(0, 8), phone, phone.slice(-6)]) {
      const found = (await consoleCall(t.app, 'certifications', { search }, { cookie: me.cookie })).json() as { total: number; rows: CertificationRow[] };
      expect(found.rows.map((r) => r.sid)).toContain(id);
    }
    // The full name carries the unique suffix, so the first row is this application.
    const [row] = ((await consoleCall(t.app, 'certifications', { search: company }, { cookie: me.cookie })).json() as { rows: CertificationRow[] }).rows;
    expect(row).toMatchObject({ sid: id, phone, mallName: company, mallShh: 'C-3', mallIsrz: '1', mallType: '有限责任公司', mallBusi: '集成吊顶', mallAddr: '海盐县武原街道3号', mallImg: 'files/yyzz/licence.png', mallGovno: '91330424MA2D000003' });
    const nothing = (await consoleCall(t.app, 'certifications', { search: '没有这样的公司' }, { cookie: me.cookie })).json();
    expect(nothing).toEqual({ total: 0, rows: [] });
  });

  it('asks a category of an approval, and approves nothing of an applicant who is no longer a plain member', async () => {
    const id = await addCertification(t.db);
    const me = await operatorSession(t.db);
    const noCategory = await consoleCall(t.app, 'reviewCertification', { id, approve: true }, { cookie: me.cookie, csrf: me.csrf });
    expect([noCategory.statusCode, noCategory.json()]).toEqual([400, { error: '请选择店铺类别', field: 'category' }]);
    // A category outside the known ones is refused like a missing one. Neither refusal decides the
    // application, which is still waiting for the attempt below.
    expect((await consoleCall(t.app, 'reviewCertification', { id, approve: true, category: '99' }, { cookie: me.cookie, csrf: me.csrf })).statusCode).toBe(400);

    const { uid } = await t.db.selectFrom('certifications').select('uid').where('id', '=', id).executeTakeFirstOrThrow();
    // The level changes after the application was sent, so the refusal depends on the level at
    // approval time, not at application time.
    await t.db.updateTable('members').set({ level: '3' }).where('uid', '=', uid).execute();
    const refused = await consoleCall(t.app, 'reviewCertification', { id, approve: true, category: '1' }, { cookie: me.cookie, csrf: me.csrf });
    expect([refused.statusCode, refused.json()]).toEqual([409, { error: NOT_A_PLAIN_MEMBER }]);
    // The refused approval leaves no trace: no shop, the application still at 0 and nothing in the
    // log.
    expect(await t.db.selectFrom('shops').select('uid').where('uid', '=', uid).executeTakeFirst()).toBeUndefined();
    expect(await t.db.selectFrom('certifications').select('status').where('id', '=', id).executeTakeFirstOrThrow()).toEqual({ status: 0 });
    expect(await t.db.selectFrom('audit_log').select('id').where('record_type', '=', 'certification').where('record_id', '=', String(id)).execute()).toEqual([]);
  });

  it('lists news and activities with their publisher, and searches them by title or shop', async () => {
    const shop = unique('发布者商家');
    const uid = await addShop(t.db, { mall_name: shop });
    const news = await addNews(t.db, { ...publication(uid), status: 0 });
    const me = await operatorSession(t.db);
    const byShop = (await consoleCall(t.app, 'newsQueue', { search: shop }, { cookie: me.cookie })).json() as { total: number; rows: PublishingRow[] };
    expect(byShop).toMatchObject({ total: 1, rows: [{ sid: news, publisher: shop, status: 0, content: '<p>正文</p>' }] });
    // An activity without goods: the null `rid` must come back as an empty `goods` text, not drop
    // the row from the list.
    const activity = await addActivity(t.db, { ...publication(uid), status: 0, type: '1', rid: null });
    const { title } = await t.db.selectFrom('activities').select('title').where('sid', '=', activity).executeTakeFirstOrThrow();
    const byTitle = (await consoleCall(t.app, 'activityQueue', { search: title, status: '0' }, { cookie: me.cookie })).json() as { rows: PublishingRow[] };
    expect(byTitle.rows).toEqual([expect.objectContaining({ sid: activity, publisher: shop, type: '1', goods: '' })]);
    // Search and status apply together: the title matches, but the activity is waiting, so asking
    // for approved ones finds nothing.
    expect((await consoleCall(t.app, 'activityQueue', { search: title, status: '1' }, { cookie: me.cookie })).json()).toEqual({ total: 0, rows: [] });
  });
});

describe.each(engines)('a member\'s detail in the console on $name', (engine) => {
  const t = useServer(engine);

  it('shows the member\'s shop, level, recent sign-ins and the newest records of each kind', async () => {
    const uid = await addShop(t.db, { mall_name: unique('详情商家') });
    const now = Date.now();
    // Two more sign-ins than the detail lists, a minute apart and newest first: now, now - 60,000,
    // now - 120,000 and so on.
    const signIns = Array.from({ length: RECENT + 2 }, (_, i) => now - i * 60_000);
    await t.db.insertInto('login_history').values(signIns.map((at) => ({ uid, phone: '', created_at: at }))).execute();
    const request = await addRequest(t.db, uid, { title: unique('详情求购'), status: 0 });
    const goods = await addGoods(t.db, uid, { gname: unique('详情商品') });
    const news = await addNews(t.db, { ...publication(uid), status: 1 });
    await t.db.insertInto('share_history').values({ uid, label: '分享商品', created_at: now }).execute();
    const me = await operatorSession(t.db);

    const reply = await consoleCall(t.app, 'memberDetail', { id: uid }, { cookie: me.cookie });
    expect(reply.statusCode).toBe(200);
    const detail = reply.json() as MemberDetail;
    // `signIns` here is the full count, RECENT + 2, while the list checked below stops at RECENT
    // and loses the two oldest.
    expect(detail.member).toMatchObject({ uid, level: '2', signIns: RECENT + 2, lastSignIn: now, disabled: false, requests: 1 });
    expect(detail.shop).toMatchObject({ status: CERTIFIED, category: '1' });
    expect(detail.signIns).toEqual(signIns.slice(0, RECENT));
    expect(detail.recent.requests).toEqual([expect.objectContaining({ id: request, status: 0 })]);
    expect(detail.recent.goods.map((g) => g.id)).toEqual([goods]);
    expect(detail.recent.news.map((n) => [n.id, n.status])).toEqual([[news, 1]]);
    // A share has no review status, so it answers null, and its label serves as the title.
    expect(detail.recent.shares).toEqual([expect.objectContaining({ title: '分享商品', status: null, at: now })]);
    // Kinds without records answer empty lists rather than being left out.
    expect([detail.recent.activities, detail.recent.orders, detail.recent.draws]).toEqual([[], [], []]);

    const missing = await consoleCall(t.app, 'memberDetail', { id: 999_999 }, { cookie: me.cookie });
    expect([missing.statusCode, missing.json()]).toEqual([404, { error: CONSOLE_MESSAGES.notFound }]);
  });
});
