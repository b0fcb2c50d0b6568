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
    expect(members).toEqual(demoMembers.map((m) => ({ ...m, jf: 0 })));
  });

  it('leaves the demo member and the demo merchant a conversation and unread notifications', async () => {
    const [member, merchant] = await Promise.all(
      demoMembers.slice(0, 2).map((m) => t.db.selectFrom('members').select('uid').where('phone', '=', m.phone).executeTakeFirstOrThrow()),
    );
    const conversation = await t.db.selectFrom('leave_messages').select(['id', 'gid', 'shop_unread']).where('uid', '=', member!.uid).where('mid', '=', merchant!.uid).execute();
    expect(conversation).toEqual([{ id: expect.any(Number), gid: expect.any(Number), shop_unread: 1 }]);
    const lines = await t.db.selectFrom('message_replies').select('from_member').where('sid', '=', conversation[0]!.id).orderBy('id').execute();
    expect(lines.map((line) => Number(line.from_member))).toEqual([0, 1]);
    const unread = (uid: number) => t.db.selectFrom('notices').select('kind').where('uid', '=', uid).where('read_at', 'is', null).execute();
    expect((await unread(member!.uid)).map((row) => row.kind)).toEqual(expect.arrayContaining(['message', 'review']));
    expect((await unread(merchant!.uid)).map((row) => row.kind)).toContain('message');
  });
});
