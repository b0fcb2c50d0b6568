// Queries of a shop's own page: its record, carousel, texts, goods and
// activities. Only a certified shop is shown; of it, only shelved goods and
// published activities.
import type { ActivityRow, GoodsRow } from '../../protocol/ops/browse';
import type { ShopInfoRow, ShopSlideRow } from '../../protocol/ops/shop';
import { compiledQuery } from '../db/compiled-query';
import { listedGoods, listedShops, publishedActivities, shopIsListed, type Db } from '../db/listing';

/** What every caller learns of a shop that does not exist or is not shown: only that it is not there. */
export const SHOP_NOT_FOUND: ShopInfoRow = {
  status: '0',
  mall_name: '',
  mall_busi: '',
  mall_brand: '',
  mall_phone: '',
  mall_addr: '',
  mall_logo: '',
  mall_linkname: '',
  mall_isrz: '',
  mall_shh: '',
  mall_type: '',
  mall_img: '',
  mall_govno: '',
};

function visibleShop(db: Db, uid: number) {
  return listedShops(db).where('s.uid', '=', uid);
}

export async function isShopVisible(db: Db, uid: number): Promise<boolean> {
  return (await visibleShop(db, uid).select('uid').executeTakeFirst()) !== undefined;
}

const shopInfo = compiledQuery((db, { uid }: { uid: number }) =>
  visibleShop(db, uid)
    .select(['status', 'mall_name', 'mall_busi', 'mall_brand', 'mall_phone', 'mall_addr', 'mall_logo'])
    .select(['mall_linkname', 'mall_isrz', 'mall_shh', 'mall_type', 'mall_img', 'mall_govno']),
);

/**
 * The shop's record, or the not-found record. The licence picture and the
 * registration number go only to the shop's owner (`viewer`, the signed-in member).
 */
export async function findShopInfo(db: Db, uid: number, viewer: number | null): Promise<ShopInfoRow> {
  const [row] = await shopInfo(db, { uid }, {});
  if (!row) return SHOP_NOT_FOUND;
  const owner = viewer === uid;
  return { ...row, status: String(row.status), mall_img: owner ? row.mall_img : '', mall_govno: owner ? row.mall_govno : '' };
}

/** The pictures of the shop's carousel, by slot. */
export async function listShopSlides(db: Db, uid: number): Promise<ShopSlideRow[]> {
  const rows = await visibleShop(db, uid)
    .innerJoin('shop_slides as sl', 'sl.uid', 's.uid')
    .select(['sl.xh', 'sl.imgurl'])
    .orderBy('sl.xh')
    .execute();
  return rows.map((row) => ({ ...row, xh: String(row.xh) }));
}

/** The shop's brief or detailed introduction (sanitised HTML); "" for a shop not shown. */
export async function shopText(db: Db, uid: number, text: 'brief' | 'detail'): Promise<string> {
  const row = await visibleShop(db, uid).select(text).executeTakeFirst();
  return row?.[text] ?? '';
}

/** The shop's shelved goods, newest first. */
const shopGoods = compiledQuery((db, { uid }: { uid: number }) =>
  listedGoods(db)
    .select(['g.gid', 'g.gimg', 'g.gname', 'g.gcolor', 'g.gprice', 'g.gunit'])
    .where('g.uid', '=', uid)
    .orderBy('g.created_at', 'desc')
    .orderBy('g.gid', 'desc'),
);

export async function listShopGoods(db: Db, uid: number): Promise<GoodsRow[]> {
  const rows = await shopGoods(db, { uid }, {});
  return rows.map((row) => ({ ...row, gid: String(row.gid) }));
}

/** The activities the shop published, newest first. */
export async function listShopActivities(db: Db, uid: number): Promise<ActivityRow[]> {
  const rows = await publishedActivities(db)
    .innerJoin('shops as s', 's.uid', 'a.uid')
    .select(['a.type', 'a.sid', 'a.rid', 'a.title', 'a.img', 'a.summary', 'a.endtime'])
    .where('a.uid', '=', uid)
    .where(shopIsListed)
    .orderBy('a.created_at', 'desc')
    .orderBy('a.sid', 'desc')
    .execute();
  return rows.map((row) => ({ ...row, sid: String(row.sid), rid: row.rid === null ? '' : String(row.rid) }));
}
