// The demo's console operator: "demo", an admin, with the password of the
// CONSOLE_DEMO_PASSWORD setting, ready to use without a first change.
import type { Transaction } from 'kysely';
import { hashPassword } from '../auth/passwords';
import type { Database } from '../db/schema';

export const DEMO_OPERATOR = 'demo';

export async function seedDemoOperator(trx: Transaction<Database>, password: string, now: number): Promise<void> {
  await trx
    .insertInto('operators')
    .values({ name: DEMO_OPERATOR, role: 'admin', pass_hash: await hashPassword(password), must_change: 0, created_at: now })
    .execute();
}
