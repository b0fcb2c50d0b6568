// The demo market: product types and popular types of every category, shops of
// merchants (level 2 and 3) with logos, carousels, brands and texts, goods with
// pictures, prices, units and specifications, recommendations, the market's two
// carousels and purchase requests of many ages. Deterministic: the same size
// always gives the same market; only the ages are counted back from `now`.
import { cleanHtml } from '../files/clean-html';
import { marketDate } from '../browse/news';
import { closingMoment } from '../requests/publish';
import { chunks } from '../db/seed/chunks';
import {
  CAROUSEL_SLIDES,
  CATEGORIES,
  H5_PAGE,
  MINIMUMS,
  PRICES,
  QUANTITIES,
  REGIONS,
  REQUEST_TITLES,
  categoryOf,
  goodsDetail,
} from './market-data';
import { seedShops, type SeededShop } from './market-shops';
import type { PictureWriter } from '../db/seed/pictures';
import { createRandom, type Random } from '../db/seed/random';
import type { Db } from '../db/listing';

export interface MarketSize {
  shops: number;
  goods: number;
  requests: number;
}

/** The demo's market: enough for every block, alternation and page of the browse screens. */
export const DEMO_MARKET: MarketSize = { shops: 28, goods: 140, requests: 100 };

/** Goods of a bigger market reuse the pictures of the first ones. */
const PICTURE_POOL = 150;
const MINUTE = 60_000;
const DAY = 86_400_000;
/** Buyers the demo adds beside the plain members already there. */
const BUYERS = 8;

interface SeededType {
  sid: number;
  name: string;
}

async function seedProductTypes(trx: Db, now: number, draw: PictureWriter): Promise<Map<number, SeededType[]>> {
  const types = new Map<number, SeededType[]>();
  for (const category of CATEGORIES) {
    const rows = category.types.map((name, index) => ({
      category: category.id,
      name,
      imgurl: draw({ name: `type-${category.id}-${index + 1}`, shape: 'goods', motif: category.motif, seed: category.id * 10 + index, title: name }),
      hot: index < category.hot ? 1 : 0,
      sort: index + 1,
      created_at: now,
    }));
    const inserted = await trx.insertInto('product_types').values(rows).returning(['sid', 'name']).execute();
    // Names are unique within a category, so they find each row's id whatever order RETURNING keeps.
    types.set(
      category.id,
      category.types.map((name) => inserted.find((row) => row.name === name)!),
    );
  }
  return types;
}

interface SeededGoods {
  gid: number;
  listed: boolean;
}

async function seedGoods(
  trx: Db,
  now: number,
  draw: PictureWriter,
  count: number,
  shops: readonly SeededShop[],
  types: Map<number, SeededType[]>,
  random: Random,
): Promise<SeededGoods[]> {
  const planned = Array.from({ length: count }, (_, i) => {
    const shop = shops[i % shops.length]!;
    const category = categoryOf(shop.category);
    const type = types.get(category.id)![(i + Math.floor(i / shops.length)) % category.types.length]!;
    const gname = random.pick(category.goods).replace('{brand}', shop.brandWord).replace('{type}', type.name);
    const spec = random.pick(category.specs);
    const material = random.pick(category.materials);
    const n = (i % PICTURE_POOL) + 1;
    const pictures = [1, 2].map((xh) =>
      draw({ name: `goods-${n}-${xh}`, shape: 'goods', motif: category.motif, seed: n * 3 + xh, title: gname }),
    );
    // Every goods item has its own time, which finds its gid among the inserted rows.
    const created_at = now - (i + 1) * 7 * MINUTE;
    const onShelf = i % 17 !== 16;
    return {
      pictures,
      listed: onShelf && shop.certified,
      row: {
        uid: shop.uid,
        status: onShelf ? 1 : 0,
        gname,
        gimg: pictures[0]!,
        gprice: random.pick(PRICES),
        gunit: random.pick(category.units),
        gmin: random.pick(MINIMUMS),
        gcolor: spec,
        ghd: random.pick(category.thickness),
        gcz: material,
        gaddr: '浙江嘉兴',
        gbrand: shop.brandSid,
        type: category.id,
        subtype: type.sid,
        detail: cleanHtml(goodsDetail(gname, spec, material)),
        created_at,
        updated_at: created_at,
      },
    };
  });

  const gidAt = new Map<number, number>();
  for (const part of chunks(planned)) {
    const inserted = await trx.insertInto('goods').values(part.map((p) => p.row)).returning(['gid', 'created_at']).execute();
    for (const row of inserted) gidAt.set(row.created_at, row.gid);
  }
  const seeded = planned.map((p) => ({ gid: gidAt.get(p.row.created_at)!, listed: p.listed, pictures: p.pictures }));
  const pictureRows = seeded.flatMap(({ gid, pictures }) => pictures.map((imgurl, index) => ({ gid, xh: index + 1, imgurl, created_at: now })));
  for (const part of chunks(pictureRows)) await trx.insertInto('goods_pictures').values(part).execute();
  return seeded.map(({ gid, listed }) => ({ gid, listed }));
}

/** Every ninth goods item and most shops are recommended, ranked in seed order. */
async function seedRecommendations(trx: Db, now: number, goods: readonly SeededGoods[], shops: readonly SeededShop[]): Promise<void> {
  const rows = [
    ...goods.filter((_, i) => i % 9 === 0).map((g, rank) => ({ kind: 'goods' as const, item: g.gid, rank: rank + 1, created_at: now })),
    ...shops.filter((_, i) => i % 8 !== 5).map((s, rank) => ({ kind: 'shop' as const, item: s.uid, rank: rank + 1, created_at: now })),
  ];
  for (const part of chunks(rows)) await trx.insertInto('recommendations').values(part).execute();
}

