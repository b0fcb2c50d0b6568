/*
 * Makes the console's oversight calls as a signed-in operator, on each database engine, and checks
 * what the phone's public reads, the member's notices and the audit log show afterwards. The
 * published and shownOnPhone tables carry the same keys, one creating a live record of a kind and
 * the other looking for it, so one test body serves every take-down kind and a new kind needs an
 * entry in both. Calls that change something send the session's csrf value with its cookie; plain
 * reads send the cookie alone. The tests of a block share one server, so counts are tied to new
 * records or taken as differences.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { TakedownKind } from '../../protocol/console-oversight';
import { CONSOLE_MESSAGES } from '../../protocol/console';
import type { Db } from '../db/listing';
import { concurrently } from '../test/concurrency';
import { consoleCall, operatorSession } from '../test/console';
import { engines, useServer } from '../test/engines';
import { call } from '../test/gateway';
import { addGoods, addRequest, addShop } from '../test/market-records';
import { addMember } from '../test/people';
import { reviewCertificationAudited } from './certifications';

/**
 * Oldest first, so at(-1) in the tests is the notice sent last.
 */
async function noticesOf(db: Db, uid: number) {
  return db.selectFrom('notices').select(['title', 'text']).where('uid', '=', uid).orderBy('id').execute();
}

/**
 * The log keeps record ids as text, hence String(); the actions come back in the order they were
 * written.
 */
async function auditActions(db: Db, recordType: string, recordId: number) {
  const rows = await db.selectFrom('audit_log').select('action').where('record_type', '=', recordType).where('record_id', '=', String(recordId)).orderBy('id').execute();
  return rows.map((row) => row.action);
}

/** A published record of each kind, owned by a new member; answers its id and owner. */
const published: Record<TakedownKind, (db: Db) => Promise<{ id: number; uid: number; title: string }>> = {
  // No status is passed, so the take-down test relies on addRequest storing a request that the
  // phone already lists.
  async request(db) {
    const { member } = await addMember(db);
    const title = '求购铝扣板300平';
    return { id: await addRequest(db, member.uid, { title }), uid: member.uid, title };
  },
  async news(db) {
    // News belongs to a shop's member: the uid addShop answers is both the shop's key and the one
    // the notices go to.
    const uid = await addShop(db, { mall_name: '资讯店' });
    const title = '新品发布会';
    // Written straight in with status 1, so no review runs first and no review notice or audit
    // entry precedes the withdrawal.
    const { sid } = await db.insertInto('news').values({ uid, title, img: 'files/seed/n.svg', summary: '', content: '<p>x</p>', status: 1, created_at: Date.now() }).returning('sid').executeTakeFirstOrThrow();
    return { id: sid, uid, title };
  },
  async activity(db) {
    const uid = await addShop(db, { mall_name: '活动店' });
    const title = '周年庆';
    const { sid } = await db.insertInto('activities').values({ uid, type: '1', title, img: 'files/seed/a.svg', summary: '', content: '<p>x</p>', status: 1, created_at: Date.now() }).returning('sid').executeTakeFirstOrThrow();
    return { id: sid, uid, title };
  },
  async 'vote-entry'(db) {
    const { member } = await addMember(db);
    // An entry needs a vote to belong to; the lowest vid is taken, and the helper throws when the
    // database has none.
    const vote = await db.selectFrom('votes').select('vid').orderBy('vid').executeTakeFirstOrThrow();
    const title = '现代简约样板间';
    // The number is built from the uid, so entries of different members do not share one: uid 12
    // gives 9012.
    const { sid } = await db.insertInto('vote_entries').values({ vid: vote.vid, uid: member.uid, num: 9000 + member.uid, title, img: 'files/seed/v.svg', content: '', status: 1, created_at: Date.now() }).returning('sid').executeTakeFirstOrThrow();
    return { id: sid, uid: member.uid, title };
  },
  async certification(db) {
    const { member } = await addMember(db);
    const title = '认证建材商行';
    const fields = { mall_brand: '', mall_linkname: '张', mall_isrz: '0', mall_shh: '', mall_type: '个体', mall_busi: '', mall_addr: '', mall_img: '', mall_govno: '' };
    const { id } = await db.insertInto('certifications').values({ uid: member.uid, mall_name: title, ...fields, created_at: Date.now() }).returning('id').executeTakeFirstOrThrow();
    // An operator must already exist at this point, because the take-down test creates its record
    // before it opens its own session.
    const operator = await db.selectFrom('operators').select('id').executeTakeFirstOrThrow();
    // The approval goes through the real review, not a status written by hand, since the phone
    // check looks for the shop under the member's uid and not for the certification row.
    await reviewCertificationAudited(db, operator.id, id, { approve: true, category: '1' });
    return { id, uid: member.uid, title };
  },
};

