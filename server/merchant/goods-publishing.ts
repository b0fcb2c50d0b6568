// Queries of goods publishing and editing: the choices of the forms, the merchant's
// own goods record with its carousel (on the shelf or off it), and the writes of a
// record and its carousel slots. Every query of a goods record names its merchant.
import type { Insertable, Updateable } from 'kysely';
import { PRODUCT_CATEGORIES } from '../../protocol/categories';
import type { ChoiceRow, OwnGoodsRow, OwnGoodsSlideRow } from '../../protocol/ops/merchant-goods';
import { ON_SHELF, type Db } from '../db/listing';
import type { GoodsTable } from '../db/schema';
import { KEPT } from './goods-manager';

/** The fields a goods form writes. */
export type GoodsFields = Required<Pick<Insertable<GoodsTable>, 'gimg' | 'gname' | 'gprice' | 'gunit' | 'gmin' | 'gbrand' | 'type' | 'subtype' | 'gcolor' | 'ghd' | 'gcz' | 'gaddr' | 'detail'>>;

export interface Slide {
  xh: number;
  imgurl: string;
}

export async function listOwnBrands(db: Db, uid: number): Promise<ChoiceRow[]> {
  const rows = await db.selectFrom('brands').select(['sid', 'name']).where('uid', '=', uid).orderBy('sid').execute();
  return rows.map((row) => ({ sid: String(row.sid), name: row.name }));
}

export async function isOwnBrand(db: Db, uid: number, sid: number): Promise<boolean> {
  return (await db.selectFrom('brands').select('sid').where('sid', '=', sid).where('uid', '=', uid).executeTakeFirst()) !== undefined;
}

export function isCategory(id: number): boolean {
  return PRODUCT_CATEGORIES.some((category) => category.id === String(id));
}

export async function isTypeOfCategory(db: Db, sid: number, category: number): Promise<boolean> {
  const row = await db.selectFrom('product_types').select('sid').where('sid', '=', sid).where('category', '=', category).executeTakeFirst();
  return row !== undefined;
}

/** The merchant's goods record, shelved or not; undefined for goods of another shop, deleted or not there. */
function ownGoods(db: Db, uid: number, gid: number) {
  return db.selectFrom('goods').where('gid', '=', gid).where('uid', '=', uid).where('status', 'in', KEPT);
}

export async function isOwnGoods(db: Db, uid: number, gid: number): Promise<boolean> {
  return (await ownGoods(db, uid, gid).select('gid').executeTakeFirst()) !== undefined;
}

export async function findOwnGoods(db: Db, uid: number, gid: number): Promise<OwnGoodsRow | undefined> {
  const row = await ownGoods(db, uid, gid)
    .select(['gimg', 'gname', 'gprice', 'type', 'subtype', 'gbrand', 'gcolor', 'gunit', 'gmin', 'ghd', 'gcz', 'gaddr'])
    .executeTakeFirst();
  if (!row) return undefined;
  return { ...row, type: String(row.type), subtype: String(row.subtype), gbrand: row.gbrand === null ? '' : String(row.gbrand) };
}

/** What an edit may keep of the merchant's goods as it stands. */
export async function findKeptFields(db: Db, uid: number, gid: number): Promise<{ gimg: string; gunit: string; detail: string } | undefined> {
  return ownGoods(db, uid, gid).select(['gimg', 'gunit', 'detail']).executeTakeFirst();
}

/** The picture in slot `xh` of a goods item, or undefined. */
export async function findSlide(db: Db, gid: number, xh: number): Promise<string | undefined> {
  return (await db.selectFrom('goods_pictures').select('imgurl').where('gid', '=', gid).where('xh', '=', xh).executeTakeFirst())?.imgurl;
}

export async function ownGoodsDescription(db: Db, uid: number, gid: number): Promise<string | undefined> {
  return (await ownGoods(db, uid, gid).select('detail').executeTakeFirst())?.detail;
}

/** The carousel of a goods item in slot order, shelved or not: for its merchant only. */
export async function listSlides(db: Db, gid: number): Promise<OwnGoodsSlideRow[]> {
  const rows = await db.selectFrom('goods_pictures').select(['xh', 'imgurl']).where('gid', '=', gid).orderBy('xh').execute();
  return rows.map((row) => ({ xh: String(row.xh), imgurl: row.imgurl }));
}

/** A new goods item on the shelf; answers its gid. */
export async function insertGoods(db: Db, uid: number, fields: GoodsFields, now: number): Promise<number> {
  const { gid } = await db
    .insertInto('goods')
    .values({ ...fields, uid, status: ON_SHELF, created_at: now, updated_at: now })
    .returning('gid')
    .executeTakeFirstOrThrow();
  return gid;
}

/** Writes the fields of the merchant's goods; answers whether the goods was theirs. */
export async function updateOwnGoods(db: Db, uid: number, gid: number, fields: Updateable<GoodsTable>, now: number): Promise<boolean> {
  const result = await db
    .updateTable('goods')
    .set({ ...fields, updated_at: now })
    .where('gid', '=', gid)
    .where('uid', '=', uid)
    .where('status', 'in', KEPT)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Puts each picture in its slot of a goods item, replacing the slot's former picture; one statement for all. */
export async function putSlides(db: Db, gid: number, slides: readonly Slide[], now: number): Promise<void> {
  if (slides.length === 0) return;
  await db
    .insertInto('goods_pictures')
    .values(slides.map(({ xh, imgurl }) => ({ gid, xh, imgurl, created_at: now })))
    .onConflict((oc) => oc.columns(['gid', 'xh']).doUpdateSet((eb) => ({ imgurl: eb.ref('excluded.imgurl'), created_at: now })))
    .execute();
}

export async function clearSlide(db: Db, gid: number, xh: number): Promise<void> {
  await db.deleteFrom('goods_pictures').where('gid', '=', gid).where('xh', '=', xh).execute();
}

export async function countSlides(db: Db, gid: number): Promise<number> {
  const row = await db.selectFrom('goods_pictures').select((eb) => eb.fn.countAll().as('n')).where('gid', '=', gid).executeTakeFirstOrThrow();
  return Number(row.n);
}
