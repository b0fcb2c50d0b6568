// The market's orders as operators oversee them: by shop, buyer, market days and
// flash sale, with each one's state at the moment of the read, totals per market
// day and per shop over everything the filters select (money added in whole cents),
// one order's detail, and the list as a CSV file.
import { formatMoney, parseMoney } from '../../protocol/money';
import { ORDER_STATE_NAMES, type OrderState } from '../../protocol/ops/orders';
import type { ConsoleArgs } from '../../protocol/console';
import type { OrderOversightRow, OrderTotal } from '../../protocol/console-oversight';
import type { Db } from '../db/listing';
import { marketDateTime } from '../db/market-time';
import { containsText } from '../db/text-match';
import { stateAt } from '../orders/states';
import type { ConsoleHandlers } from './api';
import { toCsv } from './csv';
import { ConsoleRefusal } from './refusal';

type OrderHandlers = Pick<ConsoleHandlers, 'orders' | 'ordersCsv' | 'orderDetail'>;
/**
 * The filters without the paging, so the page, the count, the totals and the export can share one
 * query.
 */
type OrderFilter = Omit<ConsoleArgs<'orders'>, 'offset' | 'size'>;

/** The most orders a list's totals and a CSV export take in. */
const MAX_ROWS = 50_000;

/** The first moment of a market day "YYYY-MM-DD" (UTC+8). */
const dayStart = (day: string) => Date.parse(`${day}T00:00:00+08:00`);
/**
 * 24 × 60 × 60 × 1000. Market days start at a fixed UTC+8 offset, so each one is exactly this
 * long.
 */
const DAY_MS = 86_400_000;

/**
 * The joins and filters that orders and ordersCsv share; the callers add columns, order and
 * limits. An empty string leaves its filter out. The inner joins drop an order without its shop or
 * member rows, while the left join keeps one whose goods row is gone.
 */
function ordersQuery(db: Db, { shop, member, from, to, sale }: OrderFilter) {
  let query = db
    .selectFrom('orders as o')
    .innerJoin('shops as s', 's.uid', 'o.mid')
    .innerJoin('members as seller', 'seller.uid', 'o.mid')
    .innerJoin('members as buyer', 'buyer.uid', 'o.uid')
    .leftJoin('goods as g', 'g.gid', 'o.gid');
  // One search box for both: the text may be part of the shop's name or of its owner's phone.
  if (shop !== '') query = query.where((eb) => eb.or([containsText('s.mall_name', shop), containsText('seller.phone', shop)]));
  if (member !== '') query = query.where(containsText('buyer.phone', member));
  if (from !== '') query = query.where('o.created_at', '>=', dayStart(from));
  // The end day counts in full: "2027-01-04" selects up to, but not including, 2027-01-05 00:00 at
  // UTC+8.
  if (to !== '') query = query.where('o.created_at', '<', dayStart(to) + DAY_MS);
  if (sale !== '') query = query.where('o.actid', '=', Number(sale));
  return query;
}

/**
 * Reads one page, highest oid first. The caller passes the moment in, so one clock reading decides
 * the state of each row on the page.
 */
async function orderRows(db: Db, filter: OrderFilter, offset: number, size: number, now: number): Promise<OrderOversightRow[]> {
  const rows = await ordersQuery(db, filter)
    .select(['o.oid', 'o.created_at', 's.mall_name', 'buyer.phone', 'g.gname', 'o.actid', 'o.quantity', 'o.unit_price', 'o.total'])
    .select(stateAt(now).as('state'))
    .orderBy('o.oid', 'desc')
    .offset(offset)
    .limit(size)
    .execute();
  // Number() evens out the engines, as a PostgreSQL driver may hand large integers over as
  // strings. Money stays the string it was read as, so no rounding enters here.
  return rows.map((r) => ({
    oid: r.oid,
    state: Number(r.state),
    createdAt: Number(r.created_at),
    shop: r.mall_name,
    buyer: r.phone,
    goods: r.gname ?? '',
    sale: r.actid,
    quantity: r.quantity,
    unitPrice: r.unit_price,
    total: r.total,
  }));
}

