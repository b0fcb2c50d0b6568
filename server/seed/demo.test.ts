/*
 * Runs seedDemo itself against a database set up with `seed: false`, since its return value and
 * its effect on an empty members table are what is tested.
 */
import { describe, expect, it } from 'vitest';
import { engines, useDatabase } from '../test/engines';
import { engineOf } from '../db/connect';
import { demoMembers } from '../db/seed/members';
import { seedDemo } from './demo';

describe.each(engines)('the demo seed on $name', (engine) => {
  const t = useDatabase(engine, { seed: false });

  it('runs on the engine it names', () => {
    expect(engineOf(t.db)).toBe(engine.name);
  });

  it('never seeds in production mode', async () => {
    // demoSeed stays true here, so the mode alone has to cause the refusal.
    expect(await seedDemo(t.db, { ...t.config, mode: 'production', demoSeed: true })).toBe(false);
    expect(await t.db.selectFrom('members').selectAll().execute()).toEqual([]);
  });

  it('seeds one member of each level into an empty database, once', async () => {
    expect(await seedDemo(t.db, { ...t.config, mode: 'demo', demoSeed: true })).toBe(true);
    expect(await seedDemo(t.db, { ...t.config, mode: 'demo', demoSeed: true })).toBe(false);
    const members = await t.db
      .selectFrom('members')
      .select(['phone', 'level', 'nickname', 'jf'])
      .where('phone', 'in', demoMembers.map((m) => m.phone))
      .orderBy('phone')
      .execute();
    // The rows come back ordered by phone, so demoMembers must list its phones in ascending order
    // for this to match.
    expect(members).toEqual(demoMembers.map((m) => ({ ...m, jf: 0 })));
  });
});
