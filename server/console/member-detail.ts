// A member as the console shows them, read-only: their record, their shop, their
// recent sign-ins and the newest records of each kind they made (requests,
// goods, news, activities, orders, shares and draws).
import type { MemberRow } from '../../protocol/console';
import type { ActivityLine, MemberDetail, MemberSection } from '../../protocol/console-reviews';
import type { Db } from '../db/listing';
import type { ConsoleHandlers } from './api';
import { ConsoleRefusal } from './refusal';

/** How many of each kind the detail shows. */
export const RECENT = 10;

/**
 * A promise for one section's lines, so that the sections can all be started before any is
 * awaited.
 */
type Lines = Promise<ActivityLine[]>;

/**
 * Brings rows from different tables into one shape with plain numbers, whichever numeric form the
 * database driver returned. A null status is passed through on purpose: Number(null) is 0, which
 * would look like a real status.
 */
const lines = (rows: { id: number; title: string; status: number | null; at: number }[]): ActivityLine[] =>
  rows.map((r) => ({ id: r.id, title: r.title, status: r.status === null ? null : Number(r.status), at: Number(r.at) }));

/** The newest records of each kind of the member `uid`. */
function recentOf(db: Db, uid: number): Record<MemberSection, Lines> {
  // Each query starts as soon as this object is built, because execute() is called here and not
  // later. The aliases id, title, status and at are what lines expects, so a new section must
  // select the same four. Newest means highest id, not latest created_at. Orders and draws use
  // left joins so that a record without its goods or prize still shows: the order gets an empty
  // title, and the draw gets the text for no win. Shares and draws have no status and select null
  // for it.
  return {
    requests: db.selectFrom('purchase_requests').select(['sid as id', 'title', 'status', 'created_at as at']).where('uid', '=', uid).orderBy('sid', 'desc').limit(RECENT).execute().then(lines),
    goods: db.selectFrom('goods').select(['gid as id', 'gname as title', 'status', 'created_at as at']).where('uid', '=', uid).orderBy('gid', 'desc').limit(RECENT).execute().then(lines),
    news: db.selectFrom('news').select(['sid as id', 'title', 'status', 'created_at as at']).where('uid', '=', uid).orderBy('sid', 'desc').limit(RECENT).execute().then(lines),
    activities: db.selectFrom('activities').select(['sid as id', 'title', 'status', 'created_at as at']).where('uid', '=', uid).orderBy('sid', 'desc').limit(RECENT).execute().then(lines),
    orders: db
      .selectFrom('orders as o')
      .leftJoin('goods as g', 'g.gid', 'o.gid')
      .select((eb) => ['o.oid as id', eb.fn.coalesce('g.gname', eb.val('')).as('title'), 'o.status', 'o.created_at as at'])
      .where('o.uid', '=', uid)
      .orderBy('o.oid', 'desc')
      .limit(RECENT)
      .execute()
      .then(lines),
    shares: db
      .selectFrom('share_history')
      .select((eb) => ['id', 'label as title', eb.val<number | null>(null).as('status'), 'created_at as at'])
      .where('uid', '=', uid)
      .orderBy('id', 'desc')
      .limit(RECENT)
      .execute()
      .then(lines),
    draws: db
      .selectFrom('lottery_draws as d')
      .leftJoin('lottery_prizes as p', 'p.sid', 'd.prize_id')
      .select((eb) => ['d.id', eb.fn.coalesce('p.prize', eb.val('未中奖')).as('title'), eb.val<number | null>(null).as('status'), 'd.created_at as at'])
      .where('d.uid', '=', uid)
      .orderBy('d.id', 'desc')
      .limit(RECENT)
      .execute()
      .then(lines),
  };
}

/**
 * Waits for an object of promises and returns an object with the same keys and the resolved
 * values, so { a: a promise of 1 } becomes { a: 1 }. Promise.all rejects as soon as one entry
 * does, so one failed section fails the whole detail; no partial result is returned.
 */
async function settled<T extends Record<string, Promise<unknown>>>(pending: T): Promise<{ [K in keyof T]: Awaited<T[K]> }> {
  const entries = await Promise.all(Object.entries(pending).map(async ([key, value]) => [key, await value] as const));
  return Object.fromEntries(entries) as { [K in keyof T]: Awaited<T[K]> };
}

export const memberDetailHandlers: Pick<ConsoleHandlers, 'memberDetail'> = {
  async memberDetail({ id }, { request }) {
    const { db } = request.server;
    // Looked up before anything else, so an unknown id is refused with 404 and the queries below
    // never run for it.
    const member = await db.selectFrom('members').selectAll().where('uid', '=', id).executeTakeFirst();
    if (!member) throw new ConsoleRefusal(404, 'notFound');
    // These reads don't depend on each other and run together. The sign-in count needs its own
    // query because the list stops at RECENT: a member with 25 sign-ins has 10 times listed and a
    // count of 25. The id breaks ties between sign-ins recorded in the same millisecond.
    const [shop, signIns, signInCount, requestCount, recent] = await Promise.all([
      db.selectFrom('shops').selectAll().where('uid', '=', id).executeTakeFirst(),
      db.selectFrom('login_history').select('created_at').where('uid', '=', id).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(RECENT).execute(),
      db.selectFrom('login_history').select((eb) => eb.fn.countAll<number>().as('n')).where('uid', '=', id).executeTakeFirstOrThrow(),
      db.selectFrom('purchase_requests').select((eb) => eb.fn.countAll<number>().as('n')).where('uid', '=', id).executeTakeFirstOrThrow(),
      settled(recentOf(db, id)),
    ]);
    // The same MemberRow shape that the member list returns, filled from the separate reads. The
    // list of sign-ins is sorted newest first, so its first entry is the last sign-in, and an
    // empty list gives null. The cast on level checks nothing at run time.
    const row: MemberRow = {
      uid: member.uid,
      phone: member.phone,
      nickname: member.nickname,
      realname: member.realname,
      level: member.level as MemberRow['level'],
      createdAt: Number(member.created_at),
      disabled: member.disabled_at !== null,
      shop: shop?.mall_name ?? '',
      signIns: Number(signInCount.n),
      lastSignIn: signIns[0] ? Number(signIns[0].created_at) : null,
      requests: Number(requestCount.n),
    };
    // Here a member without a shop gets null for shop, while the row inside member shows an empty
    // shop name. The satisfies clause checks the object against MemberDetail at compile time.
    return {
      member: { ...row, points: member.jf },
      shop: shop
        ? { name: shop.mall_name, brand: shop.mall_brand, status: shop.status, category: String(shop.category), linkname: shop.mall_linkname, phone: shop.mall_phone, addr: shop.mall_addr }
        : null,
      signIns: signIns.map((s) => Number(s.created_at)),
      recent,
    } satisfies MemberDetail;
  },
};
