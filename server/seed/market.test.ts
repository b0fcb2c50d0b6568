/*
 * Checks the seeded demo market with database queries, once for each entry of `engines`. The first
 * group reads the market already present after `useDatabase` and looks at its variety: categories,
 * click types, prices, ages and picture files. The second group turns that seed off and calls
 * seedMarket itself with a large size, to show that inserting in parts loses no rows. The first
 * group's tests only read, so they do not depend on their order.
 */
import fs from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { engines, useDatabase } from '../test/engines';
import { createSeedFiles } from '../db/seed/pictures';
import { seedMarket } from './market';

const MINUTE = 60_000;
/**
 * Kept in alphabetical order, because the test compares it with a sorted list.
 */
const CLICK_TYPES = ['cj', 'goods', 'h5', 'shop', 'vote'];

describe.each(engines)('the demo market on $name', (engine) => {
  const t = useDatabase(engine);

  it('has certified shops with logos, carousels and listed goods in every category', async () => {
    // The join repeats a shop for each of its goods, hence the distinct count; a shop without
    // listed goods drops out.
    const perCategory = await t.db
      .selectFrom('shops as s')
      .innerJoin('goods as g', 'g.uid', 's.uid')
      .select(['s.category', sql<number>`count(distinct s.uid)`.as('shops'), sql<number>`count(g.gid)`.as('goods')])
      .where('s.status', '=', 1)
      .where('g.status', '=', 1)
      .where('s.mall_logo', '!=', '')
      .groupBy('s.category')
      .orderBy('s.category')
      .execute();
    expect(perCategory.map((row) => row.category)).toEqual([1, 4, 5, 6, 7]);
    for (const row of perCategory) expect(Number(row.goods)).toBeGreaterThan(Number(row.shops));
    const slides = await t.db.selectFrom('shop_slides').select('uid').distinct().execute();
    // A minimum rather than an equality, since a shop still waiting for certification gets slides
    // too.
    expect(slides.length).toBeGreaterThanOrEqual(perCategory.reduce((sum, row) => sum + Number(row.shops), 0));
  });

  it('uses every click type in both carousels', async () => {
    for (const type of [1, 2]) {
      const slides = await t.db.selectFrom('carousels').select('clicktype').where('type', '=', type).execute();
      // Equality of the sorted lists also fixes the number: five slides in a carousel, one for
      // each type.
      expect(slides.map((slide) => slide.clicktype).sort()).toEqual(CLICK_TYPES);
    }
  });

  it('prices some goods at "0" and the others at a number, each with a unit and a specification', async () => {
    const goods = await t.db.selectFrom('goods').select(['gprice', 'gunit', 'gcolor']).execute();
    expect(goods.some((g) => g.gprice === '0')).toBe(true);
    expect(goods.some((g) => Number(g.gprice) > 0)).toBe(true);
    expect(goods.every((g) => g.gunit !== '' && g.gcolor !== '' && Number.isFinite(Number(g.gprice)))).toBe(true);
  });

  it('publishes requests minutes, hours, a day, days and weeks old', async () => {
    const now = Date.now();
    const ages = (await t.db.selectFrom('purchase_requests').select('created_at').where('status', '=', 1).execute()).map((r) => now - r.created_at);
    const within = (from: number, to: number) => ages.some((age) => age >= from && age < to);
    // requestAge multiplies by 1.45 at each step from 2 minutes. Index 9 is about 57 minutes old,
    // and index 18 about 1,606 minutes, which falls in the range from one to two days.
    expect([within(0, 60 * MINUTE), within(60 * MINUTE, 1440 * MINUTE), within(1440 * MINUTE, 2880 * MINUTE)]).toEqual([true, true, true]);
    expect([within(2 * 1440 * MINUTE, 7 * 1440 * MINUTE), within(14 * 1440 * MINUTE, Infinity)]).toEqual([true, true]);
  });

  it('stores every picture it names as an SVG file under DATA_DIR', async () => {
    const paths = [
      ...(await t.db.selectFrom('goods_pictures').select('imgurl').execute()),
      ...(await t.db.selectFrom('shops').select('mall_logo as imgurl').execute()),
      ...(await t.db.selectFrom('carousels').select('imgurl').execute()),
      ...(await t.db.selectFrom('request_pictures').select('imgurl').execute()),
      ...(await t.db.selectFrom('product_types').select('imgurl').execute()),
    ].map((row) => row.imgurl);
    // Requests share pictures: indexes 0 and 60 both draw request-1-1. The set checks each stored
    // path once.
    for (const stored of new Set(paths)) {
      expect(stored).toMatch(/^files\/seed\/[a-z0-9-]+\.svg$/);
      // A missing file makes the read throw, which fails the test too.
      expect(fs.readFileSync(path.join(t.config.dataDir, stored), 'utf8')).toMatch(/^<svg .*<linearGradient/s);
    }
  });
});

describe.each(engines)('a market of a given size on $name', (engine) => {
  const t = useDatabase(engine, { seed: false });

  // Sizes at which the shops', the goods' and the requests' rows, each put in one statement,
  // would carry more values than SQLite takes in one (32,766): each table is inserted in parts.
  const size = { shops: 2_100, goods: 2_100, requests: 2_400 };

  it('holds exactly the shops, goods and requests asked for, each goods item with its pictures', async () => {
    // A goods row carries 17 values, so 2,100 rows in one statement would need 35,700.
    await t.db.transaction().execute((trx) => seedMarket(trx, Date.now(), createSeedFiles().draw, size));
    const count = async (table: 'shops' | 'goods' | 'purchase_requests') =>
      Number((await t.db.selectFrom(table).select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow()).n);
    expect([await count('shops'), await count('goods'), await count('purchase_requests')]).toEqual([size.shops, size.goods, size.requests]);
    // seedGoods finds each gid by created_at. If two goods shared a time, the pictures of both
    // would go to one gid and the other would turn up here.
    const unpictured = await t.db
      .selectFrom('goods as g')
      .leftJoin('goods_pictures as p', 'p.gid', 'g.gid')
      .select('g.gid')
      .where('p.id', 'is', null)
      .execute();
    expect(unpictured).toEqual([]);
  });
});
