// Demo data for an empty database in demo mode: people of each level so the
// demo and the tests have someone to sign in as, then each area's seed step
// from `steps`; all of them run in one transaction, in order.
import { hashPassword } from '../auth/passwords';
import type { Config } from '../config';
import { GATES } from '../engage/campaigns';
import { refreshStatistics } from './connect';
import type { NewMember } from './schema';
import { seedContent } from './seed/content';
import { seedMarket } from './seed/market';
import { seedShopActivities } from '../shop/seed';
import { bindFlashSaleGoods } from '../shop/goods-seed';
import { seedMerchantPublishing } from '../merchant/publishing-seed';
import { seedDemoRelease } from '../system/seed';
import { seedEngagement } from '../engage/seed';
import { seedRequests } from '../requests/seed';
import type { Db } from './listing';

/** One part of the demo data; pictures it makes go under `dataDir` (DATA_DIR). */
type SeedStep = (trx: Db, now: number, dataDir: string) => Promise<void>;

/** The demo members, one per level; their phones are what the demo signs in with. */
export const demoMembers = [
  { phone: '13800000001', level: '1', nickname: '演示会员' },
  { phone: '13800000002', level: '2', nickname: '演示商家' },
  { phone: '13800000003', level: '3', nickname: '演示VIP商家' },
] as const satisfies readonly Pick<NewMember, 'phone' | 'level' | 'nickname'>[];

/** Every demo member's password. */
export const DEMO_PASSWORD = 'abc123';
/** A QQ identity bound to the plain demo member, so QQ sign-in works with one tap. */
export const DEMO_QQ_OPENID = 'demo-qq-1';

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
  (trx, now, dataDir) => seedMarket(trx, now, dataDir),
  // News, activities and the text pages; after the market, whose goods the flash sales name.
  seedContent,
  // Activities of the first shops' own, for their shop pages.
  seedShopActivities,
  // The flash sales' goods, bound to their sale.
  (trx) => bindFlashSaleGoods(trx),
  // The VIP merchant's news and activities, published and waiting, with an open flash sale of its goods.
  seedMerchantPublishing,
  // The demo member's own requests in every review state, and voice notes.
  seedRequests,
  // The app's latest release, the browser app's own version, so the demo offers no update.
  (trx, now) => seedDemoRelease(trx, now),
  // Lottery 1 and vote 1, which the demo carousel and activities lead to, with chances and ballots.
  seedEngagement,
];

/**
 * Seeds the demo data when the settings ask for it (demo mode) and the members
 * table is empty. Answers whether it seeded.
 */
export async function seedDemo(db: Db, config: Pick<Config, 'mode' | 'demoSeed' | 'dataDir'>): Promise<boolean> {
  if (config.mode !== 'demo' || !config.demoSeed) return false;
  const someone = await db.selectFrom('members').select('uid').limit(1).executeTakeFirst();
  if (someone) return false;
  const now = Date.now();
  await db.transaction().execute(async (trx) => {
    for (const step of steps) await step(trx, now, config.dataDir);
  });
  await refreshStatistics(db);
  return true;
}
