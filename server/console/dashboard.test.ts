/*
 * Exercises the dashboard call through the running app, once per database engine, signed in as an
 * operator. One test places registrations around midnight in UTC+8 and checks the day list, the
 * registration counts and the order of the series. The other sends invalid ranges and checks the
 * status and the message the operator reads.
 */
import { describe, expect, it } from 'vitest';
import { consoleCall, operatorSession } from '../test/console';
import { engines, useServer } from '../test/engines';
import { freshPhone } from '../test/accounts';

describe.each(engines)('the console dashboard on $name', (engine) => {
  const t = useServer(engine);

  it('counts per market day (UTC+8), each day of the range, empty days as 0', async () => {
    const at = (iso: string) => Date.parse(iso);
    // At UTC+8 the first time is 23:59:59.999 on 9 March, the second is midnight on 11 March and
    // the third is 04:00 on 11 March. The four days therefore count 1, 0, 2 and 0, although two of
    // the instants carry the UTC date of the 10th.
    await t.db
      .insertInto('members')
      .values([
        { phone: freshPhone(), pass_hash: null, created_at: at('2021-03-09T15:59:59.999Z') },
        { phone: freshPhone(), pass_hash: null, created_at: at('2021-03-10T16:00:00Z') },
        { phone: freshPhone(), pass_hash: null, created_at: at('2021-03-10T20:00:00Z') },
      ])
      .execute();
    const me = await operatorSession(t.db);
    const reply = await consoleCall(t.app, 'dashboard', { from: '2021-03-09', to: '2021-03-12' }, { cookie: me.cookie });
    expect(reply.statusCode).toBe(200);
    const { days, series } = reply.json() as { days: string[]; series: { key: string; counts: number[] }[] };
    expect(days).toEqual(['2021-03-09', '2021-03-10', '2021-03-11', '2021-03-12']);
    expect(series.find((s) => s.key === 'registrations')?.counts).toEqual([1, 0, 2, 0]);
    expect(series.map((s) => s.key)).toEqual(['registrations', 'signIns', 'requests', 'goods', 'shares', 'draws']);
  });

  // The cases are a reversed range, a range of 434 days and a date without zero padding.
  it.each([
    [{ from: '2021-03-12', to: '2021-03-09' }, '结束日期须不早于开始日期'],
    [{ from: '2020-01-01', to: '2021-03-09' }, '最多查看 366 天'],
    [{ from: '2021-3-1', to: '2021-03-09' }, '日期须为 YYYY-MM-DD'],
  ])('refuses the range %j readably', async (range, error) => {
    const me = await operatorSession(t.db);
    const reply = await consoleCall(t.app, 'dashboard', range, { cookie: me.cookie });
    expect([reply.statusCode, reply.json().error]).toEqual([400, error]);
  });
});
