// The market as operators oversee it: its goods (searched by name, shop, category
// and shelf state) and certified shops (with their level, goods and contact),
// each list also as a CSV file of what the filters select; take-downs, restores
// and suspensions; the count of what waits in each queue; and queue decisions made
// on many rows at once, each one made and audited as if alone.
import type { ManyDecisions, WaitingCounts } from '../../protocol/console-oversight';
import type { ConsoleArgs } from '../../protocol/console';
import { PRODUCT_CATEGORIES } from '../../protocol/categories';
import type { Db } from '../db/listing';
import { containsText } from '../db/text-match';
import type { ConsoleHandlers } from './api';
import { reviewCertificationAudited } from './certifications';
import { toCsv } from './csv';
import { reviewActivityAudited, reviewNewsAudited } from './publishing';
import { operatorOf, reviewRequestAudited, reviewVoteEntryAudited } from './queues';
import { ConsoleRefusal } from './refusal';
import { restoreRecord, suspendShop, takeGoodsOffSale, withdrawRecord } from './takedowns';

/**
 * Each list rests on one filter query that the page rows, the total and the CSV export all build
 * on, so a new filter condition reaches all three at once. The row functions turn joined database
 * columns into the shape the console receives, converting numbers and category names on the way.
 * Handlers that change something take the operator from the session and hand the work to functions
 * of the neighbouring modules. The batch review goes through the same audited functions, picked by
 * queue name, and gathers refusals instead of stopping at the first. Nothing is kept in memory
 * between calls.
 */
type OversightHandlers = Pick<
  ConsoleHandlers,
  'withdrawRecord' | 'restoreRecord' | 'goods' | 'goodsCsv' | 'takeGoodsOffSale' | 'shops' | 'shopsCsv' | 'suspendShop' | 'waiting' | 'reviewMany'
>;

/** The most rows a CSV export holds. */
const EXPORT_MAX_ROWS = 50_000;
/** Goods a merchant deleted are gone for everyone. */
const DELETED = 2;
/**
 * Holds for the queue tables that have a `status` column; the inbox tables mark an open row by an
 * empty `handled_at` instead.
 */
const WAITING = 0;

/**
 * The category list keys its entries by text while the database stores a number, hence the
 * conversion before comparing. A number with no entry is shown as it is: an unlisted 999 becomes
 * "999".
 */
const categoryName = (category: number) => PRODUCT_CATEGORIES.find((c) => c.id === String(category))?.name ?? String(category);

/**
 * Selects no columns, so one caller can add the row columns and another a count over the same
 * conditions. The inner joins leave out goods whose `uid` has no shop or no member row, from the
 * rows and the total alike.
 */
function goodsQuery(db: Db, { search, shop, category, shelf }: Omit<ConsoleArgs<'goods'>, 'offset' | 'size'>) {
  let query = db
    .selectFrom('goods as g')
    .innerJoin('shops as s', 's.uid', 'g.uid')
    .innerJoin('members as m', 'm.uid', 'g.uid')
    .where('g.status', '!=', DELETED);
  // An empty string means the filter is not set. Kysely builders are immutable, so each condition
  // must be assigned back to `query` or it would be lost.
  if (search !== '') query = query.where(containsText('g.gname', search));
  if (shop !== '') query = query.where((eb) => eb.or([containsText('s.mall_name', shop), containsText('m.phone', shop)]));
  // The empty case has to be tested before converting: `Number('')` is 0, so an unset category
  // would otherwise select only type 0.
  if (category !== '') query = query.where('g.type', '=', Number(category));
  if (shelf !== '') query = query.where('g.status', '=', Number(shelf));
  return query;
}

/**
 * Highest `gid` first, a fixed order that paging depends on: offset 20 with size 10 gives the 21st
 * to 30th matches.
 */
async function goodsRows(db: Db, filter: Omit<ConsoleArgs<'goods'>, 'offset' | 'size'>, offset: number, size: number) {
  const rows = await goodsQuery(db, filter)
    .select(['g.gid', 'g.gname', 's.mall_name', 'm.phone', 'g.type', 'g.gprice', 'g.gunit', 'g.status', 'g.gimg', 'g.updated_at'])
    .orderBy('g.gid', 'desc')
    .offset(offset)
    .limit(size)
    .execute();
  return rows.map((r) => ({
    gid: r.gid,
    name: r.gname,
    shop: r.mall_name,
    phone: r.phone,
    category: categoryName(r.type),
    price: r.gprice,
    unit: r.gunit,
    status: r.status,
    picture: r.gimg,
    updatedAt: Number(r.updated_at),
  }));
}

