// Demo data for an empty database in demo mode: people of each level so the
// demo and the tests have someone to sign in as, then each area's seed step
// from `steps`; all of them run in one transaction, in order.
import { hashPassword } from '../auth/passwords';
import type { Config } from '../config';
import { GATES } from '../engage/campaigns';
import { createFileStore } from '../files/store';
import { refreshStatistics } from '../db/connect';
import { DEMO_PASSWORD, DEMO_QQ_OPENID, demoMembers } from '../db/seed/members';
import { createSeedFiles, type SeedFiles } from '../db/seed/pictures';
import { seedContent } from './content';
import { seedMarket } from './market';
import { seedShopActivities } from '../shop/seed';
import { bindFlashSaleGoods } from '../shop/goods-seed';
import { seedMerchantPublishing } from '../merchant/publishing-seed';
import { seedDemoRelease } from '../system/seed';
import { seedMerchantCentre } from '../merchant/seed';
import { seedEngagement } from '../engage/seed';
import { seedRequests } from '../requests/seed';
import { seedOrders } from '../orders/seed';
import { seedDemoOperator } from '../console/seed';
import type { Db } from '../db/listing';

/** One part of the demo data; the pictures and other files it makes go to `files`, which the file store then keeps. */
type SeedStep = (trx: Db, now: number, files: SeedFiles) => Promise<void>;

const DAY_MS = 24 * 60 * 60_000;

const steps: readonly SeedStep[] = [
  async (trx, now) => {
    const members = await Promise.all(
      demoMembers.map(async (m) => ({ ...m, pass_hash: await hashPassword(DEMO_PASSWORD), created_at: now })),
    );
    await trx.insertInto('members').values(members).execute();
  },
  // Every campaign period open, from yesterday for a year.
  async (trx, now) => {
    await trx
      .insertInto('campaigns')
      .values(GATES.map((gate) => ({ gate, starts_at: now - DAY_MS, ends_at: now + 365 * DAY_MS })))
      .execute();
    const plain = await trx.selectFrom('members').select('uid').where('phone', '=', demoMembers[0].phone).executeTakeFirstOrThrow();
    await trx
      .insertInto('social_identities')
      .values({ opentype: 'qqopenid', openid: DEMO_QQ_OPENID, uid: plain.uid, created_at: now })
      .execute();
  },
  // Shops, goods, product types, carousels and purchase requests, with their pictures.
  (trx, now, files) => seedMarket(trx, now, files.draw),
  // News, activities and the text pages; after the market, whose goods the flash sales name.
  (trx, now, files) => seedContent(trx, now, files.draw),
  // Activities of the first shops' own, for their shop pages.
  (trx, now, files) => seedShopActivities(trx, now, files.draw),
  // The flash sales' goods, bound to their sale.
  (trx) => bindFlashSaleGoods(trx),
  // The VIP merchant's news and activities, published and waiting, with an open flash sale of its goods.
  (trx, now, files) => seedMerchantPublishing(trx, now, files.draw),
  // The demo merchants' certification data, messages and leads, and an application waiting for review.
  seedMerchantCentre,
  // The demo member's own requests in every review state, and voice notes.
  seedRequests,
  // The demo member's orders at the VIP merchant's flash sale, one in each state; after that sale.
  seedOrders,
  // The app's latest release, the browser app's own version, so the demo offers no update.
  (trx, now) => seedDemoRelease(trx, now),
  // Lottery 1 and vote 1, which the demo carousel and activities lead to, with chances and ballots.
  (trx, now, files) => seedEngagement(trx, now, files.draw),
];

/**
 * Seeds the demo data when the settings ask for it (demo mode) and the members
 * table is empty. Answers whether it seeded. Servers started together on one
 * database seed once: the first takes the seed's claim, and the others wait
 * on it until that one has committed, then find it taken and go on.
 */
export async function seedDemo(db: Db, config: Pick<Config, 'mode' | 'demoSeed' | 'dataDir' | 'fileStore' | 'consoleDemoPassword'>): Promise<boolean> {
  if (config.mode !== 'demo' || !config.demoSeed) return false;
  const store = createFileStore(config);
  const now = Date.now();
  const seeded = await db.transaction().execute(async (trx) => {
    const claim = await trx
      .insertInto('seed_runs')
      .values({ name: 'demo', started_at: now })
      .onConflict((oc) => oc.column('name').doNothing())
      .executeTakeFirst();
    if (claim.numInsertedOrUpdatedRows !== 1n) return false;
    // A database that has members already (from before the claim existed) is not seeded.
    if (await trx.selectFrom('members').select('uid').limit(1).executeTakeFirst()) return false;
    const made = createSeedFiles();
    for (const step of steps) await step(trx, now, made);
    await seedDemoOperator(trx, config.consoleDemoPassword, now);
    for (const [storedPath, bytes] of made.files) await store.write(trx, storedPath, bytes, { replace: true });
    return true;
  });
  if (seeded) await refreshStatistics(db);
  return seeded;
}
