// The audit log as the console reads it, on both engines: filters by record
// type (from the one list the writers use), operator, action and a range of
// the market's days, and rows without an operator.
import { describe, expect, it } from 'vitest';
import { AUDIT_RECORD_TYPES } from '../../protocol/audit-records';
import type { AuditRow } from '../../protocol/console';
import { consoleCall, newOperator, operatorSession } from '../test/console';
import { engines, useServer } from '../test/engines';
import { parseMarketDateTime } from '../db/market-time';
import { writeAudit } from './audit';

describe.each(engines)('the audit log\'s filters on $name', (engine) => {
  const t = useServer(engine);

  it('filter by record type, operator, action and market days, each alone and together', async () => {
    const admin = await operatorSession(t.db);
    const editor = await newOperator(t.db, 'editor');
    await t.db.deleteFrom('audit_log').execute();
    const at = (text: string) => parseMarketDateTime(text)!;
    const entries = [
      { operatorId: editor.operator.id, action: 'slide.edit', recordType: 'slide', at: at('2030-03-01 00:00:00') },
      { operatorId: editor.operator.id, action: 'vote.edit', recordType: 'vote', at: at('2030-03-01 23:59:59') },
      { operatorId: admin.operator.id, action: 'slide.edit', recordType: 'slide', at: at('2030-03-02 08:00:00') },
      { operatorId: null, action: 'operator.sign-in-failed', recordType: 'operator', at: at('2030-03-03 12:00:00') },
    ] as const;
    for (const entry of entries) await writeAudit(t.db, { ...entry, recordId: 1, before: null, after: null, address: '198.51.100.1' }, entry.at);

    const list = async (filters: Record<string, unknown>) => {
      const reply = (await consoleCall(t.app, 'audit', filters, { cookie: admin.cookie })).json() as { rows: AuditRow[]; total: number; actions: string[] };
      return reply.rows.map((row) => `${row.operator || '-'} ${row.action}`);
    };
    const e = editor.operator.name;
    expect(await list({})).toEqual(['- operator.sign-in-failed', 'demo slide.edit', `${e} vote.edit`, `${e} slide.edit`]);
    expect(await list({ recordType: 'slide' })).toEqual(['demo slide.edit', `${e} slide.edit`]);
    expect(await list({ operatorId: editor.operator.id })).toEqual([`${e} vote.edit`, `${e} slide.edit`]);
    expect(await list({ action: 'slide.edit', operatorId: admin.operator.id })).toEqual(['demo slide.edit']);
    // Days are the market's: the first entry is at its midnight, the second a second before the next.
    expect(await list({ from: '2030-03-01', to: '2030-03-01' })).toEqual([`${e} vote.edit`, `${e} slide.edit`]);
    expect(await list({ from: '2030-03-02' })).toEqual(['- operator.sign-in-failed', 'demo slide.edit']);
    expect(await list({ to: '2030-03-02', recordType: 'slide' })).toEqual(['demo slide.edit', `${e} slide.edit`]);

    const reply = (await consoleCall(t.app, 'audit', {}, { cookie: admin.cookie })).json() as { actions: string[]; rows: AuditRow[] };
    expect(reply.actions).toEqual(['operator.sign-in-failed', 'slide.edit', 'vote.edit']);
    expect(reply.rows[0]).toMatchObject({ operator: '', address: '198.51.100.1' });
  });

  it('refuses a record type the writers do not use, and a range that ends before it starts', async () => {
    const admin = await operatorSession(t.db);
    expect(Object.keys(AUDIT_RECORD_TYPES)).toEqual(expect.arrayContaining(['slide', 'vote', 'carousel']));
    expect((await consoleCall(t.app, 'audit', { recordType: 'banner' }, { cookie: admin.cookie })).statusCode).toBe(400);
    const backwards = await consoleCall(t.app, 'audit', { from: '2030-03-02', to: '2030-03-01' }, { cookie: admin.cookie });
    expect([backwards.statusCode, backwards.json()]).toEqual([400, { error: '结束日期须不早于开始日期', field: 'to' }]);
  });
});
