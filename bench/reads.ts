// The gateway reads the benchmark sends: the home screen's six, and every list
// and search read of the screens, each in the envelope of a visitor as the app
// sends it. Ids come from the seeded market, chosen the same way at any size.
import type { OperationKey } from '../protocol/operations';
import { CERTIFIED, ON_SHELF, type Db } from '../server/db/listing';
import { gatewayRequest, type CallArgs } from '../server/test/gateway';
import type { ReadFigure } from './goals';
import type { LoadRequest } from './load';

export interface Read {
  /** The key and its parameter string, as the tables print it. */
  name: string;
  request: LoadRequest;
  /** The read rightly answers no rows (a keyword found nowhere). */
  empty?: true;
  /** The goal this read's figure without the read cache is measured for. */
  figure?: ReadFigure;
}

/** A gateway read in the envelope the app sends for a visitor (uid "0", no token), accepting compressed replies as a phone does. */
export function gatewayRead<K extends OperationKey>(key: K, args: CallArgs<K>): Read {
  const request = gatewayRequest(key, args);
  const p = new URLSearchParams(request.body).get('p') ?? '';
  return { name: `${key} "${p}"`, request: { ...request, headers: { ...request.headers, 'accept-encoding': 'gzip, deflate, br' } } };
}

/** The home screen's six reads, as the home screen sends them on opening. */
export const HOME_READS: readonly Read[] = [
  gatewayRead('wx_index_getslider', { type: 1 }),
  gatewayRead('wx_index_getnews', {}),
  gatewayRead('wx_index_getbuy', { offset: 0, size: 6 }),
  gatewayRead('wx_index_gettjcp2', {}),
  gatewayRead('wx_index_gettjpp2', { category: 1 }),
  gatewayRead('wx_index_gettjpp2', { category: 4 }),
];

/** A page deep in a list: the 50th of 8 rows. */
const DEEP = 49 * 8;

/** The records the reads name: the same records at any market size, as the seed is deterministic. */
interface MarketIds {
  /** The first product type of integrated ceilings. */
  type: number;
  /** The oldest certified shop: its goods. */
  shop: number;
  /** The newest listed goods item. */
  goods: number;
}

async function marketIds(db: Db): Promise<MarketIds> {
  const type = await db.selectFrom('product_types').select('sid').where('category', '=', 1).orderBy('sort').orderBy('sid').executeTakeFirstOrThrow();
  const shop = await db.selectFrom('shops').select('uid').where('status', '=', CERTIFIED).orderBy('uid').executeTakeFirstOrThrow();
  const goods = await db
    .selectFrom('goods as g')
    .innerJoin('shops as s', 's.uid', 'g.uid')
    .select('g.gid')
    .where('g.status', '=', ON_SHELF)
    .where('s.status', '=', CERTIFIED)
    .orderBy('g.created_at', 'desc')
    .executeTakeFirstOrThrow();
  return { type: type.sid, shop: shop.uid, goods: goods.gid };
}

/** The screens' list and search reads beside the home screen's, on the given market; those whose name holds one of `only`, when given. */
export async function listReads(db: Db, only: readonly string[] = []): Promise<Read[]> {
  const ids = await marketIds(db);
  const reads: Read[] = [
    ...HOME_READS.filter((read, i) => HOME_READS.findIndex((other) => other.name === read.name) === i),
    gatewayRead('wx_index_getbuy', { offset: DEEP, size: 8 }),
    { ...gatewayRead('wx_index_gettjcp', { offset: 0, size: 15 }), figure: 'more goods' },
    gatewayRead('wx_index_gettjcp', { offset: DEEP, size: 8 }),
    gatewayRead('wx_producttype_getlist', { category: 1 }),
    gatewayRead('wx_product_gethottype', { type: ids.type }),
    { ...gatewayRead('wx_product_getlistbytype', { type: ids.type, offset: 0, size: 8 }), figure: 'goods list' },
    gatewayRead('wx_product_getlistbytype', { type: ids.type, offset: DEEP, size: 8 }),
    gatewayRead('wx_pp_gettjpp', { category: 1 }),
    gatewayRead('wx_pp_gettjpp567', {}),
    gatewayRead('wx_pptype_getlist', { category: 4 }),
    // A product type's word, found in many goods names; a brand's, found in one maker's; words in no name,
    // of five characters and of two (most product words have two: their first page and a deep one too).
    { ...gatewayRead('wx_product_getlistbys', { keyword: '铝扣板', offset: 0, size: 8 }), figure: 'goods search' },
    gatewayRead('wx_product_getlistbys', { keyword: '法狮龙', offset: 0, size: 8 }),
    gatewayRead('wx_product_getlistbys', { keyword: '吊顶', offset: 0, size: 8 }),
    gatewayRead('wx_product_getlistbys', { keyword: '吊顶', offset: DEEP, size: 8 }),
    { ...gatewayRead('wx_product_getlistbys', { keyword: '不锈钢水槽', offset: 0, size: 8 }), empty: true },
    { ...gatewayRead('wx_product_getlistbys', { keyword: '水槽', offset: 0, size: 8 }), empty: true },
    gatewayRead('wx_mall_getlistbys', { keyword: '吊顶', offset: 0, size: 8 }),
    { ...gatewayRead('wx_mall_getlistbys', { keyword: '水槽', offset: 0, size: 8 }), empty: true },
    { ...gatewayRead('wx_qg_getlistbytype0', { offset: 0, size: 15 }), figure: 'request list' },
    gatewayRead('wx_qg_getlistbys', { keyword: '扣板', offset: 0, size: 8 }),
    { ...gatewayRead('wx_qg_getlistbys', { keyword: '不锈钢水槽', offset: 0, size: 8 }), empty: true },
    { ...gatewayRead('wx_qg_getlistbys', { keyword: '水槽', offset: 0, size: 8 }), empty: true },
    gatewayRead('wx_news_getlist', { offset: 0, size: 8 }),
    gatewayRead('wx_act_getlist', { offset: 0, size: 8 }),
    gatewayRead('wx_product_getlistbyuid', { uid: ids.shop }),
    gatewayRead('wx_nav_getmall', {}),
    { ...gatewayRead('wx_mall_getinfobyuid', { uid: ids.shop }), figure: 'shop detail' },
    { ...gatewayRead('wx_goods_getinfobygid', { gid: ids.goods }), figure: 'goods detail' },
  ];
  return only.length === 0 ? reads : reads.filter((read) => only.some((part) => read.name.includes(part)));
}

/**
 * Refuses to measure a read that does not answer rows (a benchmark of refusals measures nothing);
 * answers how many rows it answers, since a longer reply takes longer to make and send.
 */
export async function checkAnswersRows(url: string, read: Read): Promise<number> {
  const { request } = read;
  const response = await fetch(url + request.path, { method: request.method, headers: request.headers ?? {}, body: request.body ?? null });
  const text = await response.text();
  const reply = JSON.parse(text) as { jsondata?: unknown };
  if (!response.ok || !Array.isArray(reply.jsondata) || (reply.jsondata.length === 0) !== (read.empty ?? false)) {
    throw new Error(`${read.name} does not answer as expected on the seeded market: HTTP ${response.status} ${text.slice(0, 200)}`);
  }
  return reply.jsondata.length;
}