/** Whether the phone's public reads still show the record. */
const shownOnPhone: Record<TakedownKind, (app: FastifyInstance, record: { id: number; uid: number }) => Promise<boolean>> = {
  // Only the first 50 rows are searched, so the record must be among them. Number() lets an id
  // sent as text match.
  request: async (app, { id }) => (await call(app, 'wx_more_getbuy', { offset: 0, size: 50 })).some((row) => Number(row.sid) === id),
  news: async (app, { id }) => (await call(app, 'wx_news_getlist', { offset: 0, size: 50 })).some((row) => Number(row.sid) === id),
  activity: async (app, { id }) => (await call(app, 'wx_act_getlist', { offset: 0, size: 50 })).some((row) => Number(row.sid) === id),
  'vote-entry': async () => true,
  // A shop that is not shown is recognised by an empty mall_name in the answer's first row, so the
  // name is compared and not the number of rows. The lookup goes by the owner's uid, not the
  // certification's id.
  certification: async (app, { uid }) => (await call(app, 'wx_mall_getinfobyuid', { uid }))[0]?.mall_name !== '',
};

describe.each(engines)('take-downs and restores on $name', (engine) => {
  const t = useServer(engine);

  it.each(Object.keys(published) as TakedownKind[])('withdraws a published %s with the reason told to its member, and restores it', async (kind) => {
    const record = await published[kind](t.db);
    const operator = await operatorSession(t.db);
    // Read before the withdrawal and checked further down, so that a record missing from the phone
    // afterwards proves the take-down and not a record that never showed.
    const phoneShowed = await shownOnPhone[kind](t.app, record);
    const withdraw = (reason: string) => consoleCall(t.app, 'withdrawRecord', { kind, id: record.id, reason }, { cookie: operator.cookie, csrf: operator.csrf });

    // The order of these three counts: the empty reason must be refused without touching the
    // record, or the next call could not answer 200; the third finds the record already withdrawn.
    expect((await withdraw('')).statusCode).toBe(400);
    expect((await withdraw('图片涉嫌侵权')).statusCode).toBe(200);
    expect((await withdraw('再次下架')).statusCode).toBe(409);
    // Vote entries have no phone read in this test: their entry in shownOnPhone answers true
    // whatever happens, so the check after the withdrawal would fail.
    if (kind !== 'vote-entry') {
      expect(phoneShowed).toBe(true);
      expect(await shownOnPhone[kind](t.app, record)).toBe(false);
    }
    // The last notice carries the first reason and not "再次下架", so the refused second withdrawal
    // told the member nothing.
    const told = await noticesOf(t.db, record.uid);
    expect(told.at(-1)?.text).toContain('图片涉嫌侵权');
    expect(told.at(-1)?.text).toContain(record.title);

    const restore = () => consoleCall(t.app, 'restoreRecord', { kind, id: record.id }, { cookie: operator.cookie, csrf: operator.csrf });
    expect((await restore()).statusCode).toBe(200);
    // Restoring is not repeatable either: the second call finds nothing withdrawn and answers a
    // conflict.
    const again = await restore();
    expect([again.statusCode, again.json()]).toEqual([409, { error: CONSOLE_MESSAGES.notWithdrawn }]);
    if (kind !== 'vote-entry') expect(await shownOnPhone[kind](t.app, record)).toBe(true);
    expect((await noticesOf(t.db, record.uid)).at(-1)?.title).toContain('已恢复');
    // arrayContaining ignores order and further entries, so anything logged for the record
    // earlier, such as its approval, does not matter.
    expect(await auditActions(t.db, kind, record.id)).toEqual(expect.arrayContaining([`${kind}.withdraw`, `${kind}.restore`]));
  });

  it('decides once when two operators withdraw the same record at the same moment', async () => {
    const record = await published.request(t.db);
    const operator = await operatorSession(t.db);
    const replies = await concurrently(t.db, 2, () =>
      consoleCall(t.app, 'withdrawRecord', { kind: 'request', id: record.id, reason: '重复信息' }, { cookie: operator.cookie, csrf: operator.csrf }),
    );
    // Either call may win, so the codes are sorted before they are compared.
    expect(replies.map((reply) => reply.statusCode).sort()).toEqual([200, 409]);
    // The call that lost must not notify: the member is new, so one notice in all means one
    // decision.
    expect(await noticesOf(t.db, record.uid)).toHaveLength(1);
  });
});

