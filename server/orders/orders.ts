// Intent orders: placing one for a goods item on an open flash sale, every term
// taken from the stored goods and sale and none from the caller, and reading
// them back as their buyer or as the merchant of their shop.
import { lineTotal } from '../../protocol/money';
import { minimumOf, ORDER_MAX_QUANTITY, type OrderGoodsRow, type OrderListRow, type OrderTermsRow } from '../../protocol/ops/orders';
import { listedGoods, PUBLISHED, type Db, type Page } from '../db/listing';
import { marketMinute } from '../db/market-time';
import { Refusal } from '../gateway/refusals';
import type { QueryRow } from '../gateway/types';
import { FLASH_SALE } from '../shop/goods-page';
import { inTransaction } from '../db/transaction';
import { newOrderNotice } from './order-notices';
import { stateAt, stateFields } from './states';
import { belowMinimum, NOT_ON_SALE, OWN_GOODS, SALE_ENDED, SALE_NOT_STARTED, TOO_MANY, WRONG_SHOP } from './refusals';

const DAY_MS = 86_400_000;

/** What a member asks to order; the quantity is already a whole number above 0. */
export interface OrderRequest {
  buyer: number;
  /** The shop the screen believes the goods is of. */
  mid: number;
  gid: number;
  quantity: number;
  leavemsg: string;
}

/** The listed goods item with the published flash sale it is bound to. */
function findSale(db: Db, gid: number) {
  return listedGoods(db)
    .innerJoin('activities as a', 'a.sid', 'g.actid')
    .select(['g.uid', 'g.gmin', 'a.sid', 'a.gprice2', 'a.starts_at', 'a.ends_at', 'a.orderday'])
    .where('g.gid', '=', gid)
    .where('g.gbuy', '=', 1)
    .where('a.type', '=', FLASH_SALE)
    .where('a.status', '=', PUBLISHED)
    .executeTakeFirst();
}

/** Stores the order at the sale's price, tells the shop, and answers its id; refuses what the sale does not allow. */
export async function placeOrder(db: Db, request: OrderRequest, now: number): Promise<number> {
  const sale = await findSale(db, request.gid);
  const total = sale && lineTotal(sale.gprice2, request.quantity);
  if (!sale || !total || sale.starts_at === null || sale.ends_at === null) throw new Refusal(NOT_ON_SALE);
  if (sale.uid !== request.mid) throw new Refusal(WRONG_SHOP);
  if (sale.uid === request.buyer) throw new Refusal(OWN_GOODS);
  if (now < sale.starts_at) throw new Refusal(SALE_NOT_STARTED);
  if (now >= sale.ends_at) throw new Refusal(SALE_ENDED);
  const minimum = minimumOf(sale.gmin);
  if (request.quantity < minimum) throw new Refusal(belowMinimum(minimum));
  if (request.quantity > ORDER_MAX_QUANTITY) throw new Refusal(TOO_MANY);
  return inTransaction(db, async (trx) => {
    const { oid } = await trx
      .insertInto('orders')
      .values({
        uid: request.buyer,
        mid: sale.uid,
        gid: request.gid,
        actid: sale.sid,
        quantity: request.quantity,
        unit_price: sale.gprice2,
        total,
        orderday: sale.orderday,
        leavemsg: request.leavemsg,
        created_at: now,
        expires_at: now + sale.orderday * DAY_MS,
      })
      .returning('oid')
      .executeTakeFirstOrThrow();
    await newOrderNotice(trx, { oid, shop: sale.uid, gid: request.gid, quantity: request.quantity, at: now });
    return oid;
  });
}

/** The order `oid`, only when `caller` is its buyer or the merchant of its shop. */
function visibleOrder(db: Db, oid: number, caller: number) {
  return db
    .selectFrom('orders as o')
    .where('o.oid', '=', oid)
    .where((eb) => eb.or([eb('o.uid', '=', caller), eb('o.mid', '=', caller)]));
}

/** The order's terms and state at `now`, with the shop's phone for the buyer's call and the buyer's message. */
export async function findOrderTerms(db: Db, oid: number, caller: number, now: number): Promise<QueryRow<OrderTermsRow> | undefined> {
  const row = await visibleOrder(db, oid, caller)
    .innerJoin('shops as s', 's.uid', 'o.mid')
    .select(['o.orderday as day', 'o.total as totalfee', 'o.created_at', 'o.expires_at', 'o.cancelled_by', 'o.cancel_reason', 's.mall_phone as mphone', 'o.leavemsg'])
    .select(stateAt(now).as('state'))
    .executeTakeFirst();
  return row && { day: row.day, totalfee: row.totalfee, otime: marketMinute(row.created_at), mphone: row.mphone, leavemsg: row.leavemsg, ...stateFields(row) };
}

/** The goods of an order as its record has them, on the shelf or not. */
export async function findOrderGoods(db: Db, oid: number, caller: number): Promise<QueryRow<OrderGoodsRow> | undefined> {
  const row = await visibleOrder(db, oid, caller)
    .innerJoin('goods as g', 'g.gid', 'o.gid')
    .innerJoin('shops as s', 's.uid', 'o.mid')
    .leftJoin('brands as b', 'b.sid', 'g.gbrand')
    .select(['g.gname', 'g.gimg', 'g.gcolor', 'g.gunit', 'b.name as brand', 's.mall_name', 'o.quantity as gsl', 'o.unit_price as gprice2'])
    .executeTakeFirst();
  return row && { ...row, brand: row.brand ?? '' };
}

/** The member's own orders, newest first, each with the price it was ordered at and its state at `now`. */
export async function listMyOrders(db: Db, uid: number, page: Page, now: number): Promise<QueryRow<OrderListRow>[]> {
  const rows = await db
    .selectFrom('orders as o')
    .innerJoin('goods as g', 'g.gid', 'o.gid')
    .leftJoin('brands as b', 'b.sid', 'g.gbrand')
    .select(['o.oid', 'o.gid', 'o.created_at', 'g.gimg', 'g.gname', 'g.gcolor', 'b.name as brand', 'o.unit_price as gprice2', 'o.quantity as gsl'])
    .select(['o.expires_at', 'o.cancelled_by', 'o.cancel_reason'])
    .select(stateAt(now).as('state'))
    .where('o.uid', '=', uid)
    .orderBy('o.created_at', 'desc')
    .orderBy('o.oid', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  return rows.map(({ created_at, expires_at, cancelled_by, cancel_reason, state, ...row }) => ({
    ...row,
    otime: marketMinute(created_at),
    ...stateFields({ state, expires_at, cancelled_by, cancel_reason }),
  }));
}