async function seedCarousels(trx: Db, now: number, draw: PictureWriter, goods: readonly SeededGoods[], shops: readonly SeededShop[]): Promise<void> {
  const listedGoods = goods.filter((g) => g.listed);
  const listedShops = shops.filter((s) => s.certified);
  const rows = ([1, 2] as const).flatMap((type) =>
    CAROUSEL_SLIDES[type].map((slide, index) => {
      // Votes and lotteries are records of their own; the demo's first of each has id 1.
      const clickurl = {
        h5: H5_PAGE,
        goods: String(listedGoods[index * 3]?.gid ?? ''),
        shop: String(listedShops[index + type]?.uid ?? ''),
        vote: '1',
        cj: '1',
      }[slide.clicktype];
      const imgurl = draw({
        name: `banner-${type}-${index + 1}`,
        shape: 'banner',
        motif: slide.motif,
        seed: type * 10 + index,
        title: slide.title,
        caption: slide.caption,
      });
      return { type, imgurl, clicktype: slide.clicktype, clickurl, sort: index + 1, created_at: now };
    }),
  );
  await trx.insertInto('carousels').values(rows).execute();
}

/** Ages from two minutes to about two months for the first requests, then a request every few minutes further back. */
function requestAge(i: number): number {
  const first = 30;
  if (i < first) return Math.round(2 * MINUTE * 1.45 ** i);
  return Math.round(2 * MINUTE * 1.45 ** (first - 1)) + (i - first + 1) * 3 * MINUTE;
}

/** A closing date `days` ahead, as the publishing form writes it, with its moment. */
function closingIn(now: number, days: number): { enddate: string; ends_at: number | null } {
  const enddate = `${marketDate(now + days * DAY)} 00:00:00`;
  return { enddate, ends_at: closingMoment(enddate) };
}

/** The plain members who publish the requests: those already there and a few new ones. */
async function seedBuyers(trx: Db, now: number): Promise<number[]> {
  const added = Array.from({ length: BUYERS }, (_, i) => ({ phone: `137${String(i + 1).padStart(8, '0')}`, level: '1', nickname: `买家${i + 1}`, created_at: now - (i + 1) * DAY }));
  await trx.insertInto('members').values(added).execute();
  const buyers = await trx.selectFrom('members').select('uid').where('level', '=', '1').orderBy('uid').execute();
  return buyers.map((b) => b.uid);
}

async function seedRequests(trx: Db, now: number, draw: PictureWriter, count: number, types: Map<number, SeededType[]>, random: Random): Promise<void> {
  const buyers = await seedBuyers(trx, now);
  const planned = Array.from({ length: count }, (_, i) => {
    const category = CATEGORIES[i % CATEGORIES.length]!;
    const type = random.pick(types.get(category.id)!);
    const title = random.pick(REQUEST_TITLES).replace('{type}', type.name);
    const n = (i % 60) + 1;
    const pictures = Array.from({ length: 1 + (i % 3) }, (_, k) =>
      draw({ name: `request-${n}-${k + 1}`, shape: 'photo', motif: category.motif, seed: n * 5 + k, title, caption: '求购' }),
    );
    return {
      pictures,
      row: {
        uid: buyers[i % buyers.length]!,
        // Every eleventh request still waits for review.
        status: i % 11 === 10 ? 0 : 1,
        title,
        type: category.id,
        subtype: type.sid,
        quantity: random.pick(QUANTITIES),
        region: random.pick(REGIONS),
        ...closingIn(now, 10 + (i % 50)),
        description: `需要${type.name}，要求质量可靠、价格合理，可提供样品者优先，欢迎厂家联系。`,
        gimg: pictures[0]!,
        created_at: now - requestAge(i),
      },
    };
  });

  const sidAt = new Map<number, number>();
  for (const part of chunks(planned)) {
    const inserted = await trx.insertInto('purchase_requests').values(part.map((p) => p.row)).returning(['sid', 'created_at']).execute();
    for (const row of inserted) sidAt.set(row.created_at, row.sid);
  }
  const pictureRows = planned.flatMap((p) =>
    p.pictures.map((imgurl, index) => ({ sid: sidAt.get(p.row.created_at)!, xh: index + 1, imgurl, created_at: now })),
  );
  for (const part of chunks(pictureRows)) await trx.insertInto('request_pictures').values(part).execute();
}

/**
 * Seeds a market of the given size into a database without market data;
 * `draw` names its pictures. Purchase requests are published by
 * the plain members already in the database and a few new buyers. The benchmarks call it with a market-size `size`.
 */
export async function seedMarket(trx: Db, now: number, draw: PictureWriter, size: MarketSize = DEMO_MARKET): Promise<void> {
  const random = createRandom(20_240_601);
  const types = await seedProductTypes(trx, now, draw);
  const shops = await seedShops(trx, now, draw, size.shops, random);
  const goods = await seedGoods(trx, now, draw, size.goods, shops, types, random);
  await seedRecommendations(trx, now, goods, shops);
  await seedCarousels(trx, now, draw, goods, shops);
  await seedRequests(trx, now, draw, size.requests, types, random);
}
