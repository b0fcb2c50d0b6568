// A small market made to measure for the browse area's server tests: each
// record is there to be listed, to be left out, or to stand in a known place.
import type { NewGoods, NewShop } from '../db/schema';
import type { Db } from '../db/listing';

/**
 * A fixed moment, so that ages counted back from it give the same times on every run.
 */
export const NOW = 1_750_000_000_000;
const HOUR = 3_600_000;

async function member(db: Db, phone: string, level: string): Promise<number> {
  const { uid } = await db.insertInto('members').values({ phone, level, pass_hash: null, created_at: NOW }).returning('uid').executeTakeFirstOrThrow();
  return uid;
}

/**
 * Every shop hangs on a member of its own, inserted first because the shop takes over that
 * member's uid. The age is in hours before NOW and is no column, so it is split off before the
 * insert.
 */
async function shop(db: Db, phone: string, values: Omit<NewShop, 'uid' | 'created_at'> & { age: number }): Promise<number> {
  const uid = await member(db, phone, '2');
  const { age, ...rest } = values;
  await db.insertInto('shops').values({ uid, mall_logo: `files/seed/logo-${uid}.svg`, created_at: NOW - age * HOUR, ...rest }).execute();
  return uid;
}

async function type(db: Db, category: number, name: string, sort: number, hot: number): Promise<number> {
  const row = await db.insertInto('product_types').values({ category, name, sort, hot, imgurl: `files/seed/${name}.svg`, created_at: NOW }).returning('sid').executeTakeFirstOrThrow();
  return row.sid;
}

/**
 * The caller's values are spread last and replace the defaults: g2 ends up with price "0" instead
 * of "35". A status that isn't given is left to the database.
 */
async function goods(db: Db, values: Omit<NewGoods, 'type' | 'created_at' | 'updated_at'> & { age: number }): Promise<number> {
  const { age, ...rest } = values;
  const at = NOW - age * HOUR;
  const row = await db
    .insertInto('goods')
    .values({ type: 1, gimg: `files/seed/${rest.gname}.svg`, gcolor: '300×300', gprice: '35', gunit: '平方', created_at: at, updated_at: at, ...rest })
    .returning('gid')
    .executeTakeFirstOrThrow();
  return row.gid;
}

/**
 * The item is a gid or a shop's uid, depending on the kind, so the goods or shop must have been
 * inserted before.
 */
async function recommend(db: Db, kind: 'goods' | 'shop', item: number, rank: number): Promise<void> {
  await db.insertInto('recommendations').values({ kind, item, rank, created_at: NOW }).execute();
}

/**
 * Inserts run one after another because later rows need the ids of earlier ones: members, shops,
 * types, goods, then whatever points at them. Callers get those ids back and should compare with
 * them instead of assuming numbers.
 */