function shopQuery(db: Db, { search, suspended }: Omit<ConsoleArgs<'shops'>, 'offset' | 'size'>) {
  let query = db.selectFrom('shops as s').innerJoin('members as m', 'm.uid', 's.uid').where('s.status', '=', 1);
  if (search !== '') query = query.where((eb) => eb.or([containsText('s.mall_name', search), containsText('s.mall_brand', search), containsText('m.phone', search)]));
  // '1' keeps shops with a suspension time, any other non-empty value those without. SQL needs
  // `is` and `is not` here, because `=` with null is never true.
  if (suspended !== '') query = query.where('s.suspended_at', suspended === '1' ? 'is not' : 'is', null);
  return query;
}

/**
 * The goods on sale are counted in a subquery for each shop rather than by a join, so a shop with
 * many goods stays one row and a shop with none is still listed.
 */
async function shopRows(db: Db, filter: Omit<ConsoleArgs<'shops'>, 'offset' | 'size'>, offset: number, size: number) {
  const rows = await shopQuery(db, filter)
    .select((eb) => [
      's.uid',
      's.mall_name',
      's.mall_brand',
      'm.level',
      's.category',
      's.mall_linkname',
      's.mall_phone',
      'm.phone',
      's.suspended_at',
      's.suspend_reason',
      eb.selectFrom('goods as g').select(eb.fn.countAll<number>().as('n')).whereRef('g.uid', '=', 's.uid').where('g.status', '=', 1).as('goods'),
    ])
    .orderBy('s.uid', 'desc')
    .offset(offset)
    .limit(size)
    .execute();
  // An empty shop phone falls back to the member's own. A null `suspended_at` must stay null:
  // `Number(null)` is 0, which the CSV's null test would take for a suspension.
  return rows.map((r) => ({
    uid: r.uid,
    name: r.mall_name,
    brand: r.mall_brand,
    level: r.level,
    category: categoryName(r.category),
    linkname: r.mall_linkname,
    phone: r.mall_phone || r.phone,
    goods: Number(r.goods ?? 0),
    suspendedAt: r.suspended_at === null ? null : Number(r.suspended_at),
    suspendReason: r.suspend_reason,
  }));
}

async function waitingCounts(db: Db): Promise<WaitingCounts> {
  const waitingIn = async (table: 'purchase_requests' | 'vote_entries' | 'certifications' | 'news' | 'activities') => {
    // A count without grouping gives one row even for an empty table, so an empty queue answers 0
    // and does not throw.
    const row = await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', WAITING).executeTakeFirstOrThrow();
    return Number(row.n);
  };
  const unhandled = async (table: 'feedback' | 'appointments' | 'join_applications') => {
    const row = await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).where('handled_at', 'is', null).executeTakeFirstOrThrow();
    return Number(row.n);
  };
  const [requests, voteEntries, certifications, news, activities, feedback, appointments, leads] = await Promise.all([
    waitingIn('purchase_requests'),
    waitingIn('vote_entries'),
    waitingIn('certifications'),
    waitingIn('news'),
    waitingIn('activities'),
    unhandled('feedback'),
    unhandled('appointments'),
    unhandled('join_applications'),
  ]);
  // The inbox sum relies on the `Number` conversions above, since a PostgreSQL driver can return
  // counts as text: "2", "3" and "1" would join into "231" instead of adding up to 6.
  return { requests, voteEntries, certifications, news, activities, inbox: feedback + appointments + leads };
}

/** Decides one row of a queue as the operator, as its queue's own review does. */
function decideOne(db: Db, operatorId: number, args: ConsoleArgs<'reviewMany'>, id: number): Promise<void> {
  const decision = { approve: args.approve, reason: args.reason };
  // Requests and vote entries take the flat `decision`, with the reason present either way; news
  // and activities take this form, where an approval carries no reason.
  const verdict = args.approve ? ({ approve: true } as const) : ({ approve: false, reason: args.reason } as const);
  switch (args.queue) {
    case 'request':
      return reviewRequestAudited(db, operatorId, id, decision);
    case 'vote-entry':
      return reviewVoteEntryAudited(db, operatorId, id, decision);
    case 'news':
      return reviewNewsAudited(db, operatorId, id, verdict);
    case 'activity':
      return reviewActivityAudited(db, operatorId, id, verdict);
    case 'certification':
      return reviewCertificationAudited(
        db,
        operatorId,
        id,
        args.approve && args.category ? { approve: true, category: args.category } : { approve: false, reason: args.reason },
      );
  }
}

