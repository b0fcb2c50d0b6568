import { describe, expect, it } from 'vitest';
import { engines, useDatabase } from '../test/engines';
import { chunks } from '../db/seed/chunks';
import { seedEngagement } from './seed';

describe.each(engines)('the lottery and vote of the demo on $name', (engine) => {
  const t = useDatabase(engine, { seed: false });

  // Each member gets chances: at a thousand times the demo market that is far more
  // rows than one statement may carry (SQLite takes 32,766 parameters).
  it('gives every member of a large market three chances', async () => {
    const now = Date.now();
    const members = Array.from({ length: 12_000 }, (_, i) => ({ phone: `138${String(i).padStart(8, '0')}`, created_at: now }));
    for (const part of chunks(members)) await t.db.insertInto('members').values(part).execute();
    await seedEngagement(t.db, now, ({ name }) => `files/seed/${name}.svg`);
    const perMember = await t.db
      .selectFrom('lottery_grants')
      .select((eb) => [eb.fn.countAll<number>().as('grants'), eb.fn.count<number>('uid').distinct().as('members')])
      .executeTakeFirstOrThrow();
    expect({ grants: Number(perMember.grants), members: Number(perMember.members) }).toEqual({ grants: 36_000, members: 12_000 });
  });
});