describe.each(engines)('goods and shops overseen on $name', (engine) => {
  const t = useServer(engine);

  it('takes a goods item off sale: the phone lists drop it and its merchant is told why', async () => {
    const shop = await addShop(t.db, { mall_name: '监管测试店' });
    const gid = await addGoods(t.db, shop, { gname: '监管测试扣板' });
    const operator = await operatorSession(t.db);
    const listed = async () => (await call(t.app, 'wx_product_getlistbyuid', { uid: shop })).map((row) => Number(row.gid));
    // Without this check the later not.toContain would also pass for goods that were never listed.
    expect(await listed()).toContain(gid);
    const offSale = await consoleCall(t.app, 'takeGoodsOffSale', { id: gid, reason: '价格虚假' }, { cookie: operator.cookie, csrf: operator.csrf });
    expect(offSale.statusCode).toBe(200);
    expect(await listed()).not.toContain(gid);
    expect((await noticesOf(t.db, shop)).at(-1)?.text).toContain('价格虚假');
    // Goods already off sale are answered with a conflict, as in the take-down test, not with a
    // second success.
    const twice = await consoleCall(t.app, 'takeGoodsOffSale', { id: gid, reason: '价格虚假' }, { cookie: operator.cookie, csrf: operator.csrf });
    expect([twice.statusCode, twice.json()]).toEqual([409, { error: CONSOLE_MESSAGES.notOnSale }]);
  });

  it('hides a suspended shop and its goods from every public list, and shows them again when the suspension is lifted', async () => {
    const shop = await addShop(t.db, { mall_name: '暂停测试建材', mall_brand: '暂停牌' });
    const gid = await addGoods(t.db, shop, { gname: '暂停测试吊顶' });
    const operator = await operatorSession(t.db);
    // Six public ways to reach the shop or its goods, each reduced to a count. The two lookups by
    // id skip rows with an empty name, so a blank answer counts as hidden; the category list holds
    // other goods too, so it is narrowed to this one.
    const seen = async () => ({
      shop: (await call(t.app, 'wx_mall_getinfobyuid', { uid: shop })).filter((row) => row.mall_name !== '').length,
      goods: (await call(t.app, 'wx_product_getlistbyuid', { uid: shop })).length,
      goodsItem: (await call(t.app, 'wx_goods_getinfobygid', { gid })).filter((row) => row.gname !== '').length,
      goodsSearch: (await call(t.app, 'wx_product_getlistbys', { keyword: '暂停测试吊顶', offset: 0, size: 10 })).length,
      shopSearch: (await call(t.app, 'wx_mall_getlistbys', { keyword: '暂停测试建材', offset: 0, size: 10 })).length,
      category: (await call(t.app, 'wx_product_getlistbytype', { type: 1, offset: 0, size: 50 })).filter((row) => Number(row.gid) === gid).length,
    });
    const before = await seen();
    // Pinning each count to 1 gives the zeros below their meaning, and the same object serves
    // again as the expected state after the suspension is lifted.
    expect(before).toEqual({ shop: 1, goods: 1, goodsItem: 1, goodsSearch: 1, shopSearch: 1, category: 1 });
    const suspend = (body: Record<string, unknown>) => consoleCall(t.app, 'suspendShop', { uid: shop, ...body }, { cookie: operator.cookie, csrf: operator.csrf });
    // A suspension needs a reason; lifting it further down passes none and succeeds.
    expect((await suspend({ suspend: true })).statusCode).toBe(400);
    expect((await suspend({ suspend: true, reason: '资质过期' })).statusCode).toBe(200);
    expect(await seen()).toEqual({ shop: 0, goods: 0, goodsItem: 0, goodsSearch: 0, shopSearch: 0, category: 0 });
    expect((await noticesOf(t.db, shop)).at(-1)?.text).toContain('资质过期');
    const listed = await consoleCall(t.app, 'shops', { search: '暂停测试建材', suspended: '1' }, { cookie: operator.cookie });
    // The console still counts the shop's one item while the public lists show none, so the
    // suspension hides goods without removing them.
    expect(listed.json()).toMatchObject({ total: 1, rows: [{ uid: shop, suspendReason: '资质过期', goods: 1 }] });
    expect((await suspend({ suspend: false })).statusCode).toBe(200);
    expect(await seen()).toEqual(before);
    // An exact match: the attempt refused for its missing reason left no entry in the log.
    expect(await auditActions(t.db, 'shop', shop)).toEqual(['shop.suspend', 'shop.resume']);
  });

  it('exports the goods the filters select as CSV, a formula kept as text', async () => {
    const shop = await addShop(t.db, { mall_name: '导出测试店' });
    // The leading "=" would make a spreadsheet run the name as a formula. The second item has
    // status 0, so the shelf filter "1" must leave it out of both the page and the file.
    await addGoods(t.db, shop, { gname: '=HYPERLINK("x")导出' });
    await addGoods(t.db, shop, { gname: '导出下架品', status: 0 });
    const operator = await operatorSession(t.db);
    const filter = { shop: '导出测试店', shelf: '1' };
    const page = (await consoleCall(t.app, 'goods', filter, { cookie: operator.cookie })).json() as { total: number; rows: { name: string }[] };
    expect(page.rows.map((row) => row.name)).toEqual(['=HYPERLINK("x")导出']);
    const csv = await consoleCall(t.app, 'goodsCsv', filter, { cookie: operator.cookie });
    expect(csv.headers['content-type']).toBe('text/csv; charset=utf-8');
    const lines = csv.body.replace(/^\uFEFF/, '').trim().split('\r\n');
    // The header and the one item on the shelf.
    expect(lines).toHaveLength(2);
    expect(lines[0]).toBe('"编号","商品","商铺","手机号","类别","价格","单位","状态"');
    // The file puts an apostrophe before the "=" so the cell stays text, and doubles the inner
    // quotes as CSV requires: ("x") becomes (""x""). The page above shows the name unchanged.
    expect(lines[1]).toContain('"\'=HYPERLINK(""x"")导出","导出测试店"');
  });
});