export async function seedTestMarket(db: Db) {
  const vip = await member(db, '13900009003', '3');
  const merchant = await member(db, '13900009002', '2');
  const buyer = await member(db, '13700009001', '1');

  // The ages run from 30 hours for shopA down to 1 for shopF, so newest first is the reverse of
  // the order of insertion. Only shopC has status 0.
  const shopA = await shop(db, '13600009001', { mall_name: '甲吊顶', category: 1, status: 1, age: 30 });
  const shopB = await shop(db, '13600009002', { mall_name: '乙墙面', category: 4, status: 1, age: 20 });
  const shopC = await shop(db, '13600009003', { mall_name: '丙未认证', category: 1, status: 0, age: 10 });
  const shopD = await shop(db, '13600009004', { mall_name: '丁电器', category: 5, status: 1, age: 9 });
  const shopE = await shop(db, '13600009005', { mall_name: '戊配件', category: 7, status: 1, age: 8 });
  const shopF = await shop(db, '13600009006', { mall_name: '己吊顶', category: 1, status: 1, age: 1 });
  // The ranks give B, A, E, which is neither the order of insertion nor that of age, so a list
  // sorted by the wrong column shows up.
  await recommend(db, 'shop', shopB, 1);
  await recommend(db, 'shop', shopA, 2);
  await recommend(db, 'shop', shopE, 3);
  // Rank 0 comes before all the others, so a query that forgot to leave out shopC would show it at
  // the head of the list.
  await recommend(db, 'shop', shopC, 0);

  // Within category 1 the sort values put t2 before t1, against the order of insertion, and t3 is
  // the only type not marked hot.
  const t1 = await type(db, 1, '铝扣板', 2, 1);
  const t2 = await type(db, 1, '蜂窝板', 1, 1);
  const t3 = await type(db, 1, '木纹板', 3, 0);
  const t4 = await type(db, 4, '墙板', 1, 1);

  const g1 = await goods(db, { uid: shopA, subtype: t1, gname: 'g1', age: 1 });
  const g2 = await goods(db, { uid: shopA, subtype: t1, gname: 'g2', age: 2, gprice: '0' });
  // g3 has status 0 and g4 belongs to shopC. Both have age 0, newer than g1, so either would lead
  // a newest-first list if it slipped through.
  const g3 = await goods(db, { uid: shopA, subtype: t1, gname: 'g3 下架', age: 0, status: 0 });
  const g4 = await goods(db, { uid: shopC, subtype: t1, gname: 'g4 未认证', age: 0 });
  const g5 = await goods(db, { uid: shopA, subtype: t1, gname: 'g5', age: 3 });
  const g6 = await goods(db, { uid: shopB, subtype: t4, gname: 'g6', age: 4 });
  // By rank the goods run g5, g2, g6, while by age g2 is newer than g5; the two left-out goods
  // again take rank 0.
  await recommend(db, 'goods', g5, 1);
  await recommend(db, 'goods', g2, 2);
  await recommend(db, 'goods', g6, 3);
  await recommend(db, 'goods', g3, 0);
  await recommend(db, 'goods', g4, 0);
  // Sixty goods of one type, for the size cap.
  await db
    .insertInto('goods')
    .values(Array.from({ length: 60 }, (_, i) => ({ uid: shopF, type: 1, subtype: t3, gname: `many ${i}`, created_at: NOW - (100 + i) * HOUR, updated_at: NOW })))
    .execute();

  // Sorted within type 1, s2 comes before s1, and the row with status 0 has the lowest sort, so it
  // would come first if it were shown. Ids go into clickurl as text.
  await db
    .insertInto('carousels')
    .values([
      { type: 1, imgurl: 'files/seed/s1.svg', clicktype: 'goods', clickurl: String(g1), sort: 2, status: 1, created_at: NOW },
      { type: 1, imgurl: 'files/seed/s2.svg', clicktype: 'h5', clickurl: 'https://market.example/h5', sort: 1, status: 1, created_at: NOW },
      { type: 1, imgurl: 'files/seed/hidden.svg', clicktype: 'shop', clickurl: String(shopA), sort: 0, status: 0, created_at: NOW },
      { type: 2, imgurl: 'files/seed/s4.svg', clicktype: 'cj', clickurl: '1', sort: 1, status: 1, created_at: NOW },
    ])
    .execute();

  // Ages may be fractions: 0.02 hours is 72 seconds, which makes r2 newer than r1. r3 is the
  // newest of all but has status 0.
  const request = (title: string, ageHours: number, status = 1) => ({ uid: buyer, title, type: 1, status, gimg: `files/seed/${title}.svg`, created_at: NOW - ageHours * HOUR });
  await db
    .insertInto('purchase_requests')
    .values([request('r1', 1), request('r2', 0.02), request('r3 待审', 0, 0), request('r4', 48)])
    .execute();

  // The older item is inserted first, so insertion order cannot pass for newest first; the one
  // with status 0 is the newest.
  const news = (title: string, ageHours: number, status: number) => ({ title, img: '', summary: '', content: '', status, created_at: NOW - ageHours * HOUR });
  await db.insertInto('news').values([news('旧闻', 5, 1), news('新闻', 2, 1), news('草稿', 0, 0)]).execute();

  // shopC, g3 and g4 are not handed back, being there only to be left out.
  return { vip, merchant, shops: { shopA, shopB, shopD, shopE, shopF }, types: { t1, t2, t3, t4 }, goods: { g1, g2, g5, g6 } };
}
