// The demo market's shops: each owned by a merchant (level 2 or 3), with its
// logo, carousel, brand, contact, address, map position and texts. The
// merchants already in the database without a shop (the demo merchants) get
// the first shops; new merchants own the rest.
import { cleanHtml } from '../files/clean-html';
import { chunks } from '../db/seed/chunks';
import { BRAND_WORDS, CONTACT_NAMES, categoryOf, SHOP_CATEGORY_CYCLE, STREETS, shopBrief, shopDetail } from './market-data';
import type { PictureWriter } from '../db/seed/pictures';
import type { Random } from '../db/seed/random';
import type { Db } from '../db/listing';

export interface SeededShop {
  uid: number;
  category: number;
  brandWord: string;
  brandSid: number;
  certified: boolean;
}

/** Shops of a bigger market reuse the pictures of the first ones. */
const PICTURE_POOL = 60;
const DAY = 86_400_000;
/** The market's own place; shops stand around it. */
const MARKET_POSITION = { lng: 120.946, lat: 30.526 };

async function shopOwners(trx: Db, now: number, count: number): Promise<number[]> {
  const merchants = await trx
    .selectFrom('members')
    .select('uid')
    .where('level', 'in', ['3', '2'])
    .where(({ not, exists, selectFrom }) => not(exists(selectFrom('shops').select('shops.uid').whereRef('shops.uid', '=', 'members.uid'))))
    .orderBy('level', 'desc')
    .orderBy('uid')
    .limit(count)
    .execute();
  const missing = count - merchants.length;
  if (missing <= 0) return merchants.map((m) => m.uid);
  const added = Array.from({ length: missing }, (_, i) => ({
    phone: `136${String(i + 1).padStart(8, '0')}`,
    level: i % 3 === 0 ? '3' : '2',
    nickname: CONTACT_NAMES[i % CONTACT_NAMES.length]!,
    created_at: now - (i + 30) * DAY,
  }));
  // Phones are unique, so they find each new member's uid whatever order RETURNING keeps.
  const uidOf = new Map<string, number>();
  for (const part of chunks(added)) {
    for (const row of await trx.insertInto('members').values(part).returning(['uid', 'phone']).execute()) uidOf.set(row.phone, row.uid);
  }
  return [...merchants.map((m) => m.uid), ...added.map((m) => uidOf.get(m.phone)!)];
}

export async function seedShops(trx: Db, now: number, draw: PictureWriter, count: number, random: Random): Promise<SeededShop[]> {
  const owners = await shopOwners(trx, now, count);
  const shops = owners.map((uid, i) => {
    const category = categoryOf(SHOP_CATEGORY_CYCLE[i % SHOP_CATEGORY_CYCLE.length]!);
    const round = Math.floor(i / BRAND_WORDS.length);
    const brandWord = BRAND_WORDS[i % BRAND_WORDS.length]! + (round > 0 ? String(round + 1) : '');
    const mall_name = `${brandWord}${category.name}`;
    const n = (i % PICTURE_POOL) + 1;
    const logo = draw({ name: `logo-${n}`, shape: 'logo', motif: category.motif, seed: n, title: mall_name });
    const slides = [1, 2, 3].map((xh) =>
      draw({
        name: `shop-${n}-${xh}`,
        shape: 'banner',
        motif: category.motif,
        seed: n * 7 + xh,
        title: mall_name,
        caption: ['厂家直销 品质保证', '全国联保 送货上门', '欢迎来厂参观'][xh - 1]!,
      }),
    );
    // The last shop of a market of some size still waits for certification, so it and its goods stay unlisted.
    const certified = count < 6 || i !== count - 1;
    return {
      seeded: { uid, category: category.id, brandWord, brandSid: 0, certified },
      slides,
      row: {
        uid,
        status: certified ? 1 : 0,
        category: category.id,
        mall_name,
        mall_busi: `${category.types.slice(0, 3).join('、')}的生产与销售`,
        mall_brand: brandWord,
        mall_linkname: CONTACT_NAMES[i % CONTACT_NAMES.length]!,
        mall_phone: `0573-86${String(100_000 + i).slice(-6)}`,
        mall_addr: `浙江省嘉兴市海盐县${STREETS[i % STREETS.length]}${(i % 90) + 1}号`,
        mall_logo: logo,
        brief: cleanHtml(shopBrief(mall_name, category.name)),
        detail: cleanHtml(shopDetail(mall_name, category.name, category.types)),
        lng: Math.round((MARKET_POSITION.lng + (random.next() - 0.5) * 0.1) * 1e6) / 1e6,
        lat: Math.round((MARKET_POSITION.lat + (random.next() - 0.5) * 0.1) * 1e6) / 1e6,
        created_at: now - (i + 1) * DAY,
      },
    };
  });

  for (const part of chunks(shops)) {
    await trx.insertInto('shops').values(part.map((s) => s.row)).execute();
    await trx
      .insertInto('shop_slides')
      .values(part.flatMap((s) => s.slides.map((imgurl, index) => ({ uid: s.row.uid, xh: index + 1, imgurl, created_at: now }))))
      .execute();
    const brands = await trx
      .insertInto('brands')
      .values(part.map((s) => ({ uid: s.row.uid, typeid: s.row.category, name: s.seeded.brandWord, imgurl: s.row.mall_logo, created_at: now })))
      .returning(['sid', 'uid'])
      .execute();
    const brandOf = new Map(brands.map((brand) => [brand.uid, brand.sid]));
    for (const shop of part) shop.seeded.brandSid = brandOf.get(shop.row.uid)!;
  }
  return shops.map((s) => s.seeded);
}
