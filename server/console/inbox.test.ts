/*
 * Drives campaign periods and the inbox through console calls on each engine, then confirms the
 * effect from outside the console. A period set by an operator is checked through the app's own
 * date call, and a handled record through the inbox filters. Both tests also read the audit log,
 * where an accepted change leaves one entry and a refused one leaves none.
 */
import { describe, expect, it } from 'vitest';
import type { InboxKind } from '../../protocol/console';
import type { Db } from '../db/listing';
import { consoleCall, operatorSession } from '../test/console';
import { engines, useServer } from '../test/engines';
import { call } from '../test/gateway';
import { signInAs } from '../test/people';

describe.each(engines)('campaign periods and the inbox in the console on $name', (engine) => {
  const t = useServer(engine);

  it('sets a campaign period, which the app\'s date gate follows, and refuses one that ends before it starts', async () => {
    const me = await operatorSession(t.db);
    // The period ran from two days ago to one day ago, so it is valid but already over, and the
    // app's gate must answer '0'.
    const past = { gate: 't3', startsAt: Date.now() - 2 * 86_400_000, endsAt: Date.now() - 86_400_000 };
    // Spreading past and moving the end to one millisecond before the start leaves the order of
    // the two times as the only thing wrong.
    const backwards = await consoleCall(t.app, 'setCampaign', { ...past, endsAt: past.startsAt - 1 }, { cookie: me.cookie, csrf: me.csrf });
    expect([backwards.statusCode, backwards.json()]).toEqual([400, { error: '结束时间须晚于开始时间', field: 'endsAt' }]);
    expect((await consoleCall(t.app, 'setCampaign', past, { cookie: me.cookie, csrf: me.csrf })).statusCode).toBe(200);
    expect(await call(t.app, 'wx_date_t3', {})).toEqual([{ st: '0' }]);
    const listed = (await consoleCall(t.app, 'campaigns', {}, { cookie: me.cookie })).json() as { rows: { gate: string; endsAt: number }[] };
    expect(listed.rows.find((r) => r.gate === 't3')).toEqual({ gate: 't3', startsAt: past.startsAt, endsAt: past.endsAt });
    // One entry for two calls: the refused period was not logged.
    expect(await t.db.selectFrom('audit_log').select('action').where('record_type', '=', 'campaign').execute()).toEqual([{ action: 'campaign.set' }]);
  });

  // Each sender inserts its record straight into the table without handled_at, so the record
  // starts unhandled, and returns the new id for the test to follow.
  const senders: { kind: InboxKind; add: (db: Db, uid: number) => Promise<number> }[] = [
    {
      kind: 'feedback',
      add: async (db, uid) => (await db.insertInto('feedback').values({ uid, content: '希望增加夜间营业', created_at: Date.now() }).returning('id').executeTakeFirstOrThrow()).id,
    },
    {
      kind: 'appointment',
      add: async (db, uid) =>
        (await db.insertInto('appointments').values({ uid, name: '王先生', job: '设计师', contact: '13900000000', address: '嘉兴', yytime: '', goods: '吊顶', created_at: Date.now() }).returning('id').executeTakeFirstOrThrow()).id,
    },
  ];

  it.each(senders)('lists $kind unhandled until an operator marks it handled, once', async ({ kind, add }) => {
    const member = await signInAs(t.db, '1');
    const id = await add(t.db, member.member.uid);
    const me = await operatorSession(t.db);
    // Takes the inbox filter as text, '0' for unhandled and '1' for handled, and returns only the
    // ids on the page.
    const ids = async (handled: string) => ((await consoleCall(t.app, 'inbox', { kind, handled, size: 100 }, { cookie: me.cookie })).json() as { rows: { id: number }[] }).rows.map((r) => r.id);
    expect(await ids('0')).toContain(id);
    expect((await consoleCall(t.app, 'markHandled', { kind, id }, { cookie: me.cookie, csrf: me.csrf })).statusCode).toBe(200);
    // The same call again must be refused with a conflict, because the record already carries its
    // handled time.
    const again = await consoleCall(t.app, 'markHandled', { kind, id }, { cookie: me.cookie, csrf: me.csrf });
    expect([again.statusCode, again.json()]).toEqual([409, { error: '该记录已处理过' }]);
    expect(await ids('0')).not.toContain(id);
    expect(await ids('1')).toContain(id);
    // record_id is compared as text, so the numeric id is converted. The single entry shows that
    // the refused second call logged nothing.
    expect(await t.db.selectFrom('audit_log').select('action').where('record_type', '=', kind).where('record_id', '=', String(id)).execute()).toEqual([{ action: `${kind}.handled` }]);
  });
});