/** Orders and money per key, in the keys' order. */
function totalsBy(rows: readonly { key: string; total: string }[]): OrderTotal[] {
  // Whole cents as bigint keep the sums exact: "0.95" and "100.00" add up as 95n + 10000n =
  // 10095n, written "100.95".
  const sums = new Map<string, { orders: number; cents: bigint }>();
  for (const { key, total } of rows) {
    const sum = sums.get(key) ?? { orders: 0, cents: 0n };
    sum.orders += 1;
    // A total that does not parse still counts as an order but adds no money.
    sum.cents += parseMoney(total) ?? 0n;
    sums.set(key, sum);
  }
  // Plain string comparison puts "YYYY-MM-DD" keys in date order and does not depend on the
  // server's locale.
  return [...sums].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([key, sum]) => ({ key, orders: sum.orders, total: formatMoney(sum.cents) }));
}

/**
 * A state without a name shows as its number, so the CSV cell is never blank.
 */
const stateName = (state: number) => ORDER_STATE_NAMES[state as OrderState] ?? String(state);

export const orderHandlers: OrderHandlers = {
  // Three separate reads run side by side: the page, the count and the rows to sum. The count has
  // no limit, while the day and shop totals take in at most MAX_ROWS orders, so beyond that they
  // cover fewer orders than the count.
  async orders({ offset, size, ...filter }, { request }) {
    const { db, clock } = request.server;
    const now = clock();
    const [rows, count, all] = await Promise.all([
      orderRows(db, filter, offset, size, now),
      ordersQuery(db, filter).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      ordersQuery(db, filter).select(['o.created_at', 's.mall_name', 'o.total']).limit(MAX_ROWS).execute(),
    ]);
    // The first ten characters of the market time are its day: "2027-01-04 00:10:00" gives
    // "2027-01-04".
    return {
      rows,
      total: Number(count.n),
      byDay: totalsBy(all.map((r) => ({ key: marketDateTime(Number(r.created_at)).slice(0, 10), total: r.total }))),
      byShop: totalsBy(all.map((r) => ({ key: r.mall_name, total: r.total }))),
    };
  },

  // Uses the list's own row reader from offset 0, so the file has the same order and states as the
  // pages, up to MAX_ROWS rows.
  async ordersCsv(filter, { request, reply }) {
    const rows = await orderRows(request.server.db, filter, 0, MAX_ROWS, request.server.clock());
    reply.header('content-disposition', 'attachment; filename="orders.csv"');
    return toCsv(
      [
        ['订单号', (r) => r.oid],
        ['下单时间', (r) => marketDateTime(r.createdAt)],
        ['状态', (r) => stateName(r.state)],
        ['商铺', (r) => r.shop],
        ['买家手机号', (r) => r.buyer],
        ['商品', (r) => r.goods],
        ['活动', (r) => r.sale],
        ['数量', (r) => r.quantity],
        ['单价', (r) => r.unitPrice],
        ['金额', (r) => r.total],
      ],
      rows,
    );
  },

  // Reads by id alone, so it skips the seller join that ordersQuery needs for its phone search.
  async orderDetail({ id }, { request }) {
    const { db, clock } = request.server;
    const row = await db
      .selectFrom('orders as o')
      .innerJoin('shops as s', 's.uid', 'o.mid')
      .innerJoin('members as buyer', 'buyer.uid', 'o.uid')
      .leftJoin('goods as g', 'g.gid', 'o.gid')
      .select(['o.oid', 'o.created_at', 's.mall_name', 's.mall_phone', 'buyer.phone', 'g.gname', 'o.actid', 'o.quantity', 'o.unit_price', 'o.total'])
      .select(['o.leavemsg', 'o.expires_at', 'o.cancelled_by', 'o.cancel_reason', 'o.changed_at'])
      .select(stateAt(clock()).as('state'))
      .where('o.oid', '=', id)
      .executeTakeFirst();
    // The inner joins apply here too: an order whose shop or buyer row is missing is also answered
    // as not found.
    if (!row) throw new ConsoleRefusal(404, 'notFound');
    // changedAt keeps its null, because Number(null) is 0 and would read as a moment in 1970.
    return {
      oid: row.oid,
      state: Number(row.state),
      createdAt: Number(row.created_at),
      shop: row.mall_name,
      shopPhone: row.mall_phone,
      buyer: row.phone,
      goods: row.gname ?? '',
      sale: row.actid,
      quantity: row.quantity,
      unitPrice: row.unit_price,
      total: row.total,
      message: row.leavemsg,
      expiresAt: Number(row.expires_at),
      cancelledBy: row.cancelled_by,
      cancelReason: row.cancel_reason,
      changedAt: row.changed_at === null ? null : Number(row.changed_at),
    };
  },
};