export const oversightHandlers: OversightHandlers = {
  async withdrawRecord({ kind, id, reason }, { request, session }) {
    await withdrawRecord(request.server.db, operatorOf(session), kind, id, reason);
    return { ok: true };
  },
  async restoreRecord({ kind, id }, { request, session }) {
    await restoreRecord(request.server.db, operatorOf(session), kind, id);
    return { ok: true };
  },
  async goods({ offset, size, ...filter }, { request }) {
    const { db } = request.server;
    // The total ignores offset and size, so it counts every match and not just the page. The two
    // reads share no transaction, so a change between them can leave them slightly apart.
    const [rows, total] = await Promise.all([
      goodsRows(db, filter, offset, size),
      goodsQuery(db, filter).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ]);
    return { rows, total: Number(total.n) };
  },
  async goodsCsv(filter, { request, reply }) {
    // Beyond the row limit the goods with the lowest ids are left out, as rows come highest id
    // first.
    const rows = await goodsRows(request.server.db, filter, 0, EXPORT_MAX_ROWS);
    reply.header('content-disposition', 'attachment; filename="goods.csv"');
    return toCsv(
      [
        ['编号', (r) => r.gid],
        ['商品', (r) => r.name],
        ['商铺', (r) => r.shop],
        ['手机号', (r) => r.phone],
        ['类别', (r) => r.category],
        ['价格', (r) => r.price],
        ['单位', (r) => r.unit],
        ['状态', (r) => (r.status === 1 ? '在售' : '已下架')],
      ],
      rows,
    );
  },
  async takeGoodsOffSale({ id, reason }, { request, session }) {
    await takeGoodsOffSale(request.server.db, operatorOf(session), id, reason);
    return { ok: true };
  },
  async shops({ offset, size, ...filter }, { request }) {
    const { db } = request.server;
    const [rows, total] = await Promise.all([
      shopRows(db, filter, offset, size),
      shopQuery(db, filter).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ]);
    return { rows, total: Number(total.n) };
  },
  async shopsCsv(filter, { request, reply }) {
    const rows = await shopRows(request.server.db, filter, 0, EXPORT_MAX_ROWS);
    reply.header('content-disposition', 'attachment; filename="shops.csv"');
    return toCsv(
      [
        ['编号', (r) => r.uid],
        ['商铺', (r) => r.name],
        ['品牌', (r) => r.brand],
        ['等级', (r) => (r.level === '3' ? 'VIP商家' : '认证商家')],
        ['类别', (r) => r.category],
        ['联系人', (r) => r.linkname],
        ['电话', (r) => r.phone],
        ['在售商品', (r) => r.goods],
        ['状态', (r) => (r.suspendedAt === null ? '展示中' : `已暂停：${r.suspendReason}`)],
      ],
      rows,
    );
  },
  async suspendShop({ uid, suspend, reason }, { request, session }) {
    // A reason is passed on only when suspending; one sent along with a lift is dropped.
    await suspendShop(request.server.db, operatorOf(session), uid, suspend ? { on: true, reason } : { on: false });
    return { ok: true };
  },
  waiting: (_args, { request }) => waitingCounts(request.server.db),
  // The set drops repeated ids and keeps the order of first appearance, so 7, 7, 9 is decided as
  // 7, then 9.
  async reviewMany(args, { request, session }) {
    const operatorId = operatorOf(session);
    const outcome: ManyDecisions = { done: [], refused: [] };
    // One after another: each decision is its own transaction with its own audit entry, as if made alone.
    for (const id of new Set(args.ids)) {
      try {
        await decideOne(request.server.db, operatorId, args, id);
        outcome.done.push(id);
      } catch (error) {
        // Only a refusal belongs to its row: with ids 4, 5, 6 and 5 refused, 4 and 6 are done and
        // 5 is listed with its error. Any other error ends the loop and fails the whole call,
        // while decisions already made stay in place.
        if (!(error instanceof ConsoleRefusal)) throw error;
        outcome.refused.push({ id, error: error.error });
      }
    }
    return outcome;
  },
};