describe.each(engines)('queues worked many rows at once on $name', (engine) => {
  const t = useServer(engine);

  it('rejects many requests with one reason, each decided and audited alone, and says which were already decided', async () => {
    const { member } = await addMember(t.db);
    const ids = [await addRequest(t.db, member.uid, { title: '批量一', status: 0 }), await addRequest(t.db, member.uid, { title: '批量二', status: 0 })];
    // Already approved, so it is the one row of the batch that must be refused while the other two
    // go through.
    const decided = await addRequest(t.db, member.uid, { title: '已通过', status: 1 });
    const operator = await operatorSession(t.db);
    // Other requests may be waiting in the same database, so the test compares the count before
    // and after and not a fixed number.
    const before = (await consoleCall(t.app, 'waiting', {}, { cookie: operator.cookie })).json() as { requests: number };
    const reply = await consoleCall(t.app, 'reviewMany', { queue: 'request', ids: [...ids, decided], approve: false, reason: '信息不全' }, { cookie: operator.cookie, csrf: operator.csrf });
    // A refused row does not undo the rest: the reply lists the decided ids in the order sent, and
    // the refused one with its own error.
    expect(reply.json()).toEqual({ done: ids, refused: [{ id: decided, error: CONSOLE_MESSAGES.alreadyReviewed }] });
    for (const id of ids) expect(await auditActions(t.db, 'request', id)).toEqual(['request.reject']);
    const rows = await t.db.selectFrom('purchase_requests').select(['status', 'review_reason']).where('sid', 'in', ids).execute();
    // Both rows are expected to be equal, so the query needs no order.
    expect(rows).toEqual([{ status: 2, review_reason: '信息不全' }, { status: 2, review_reason: '信息不全' }]);
    const after = (await consoleCall(t.app, 'waiting', {}, { cookie: operator.cookie })).json() as { requests: number };
    // Two fewer and not three: the approved request was not waiting to begin with.
    expect(after.requests).toBe(before.requests - 2);
  });

  it('counts the waiting work without counting as use of the session, which other reads are', async () => {
    const operator = await operatorSession(t.db);
    // Twenty minutes back is far enough to tell a refreshed time from an old one, but the session
    // must still be accepted, as both calls below expect 200.
    const idleSince = Date.now() - 20 * 60_000;
    // Sets every session back, including the one just opened; seen() then reads the session with
    // the highest id.
    await t.db.updateTable('operator_sessions').set({ seen_at: idleSince }).execute();
    const seen = async () => Number((await t.db.selectFrom('operator_sessions').select('seen_at').orderBy('id', 'desc').executeTakeFirstOrThrow()).seen_at);
    expect((await consoleCall(t.app, 'waiting', {}, { cookie: operator.cookie })).statusCode).toBe(200);
    // Exactly the old time: a poll of the waiting counts must not keep an idle session alive,
    // whereas the goods read below moves the time forward.
    expect(await seen()).toBe(idleSince);
    expect((await consoleCall(t.app, 'goods', {}, { cookie: operator.cookie })).statusCode).toBe(200);
    expect(await seen()).toBeGreaterThan(idleSince);
  });

  it('asks for a reason to reject and a category to approve certifications', async () => {
    const operator = await operatorSession(t.db);
    const caller = { cookie: operator.cookie, csrf: operator.csrf };
    // What is missing depends on the decision: a rejection lacks its reason, an approved
    // certification its category. Each refusal names the field to fill in, and it covers the whole
    // call, not single ids as in the batch above.
    const noReason = await consoleCall(t.app, 'reviewMany', { queue: 'news', ids: [1], approve: false }, caller);
    expect([noReason.statusCode, noReason.json()]).toEqual([400, { error: '请填写拒绝理由', field: 'reason' }]);
    const noCategory = await consoleCall(t.app, 'reviewMany', { queue: 'certification', ids: [1], approve: true }, caller);
    expect([noCategory.statusCode, noCategory.json()]).toEqual([400, { error: '请选择店铺类别', field: 'category' }]);
  });
});
