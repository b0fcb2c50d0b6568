// The dashboard's figures: registrations, sign-ins, new requests, new goods,
// shares and draws per day over a chosen range of days, counted by the market's
// calendar day (China Standard Time) on either engine.
import { sql } from 'kysely';
import type { DashboardSeries } from '../../protocol/console';
import type { Db } from '../db/listing';
import type { ConsoleHandlers } from './api';

type DashboardHandlers = Pick<ConsoleHandlers, 'dashboard'>;

const DAY_MS = 86_400_000;
/** The market's time zone, UTC+8, in which a day begins. */
const MARKET_OFFSET_MS = 8 * 3_600_000;

const SERIES = [
  { key: 'registrations', label: '注册', table: 'members' },
  { key: 'signIns', label: '登录', table: 'login_history' },
  { key: 'requests', label: '新求购', table: 'purchase_requests' },
  { key: 'goods', label: '新商品', table: 'goods' },
  { key: 'shares', label: '分享', table: 'share_history' },
  { key: 'draws', label: '抽奖', table: 'lottery_draws' },
] as const;

/** The market day number (days since 1970-01-01 in UTC+8) of "YYYY-MM-DD". */
export function dayNumber(date: string): number {
  return Date.parse(`${date}T00:00:00Z`) / DAY_MS;
}

const dayText = (day: number) => new Date(day * DAY_MS).toISOString().slice(0, 10);

async function countsPerDay(db: Db, table: (typeof SERIES)[number]['table'], first: number, last: number): Promise<Map<number, number>> {
  const from = first * DAY_MS - MARKET_OFFSET_MS;
  const to = (last + 1) * DAY_MS - MARKET_OFFSET_MS;
  // Whole-number literals, so both engines divide as integers and GROUP BY repeats the same expression.
  const day = sql<number>`(created_at + ${sql.lit(MARKET_OFFSET_MS)}) / ${sql.lit(DAY_MS)}`;
  const rows = await db
    .selectFrom(table)
    .select([day.as('day'), sql<number>`count(*)`.as('n')])
    .where('created_at', '>=', from)
    .where('created_at', '<', to)
    .groupBy(day)
    .execute();
  return new Map(rows.map((r) => [Math.floor(Number(r.day)), Number(r.n)]));
}

export const dashboardHandlers: DashboardHandlers = {
  async dashboard({ from, to }, { request }) {
    const first = dayNumber(from);
    const last = dayNumber(to);
    const days = Array.from({ length: last - first + 1 }, (_, i) => first + i);
    const series: DashboardSeries[] = await Promise.all(
      SERIES.map(async ({ key, label, table }) => {
        const counts = await countsPerDay(request.server.db, table, first, last);
        return { key, label, counts: days.map((d) => counts.get(d) ?? 0) };
      }),
    );
    return { days: days.map(dayText), series };
  },
};
