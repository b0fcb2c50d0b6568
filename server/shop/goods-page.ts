// Queries of the goods page: the goods record with its shop's contact, its
// pictures, its description and its flash sale. Only what the market lists is
// handed out: goods on the shelf of a certified shop.
import { marketDateTime } from '../db/market-time';
import type { GoodsInfoRow, GoodsPictureRow, GoodsSaleRow } from '../../protocol/ops/shop';
import { compiledQuery } from '../db/compiled-query';
import { listedGoods, ON_SHELF, PUBLISHED, publishedActivities, type Db } from '../db/listing';

/** The activity type of a flash sale. */
export const FLASH_SALE = '2';

/** What a goods item that cannot be shown answers: its status only, so the page says it is gone. */
export const NOT_FOUND: GoodsInfoRow = {
  status: '0',
  gname: '',
  gimg: '',
  gprice: '',
  gunit: '',
  gmin: '',
  mall_name: '',
  mall_linkname: '',
  mall_phone: '',
  gcolor: '',
  ghd: '',
  gcz: '',
  gaddr: '',
  brand: '',
  uid: '',
  gbuy: '',
  actid: '',
  gprice2: '',
};

function visibleGoods(db: Db, gid: number) {
  return listedGoods(db).where('g.gid', '=', gid);
}

const goodsInfo = compiledQuery((db, { gid }: { gid: number }) =>
  visibleGoods(db, gid)
    .leftJoin('brands as b', 'b.sid', 'g.gbrand')
    .leftJoin('activities as a', (join) =>
      join.onRef('a.sid', '=', 'g.actid').on('a.type', '=', FLASH_SALE).on('a.status', '=', PUBLISHED),
    )
    .select([
      'g.gname',
      'g.gimg',
      'g.gprice',
      'g.gunit',
      'g.gmin',
      's.mall_name',
      's.mall_linkname',
      's.mall_phone',
      'g.gcolor',
      'g.ghd',
      'g.gcz',
      'g.gaddr',
      'b.name as brand',
      'g.uid',
      'g.gbuy',
      'g.actid',
      'a.gprice2',
    ]),
);

/** The goods record; NOT_FOUND for goods off the shelf, of a shop not certified, or not there at all. */
export async function findGoodsInfo(db: Db, gid: number): Promise<GoodsInfoRow> {
  const [row] = await goodsInfo(db, { gid }, {});
  if (!row) return NOT_FOUND;
  return {
    ...row,
    status: String(ON_SHELF),
    brand: row.brand ?? '',
    uid: String(row.uid),
    gbuy: String(row.gbuy),
    actid: row.actid === null ? '' : String(row.actid),
    gprice2: row.gprice2 ?? '',
  };
}

export async function isGoodsListed(db: Db, gid: number): Promise<boolean> {
  return (await visibleGoods(db, gid).select('g.gid').executeTakeFirst()) !== undefined;
}

/** Whether the goods is listed and published by the shop `mid`. */
export async function isGoodsOfShop(db: Db, gid: number, mid: number): Promise<boolean> {
  const row = await visibleGoods(db, gid).select('g.gid').where('g.uid', '=', mid).executeTakeFirst();
  return row !== undefined;
}

/** The carousel pictures in slot order; none for goods that cannot be shown. */
export async function listGoodsPictures(db: Db, gid: number): Promise<GoodsPictureRow[]> {
  return visibleGoods(db, gid)
    .innerJoin('goods_pictures as p', 'p.gid', 'g.gid')
    .select('p.imgurl')
    .orderBy('p.xh')
    .execute();
}

/** The description, sanitised when it was stored; "" for goods that cannot be shown. */
export async function goodsDescription(db: Db, gid: number): Promise<string> {
  const row = await visibleGoods(db, gid).select('g.detail').executeTakeFirst();
  return row?.detail ?? '';
}

/** The published flash sale `sid`, or undefined. */
export async function findFlashSale(db: Db, sid: number): Promise<GoodsSaleRow | undefined> {
  const row = await publishedActivities(db)
    .select(['a.endtime', 'a.orderday', 'a.starts_at', 'a.ends_at'])
    .where('a.sid', '=', sid)
    .where('a.type', '=', FLASH_SALE)
    .executeTakeFirst();
  if (!row) return undefined;
  const { starts_at, ends_at } = row;
  return {
    endtime: row.endtime,
    orderday: String(row.orderday),
    starts: starts_at === null ? '' : String(starts_at),
    ends: ends_at === null ? '' : String(ends_at),
    starttime: starts_at === null ? '' : marketDateTime(starts_at),
  };
}
