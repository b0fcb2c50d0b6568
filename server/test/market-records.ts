// Fixtures of the content area's server tests: shops, goods and purchase
// requests made to measure, so a test knows exactly what the search must find.
import type { Db } from '../db/listing';

let phones = 0;

/** A new member with a shop of the given name and status; answers the shop id (the member's uid). */
export async function addShop(db: Db, shop: { mall_name: string; mall_brand?: string; status?: number; created_at?: number }): Promise<number> {
  const { uid } = await db
    .insertInto('members')
    .values({ phone: `1390000${String(++phones).padStart(4, '0')}`, level: '2', pass_hash: null, created_at: Date.now() })
    .returning('uid')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('shops')
    .values({ uid, category: 1, status: 1, created_at: Date.now(), ...shop })
    .execute();
  return uid;
}

async function productType(db: Db): Promise<number> {
  const found = await db.selectFrom('product_types').select('sid').orderBy('sid').executeTakeFirst();
  if (found) return found.sid;
  const made = await db.insertInto('product_types').values({ category: 1, name: '铝扣板', created_at: 0 }).returning('sid').executeTakeFirstOrThrow();
  return made.sid;
}

/** A goods item of the shop; answers its gid. */
export async function addGoods(db: Db, uid: number, goods: { gname: string; status?: number; created_at?: number }): Promise<number> {
  const subtype = await productType(db);
  const now = Date.now();
  const { gid } = await db
    .insertInto('goods')
    .values({ uid, type: 1, subtype, gprice: '12.5', gunit: '平方', gcolor: '300×300', created_at: now, updated_at: now, ...goods })
    .returning('gid')
    .executeTakeFirstOrThrow();
  return gid;
}

/** A purchase request of the member; answers its sid. */
export async function addRequest(db: Db, uid: number, request: { title: string; status?: number; created_at?: number; ends_at?: number | null }): Promise<number> {
  const { sid } = await db
    .insertInto('purchase_requests')
    .values({ uid, type: 1, status: 1, gimg: 'files/seed/q.svg', created_at: Date.now(), ...request })
    .returning('sid')
    .executeTakeFirstOrThrow();
  return sid;
}
