// The brands a merchant's shop sells (the goods forms offer exactly these): the
// list, one brand, and adding, changing and removing one. Every query names the
// shop, so a brand of another shop is never found, changed or removed.
import { PRODUCT_CATEGORIES } from '../../protocol/categories';
import { BRAND_NAME_MAX, type BrandInfoRow, type BrandRow } from '../../protocol/ops/merchant';
import { type Db } from '../db/listing';
import { requireOwnUpload } from '../files/own-uploads';
import { Refusal } from '../gateway/refusals';
import { NO_SHOP } from '../member/refusals';
import { TOO_LONG } from '../shop/refusals';
import { BRAND_NAME_MISSING, CATEGORY_MISSING, NO_SUCH_BRAND, PICTURE_MISSING } from './refusals';

export interface BrandFields {
  name: string;
  /** The product category's id. */
  typeid: number;
  imgurl: string;
}

/** Refuses in the form's order: category, name, picture; a category must be one of the market's five. */
function checkBrand({ name, typeid, imgurl }: BrandFields): void {
  if (!PRODUCT_CATEGORIES.some((category) => category.id === String(typeid))) throw new Refusal(CATEGORY_MISSING);
  if (name === '') throw new Refusal(BRAND_NAME_MISSING);
  if ([...name].length > BRAND_NAME_MAX) throw new Refusal(TOO_LONG);
  if (imgurl === '') throw new Refusal(PICTURE_MISSING);
}

/** The shop's brands, newest first. */
export async function listBrands(db: Db, uid: number): Promise<BrandRow[]> {
  const rows = await db
    .selectFrom('brands')
    .select(['sid', 'name', 'imgurl'])
    .where('uid', '=', uid)
    .orderBy('created_at', 'desc')
    .orderBy('sid', 'desc')
    .execute();
  return rows.map((row) => ({ ...row, sid: String(row.sid) }));
}

/** One brand of the shop; refused when the shop has no such brand. */
export async function findBrand(db: Db, uid: number, sid: number): Promise<BrandInfoRow> {
  const row = await db.selectFrom('brands').select(['imgurl', 'typeid', 'name']).where('sid', '=', sid).where('uid', '=', uid).executeTakeFirst();
  if (!row) throw new Refusal(NO_SUCH_BRAND);
  return { ...row, typeid: String(row.typeid) };
}

export async function addBrand(db: Db, uid: number, brand: BrandFields, now: number): Promise<void> {
  checkBrand(brand);
  const shop = await db.selectFrom('shops').select('uid').where('uid', '=', uid).executeTakeFirst();
  if (!shop) throw new Refusal(NO_SHOP);
  await requireOwnUpload(db, uid, brand.imgurl, 'qgadd0');
  await db
    .insertInto('brands')
    .values({ uid, name: brand.name, typeid: brand.typeid, imgurl: brand.imgurl, created_at: now })
    .execute();
}

/** Changes the brand; its picture stays, or is the merchant's own new upload. */
export async function changeBrand(db: Db, uid: number, sid: number, brand: BrandFields): Promise<void> {
  checkBrand(brand);
  const current = await db.selectFrom('brands').select('imgurl').where('sid', '=', sid).where('uid', '=', uid).executeTakeFirst();
  if (!current) throw new Refusal(NO_SUCH_BRAND);
  if (brand.imgurl !== current.imgurl) await requireOwnUpload(db, uid, brand.imgurl, 'qgadd0');
  await db
    .updateTable('brands')
    .set({ name: brand.name, typeid: brand.typeid, imgurl: brand.imgurl })
    .where('sid', '=', sid)
    .where('uid', '=', uid)
    .execute();
}

/** Removes the brand; the shop's goods of that brand keep their place, without a brand. */
export async function removeBrand(db: Db, uid: number, sid: number): Promise<void> {
  const result = await db.deleteFrom('brands').where('sid', '=', sid).where('uid', '=', uid).executeTakeFirst();
  if (Number(result.numDeletedRows) === 0) throw new Refusal(NO_SUCH_BRAND);
}
