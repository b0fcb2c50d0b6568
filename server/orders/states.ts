// The states of intent orders: the state an order is in at a moment (a placed order
// whose days have passed is lapsed, whether or not the sweep has marked it yet),
// the shop's orders by state, and the changes of state. Each change is one
// conditional update that names the states it may start from, so of two changes
// at once only one finds the order as it was.
import { sql, type RawBuilder, type Transaction } from 'kysely';
import { CANCEL_REASON_MAX, ORDER_STATE, ORDER_STATE_NAMES, type OrderCountRow, type OrderState, type ShopOrderRow } from '../../protocol/ops/orders';
import type { Db, Page } from '../db/listing';
import { marketMinute } from '../db/market-time';
import type { Database } from '../db/schema';
import { inTransaction } from '../db/transaction';
import { Refusal } from '../gateway/refusals';
import type { QueryRow } from '../gateway/types';
import { NO_SUCH_ORDER, REASON_REQUIRED, REASON_TOO_LONG, STATE_CHANGED } from './refusals';

/**
 * The state of the order row `o` at `now`. The time stands in the text as a literal (a whole
 * number), so that a grouping by this expression matches its selection on PostgreSQL.
 */
export function stateAt(now: number): RawBuilder<number> {
  return sql<number>`case when o.status = ${sql.lit(ORDER_STATE.placed)} and o.expires_at <= ${sql.lit(Math.trunc(now))} then ${sql.lit(ORDER_STATE.lapsed)} else o.status end`;
}

/** The fields every view of an order reads for its state. */
export interface StoredState {
  state: number;
  expires_at: number;
  cancelled_by: string;
  cancel_reason: string;
}

/** Those fields as the screens read them. */
export function stateFields(row: StoredState) {
  return { state: row.state, expires: marketMinute(row.expires_at), cancelledby: row.cancelled_by, reason: row.cancel_reason };
}

export const STATES = Object.keys(ORDER_STATE_NAMES).map(Number) as OrderState[];

export function isOrderState(value: number): value is OrderState {
  return (STATES as number[]).includes(value);
}

/** The shop's orders in `state` at `now`, newest first, with the buyer's phone and message. */
export async function listShopOrders(db: Db, mid: number, state: number, page: Page, now: number): Promise<QueryRow<ShopOrderRow>[]> {
  const rows = await db
    .selectFrom('orders as o')
    .innerJoin('goods as g', 'g.gid', 'o.gid')
    .innerJoin('members as m', 'm.uid', 'o.uid')
    .select([
      'o.oid',
      'o.gid',
      'o.created_at',
      'o.expires_at',
      'o.cancelled_by',
      'o.cancel_reason',
      'g.gimg',
      'g.gname',
      'o.unit_price as gprice2',
      'o.quantity as gsl',
      'o.total as totalfee',
      'm.phone',
      'o.leavemsg',
    ])
    .select(stateAt(now).as('state'))
    .where('o.mid', '=', mid)
    .where(stateAt(now), '=', state)
    .orderBy('o.created_at', 'desc')
    .orderBy('o.oid', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  return rows.map(({ created_at, expires_at, cancelled_by, cancel_reason, state: rowState, ...row }) => ({
    ...row,
    otime: marketMinute(created_at),
    ...stateFields({ state: rowState, expires_at, cancelled_by, cancel_reason }),
  }));
}

/** How many of the shop's orders are in each state at `now`; every state has its row. */
export async function countShopOrders(db: Db, mid: number, now: number): Promise<QueryRow<OrderCountRow>[]> {
  const rows = await db
    .selectFrom('orders as o')
    .select(stateAt(now).as('state'))
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('o.mid', '=', mid)
    .groupBy(stateAt(now))
    .execute();
  const counts = new Map(rows.map((row) => [Number(row.state), Number(row.count)]));
  return STATES.map((state) => ({ state, count: counts.get(state) ?? 0 }));
}

export type OrderChange = 'confirm' | 'complete' | 'cancel';

/** Who asks for a change and when; a cancel of the shop carries its reason. */
export interface ChangeRequest {
  oid: number;
  caller: number;
  change: OrderChange;
  reason: string;
  now: number;
}

/** The order as its change found it and left it; `by` says which side made the change. */
export interface ChangedOrder {
  oid: number;
  buyer: number;
  shop: number;
  gid: number;
  by: 'buyer' | 'shop';
  change: OrderChange;
  reason: string;
}

/** Where each change may start from, for each side; a placed order must not have lapsed. */
const ALLOWED_FROM: Record<OrderChange, { shop: readonly OrderState[]; buyer: readonly OrderState[] }> = {
  confirm: { shop: [ORDER_STATE.placed], buyer: [] },
  complete: { shop: [ORDER_STATE.confirmed], buyer: [] },
  cancel: { shop: [ORDER_STATE.placed, ORDER_STATE.confirmed], buyer: [ORDER_STATE.placed] },
};

const CHANGED_TO: Record<OrderChange, OrderState> = {
  confirm: ORDER_STATE.confirmed,
  complete: ORDER_STATE.completed,
  cancel: ORDER_STATE.cancelled,
};

/**
 * Changes the order's state when the caller's side may make the change from the
 * state it is in; `then` runs in the same transaction with what was changed (the
 * notification of the other side). Refuses an order that is not the caller's, a
 * change their side may not make, and an order no longer in a state that allows it.
 */
export async function changeOrder(db: Db, request: ChangeRequest, then: (trx: Transaction<Database>, changed: ChangedOrder) => Promise<void>): Promise<void> {
  const { oid, caller, change, now } = request;
  const order = await db.selectFrom('orders').select(['uid', 'mid', 'gid']).where('oid', '=', oid).executeTakeFirst();
  const by = order?.mid === caller ? 'shop' : order?.uid === caller ? 'buyer' : null;
  if (!order || !by) throw new Refusal(NO_SUCH_ORDER);
  const from = ALLOWED_FROM[change][by];
  if (from.length === 0) throw new Refusal(NO_SUCH_ORDER);
  const reason = by === 'shop' && change === 'cancel' ? request.reason.trim() : '';
  if (by === 'shop' && change === 'cancel' && reason === '') throw new Refusal(REASON_REQUIRED);
  if ([...reason].length > CANCEL_REASON_MAX) throw new Refusal(REASON_TOO_LONG);
  await inTransaction(db, async (trx) => {
    const result = await trx
      .updateTable('orders')
      .set({
        status: CHANGED_TO[change],
        changed_at: now,
        ...(change === 'cancel' ? { cancelled_by: by, cancel_reason: reason } : {}),
      })
      .where('oid', '=', oid)
      .where('status', 'in', from)
      .where((eb) => eb.or([eb('status', '!=', ORDER_STATE.placed), eb('expires_at', '>', now)]))
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) !== 1) throw new Refusal(STATE_CHANGED);
    await then(trx, { oid, buyer: order.uid, shop: order.mid, gid: order.gid, by, change, reason });
  });
}

/** Marks the placed orders whose days have passed at `now` as lapsed; answers how many. */
export async function markLapsedOrders(db: Db, now: number): Promise<number> {
  const result = await db
    .updateTable('orders')
    .set({ status: ORDER_STATE.lapsed, changed_at: now })
    .where('status', '=', ORDER_STATE.placed)
    .where('expires_at', '<=', now)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}
