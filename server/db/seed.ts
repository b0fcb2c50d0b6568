// Demo data for an empty database in demo mode: people of each level so the
// demo and the tests have someone to sign in as. Later issues append their
// steps to `steps`; all of them run in one transaction, in order.
import type { Kysely, Transaction } from 'kysely';
import type { Config } from '../config';
import type { Database, NewMember } from './schema';

type SeedStep = (trx: Transaction<Database>, now: number) => Promise<void>;

/** The demo members, one per level; their phones are what the demo signs in with. */
export const demoMembers = [
  { phone: '13800000001', level: '1', nickname: '演示会员' },
  { phone: '13800000002', level: '2', nickname: '演示商家' },
  { phone: '13800000003', level: '3', nickname: '演示VIP商家' },
] as const satisfies readonly Pick<NewMember, 'phone' | 'level' | 'nickname'>[];

const steps: readonly SeedStep[] = [
  async (trx, now) => {
    await trx
      .insertInto('members')
      .values(demoMembers.map((m) => ({ ...m, created_at: now })))
      .execute();
  },
];

/**
 * Seeds the demo data when the settings ask for it (demo mode) and the members
 * table is empty. Answers whether it seeded.
 */
export async function seedDemo(db: Kysely<Database>, config: Pick<Config, 'mode' | 'demoSeed'>): Promise<boolean> {
  if (config.mode !== 'demo' || !config.demoSeed) return false;
  const someone = await db.selectFrom('members').select('uid').limit(1).executeTakeFirst();
  if (someone) return false;
  const now = Date.now();
  await db.transaction().execute(async (trx) => {
    for (const step of steps) await step(trx, now);
  });
  return true;
}
