// The console's oversight of the market: take-downs and restores of approved
// records, the market's goods and shops with their take-downs and suspensions,
// the count of what waits in each queue, and decisions on many queue rows at once.
// Rows of the console's endpoint table (spread into `consoleEndpoints`) and their
// replies (merged into `ConsoleReplies`); a row with `csv` answers its list as a CSV file.
import { z } from 'zod';
import { PRODUCT_CATEGORIES, type CategoryId } from './categories';
import type { Page } from './console-common';

const id = z.coerce.number().int().min(1).max(2 ** 31 - 1);
const offset = z.coerce.number().int().min(0).max(1_000_000).default(0);
const size = z.coerce.number().int().min(1).max(100).default(20);
const search = z.string().trim().max(100).default('');
const reasonRequired = (label: string) => z.string().trim().min(1, { error: `请填写${label}` }).max(200, { error: `${label}最多 200 个字` });
const CATEGORY_IDS = PRODUCT_CATEGORIES.map((c) => c.id) as [CategoryId, ...CategoryId[]];

/** What an operator can withdraw once it was approved, and restore. */
export const TAKEDOWN_KINDS = ['request', 'news', 'activity', 'vote-entry', 'certification'] as const;
export type TakedownKind = (typeof TAKEDOWN_KINDS)[number];

/** The review queues whose rows can be decided many at once. */
export const QUEUES = ['request', 'vote-entry', 'news', 'activity', 'certification'] as const;
export type Queue = (typeof QUEUES)[number];

const goodsFilter = z.object({
  search,
  /** The shop's name or its merchant's phone. */
  shop: search,
  category: z.union([z.literal(''), z.enum(CATEGORY_IDS)]).default(''),
  /** "1" on sale, "0" off the shelf, "" both (goods the merchant deleted are never listed). */
  shelf: z.enum(['', '0', '1']).default(''),
});

const shopFilter = z.object({ search, suspended: z.enum(['', '0', '1']).default('') });

/** A market day, "YYYY-MM-DD", or "" for no bound. */
const dayOrNone = z.union([z.literal(''), z.string().regex(/^\d{4}-\d{2}-\d{2}$/, { error: '日期须为 YYYY-MM-DD' })]).default('');

const orderFilter = z
  .object({
    /** The shop's name or its merchant's phone. */
    shop: search,
    /** The buyer's phone. */
    member: search,
    from: dayOrNone,
    to: dayOrNone,
    /** The flash sale (activity id), "" for every one. */
    sale: z.union([z.literal(''), z.string().regex(/^\d{1,10}$/, { error: '活动编号须为数字' })]).default(''),
  })
  .refine((f) => f.from === '' || f.to === '' || f.from <= f.to, { error: '结束日期须不早于开始日期', path: ['to'] });

function row<const M extends 'GET' | 'POST', S extends z.ZodType>(method: M, path: string, input: S) {
  return { method, path, access: 'operator' as const, input };
}

function csvRow<S extends z.ZodType>(path: string, input: S) {
  return { method: 'GET' as const, path, access: 'operator' as const, input, csv: true as const };
}

export const consoleOversightEndpoints = {
  withdrawRecord: row('POST', 'records/withdraw', z.object({ kind: z.enum(TAKEDOWN_KINDS), id, reason: reasonRequired('下架理由') })),
  restoreRecord: row('POST', 'records/restore', z.object({ kind: z.enum(TAKEDOWN_KINDS), id })),
  goods: row('GET', 'goods', goodsFilter.extend({ offset, size })),
  goodsCsv: csvRow('goods.csv', goodsFilter),
  takeGoodsOffSale: row('POST', 'goods/off-sale', z.object({ id, reason: reasonRequired('下架理由') })),
  shops: row('GET', 'shops', shopFilter.extend({ offset, size })),
  shopsCsv: csvRow('shops.csv', shopFilter),
  suspendShop: row(
    'POST',
    'shops/suspend',
    z
      .object({ uid: id, suspend: z.boolean(), reason: z.string().trim().max(200).default('') })
      .refine((s) => !s.suspend || s.reason !== '', { error: '请填写暂停理由', path: ['reason'] }),
  ),
  // Read in the background while the console is open: it does not count as using the session.
  orders: row('GET', 'orders', orderFilter.and(z.object({ offset, size }))),
  ordersCsv: csvRow('orders.csv', orderFilter),
  orderDetail: row('GET', 'orders/detail', z.object({ id })),
  waiting: { ...row('GET', 'waiting', z.object({})), passive: true as const },
  reviewMany: row(
    'POST',
    'reviews/many',
    z
      .object({
        queue: z.enum(QUEUES),
        ids: z.array(id).min(1, { error: '请选择记录' }).max(100, { error: '一次最多 100 条' }),
        approve: z.boolean(),
        reason: z.string().trim().max(200).default(''),
        category: z.enum(CATEGORY_IDS).optional(),
      })
      .refine((r) => r.approve || r.reason !== '', { error: '请填写拒绝理由', path: ['reason'] })
      .refine((r) => !r.approve || r.queue !== 'certification' || r.category !== undefined, { error: '请选择店铺类别', path: ['category'] }),
  ),
} as const;

export interface GoodsOversightRow {
  gid: number;
  name: string;
  shop: string;
  phone: string;
  category: string;
  price: string;
  unit: string;
  /** 1 on sale, 0 off the shelf. */
  status: number;
  picture: string;
  updatedAt: number;
}

export interface ShopOversightRow {
  uid: number;
  name: string;
  brand: string;
  /** The merchant's level: "2" certified, "3" VIP. */
  level: string;
  category: string;
  linkname: string;
  phone: string;
  goods: number;
  suspendedAt: number | null;
  suspendReason: string;
}

export interface OrderOversightRow {
  oid: number;
  /** The order's state at the moment of the read (a placed order whose days passed reads as lapsed). */
  state: number;
  createdAt: number;
  shop: string;
  buyer: string;
  goods: string;
  sale: number | null;
  quantity: number;
  unitPrice: string;
  total: string;
}

export interface OrderDetail extends OrderOversightRow {
  shopPhone: string;
  message: string;
  expiresAt: number;
  cancelledBy: string;
  cancelReason: string;
  changedAt: number | null;
}

/** Orders and their money of one market day or one shop, over every order the filters select. */
export interface OrderTotal {
  key: string;
  orders: number;
  total: string;
}

/** How many records wait in each queue, and unhandled messages in the inbox. */
export interface WaitingCounts {
  requests: number;
  voteEntries: number;
  certifications: number;
  news: number;
  activities: number;
  inbox: number;
}

/** Each id decided, or refused with why; each decision is made and audited as if alone. */
export interface ManyDecisions {
  done: number[];
  refused: { id: number; error: string }[];
}

export interface ConsoleOversightReplies {
  withdrawRecord: { ok: true };
  restoreRecord: { ok: true };
  goods: Page<GoodsOversightRow>;
  goodsCsv: string;
  takeGoodsOffSale: { ok: true };
  shops: Page<ShopOversightRow>;
  shopsCsv: string;
  suspendShop: { ok: true };
  orders: Page<OrderOversightRow> & { byDay: OrderTotal[]; byShop: OrderTotal[] };
  ordersCsv: string;
  orderDetail: OrderDetail;
  waiting: WaitingCounts;
  reviewMany: ManyDecisions;
}
