/*
 * Drives the console's vote calls on each database engine, as a signed-in operator, and checks
 * what they leave behind. Saves go in through the console API; their effect is then read back from
 * the gateway's vote page, the votes table and the audit log. Each test opens its own operator
 * session and adds the votes it needs, so none relies on a vote that another test left.
 */
import { describe, expect, it } from 'vitest';
import type { VoteRow } from '../../protocol/console-content';
import { consoleCall, operatorSession } from '../test/console';
import { engines, useServer } from '../test/engines';
import { call } from '../test/gateway';

describe.each(engines)('votes from the console on $name', (engine) => {
  const t = useServer(engine);

  it('adds a vote and edits it, the vote page reading the sanitised description, each change audited', async () => {
    const me = await operatorSession(t.db);
    // The input mixes what must go (the onclick attribute, the script element with its text) with
    // what must stay (p and strong), so the expected HTML shows both sides of the cleaning.
    const added = await consoleCall(t.app, 'saveVote', { title: '最美阳台评选', content: '<p onclick="x()">快来<strong>投票</strong></p><script>alert(1)</script>', ballotsPerDay: 3 }, me);
    expect(added.statusCode).toBe(200);
    const { vid } = added.json() as { vid: number };
    expect(await call(t.app, 'wx_vote_getdetail', { vid })).toBe('<p>快来<strong>投票</strong></p>');

    expect((await consoleCall(t.app, 'saveVote', { vid, title: '最美阳台', content: '<p>新的介绍<script>alert(1)</script></p>', ballotsPerDay: 5 }, me)).statusCode).toBe(200);
    expect(await t.db.selectFrom('votes').select(['title', 'content', 'ballots_per_day']).where('vid', '=', vid).executeTakeFirst()).toEqual({ title: '最美阳台', content: '<p>新的介绍</p>', ballots_per_day: 5 });
    // The audit log keeps record ids as text, hence String(vid); ordering by id puts the add
    // before the edit.
    const log = await t.db.selectFrom('audit_log').select(['action', 'before', 'after']).where('record_type', '=', 'vote').where('record_id', '=', String(vid)).orderBy('id').execute();
    expect(log.map((e) => e.action)).toEqual(['vote.add', 'vote.edit']);
    // The before and after columns hold JSON text. The edit's pair must show 3 ballots turning
    // into 5, so the old row has to be read before the update.
    expect(JSON.parse(log[1]!.before)).toMatchObject({ title: '最美阳台评选', ballots_per_day: 3 });
    expect(JSON.parse(log[1]!.after)).toMatchObject({ title: '最美阳台', ballots_per_day: 5 });
  });

  it('lists every vote with its entries counted by review state, and each vote\'s entries', async () => {
    const me = await operatorSession(t.db);
    const { vid } = (await consoleCall(t.app, 'saveVote', { title: '门店评选', content: '', ballotsPerDay: 1 }, me)).json() as { vid: number };
    // Status 0 is waiting, 1 approved and 2 rejected.
    const entry = (status: number, num: number) => ({ vid, uid: null, num, title: `参选${num}`, img: 'files/seed/e.svg', content: '', status, created_at: Date.now() });
    await t.db.insertInto('vote_entries').values([entry(0, 1001), entry(0, 1002), entry(1, 1003), entry(2, 1004)]).execute();
    const { rows } = (await consoleCall(t.app, 'votes', {}, me)).json() as { rows: VoteRow[] };
    // Picked out by vid, so other votes in the database do not matter. The four entries must split
    // into 2 waiting, 1 approved and 1 rejected.
    expect(rows.find((r) => r.vid === vid)).toMatchObject({ title: '门店评选', ballotsPerDay: 1, waiting: 2, approved: 1, rejected: 1 });
    const entries = (await consoleCall(t.app, 'voteEntries', { vid, status: '' }, me)).json() as { total: number; rows: { num: number }[] };
    // An empty status means no filter. The entries went in as 1001 to 1004 and must come back in
    // the opposite order.
    expect([entries.total, entries.rows.map((r) => r.num)]).toEqual([4, [1004, 1003, 1002, 1001]]);
    const waiting = (await consoleCall(t.app, 'voteEntries', { vid, status: '0' }, me)).json() as { rows: { num: number }[] };
    expect(waiting.rows.map((r) => r.num)).toEqual([1002, 1001]);
  });

  // Each case breaks a single rule: 0 is a whole number below the range, 1.5 is no whole number
  // and gets a different message, and 100,001 characters is one over the limit.
  it.each([
    { input: { title: '', content: '', ballotsPerDay: 1 }, error: '请填写投票标题', field: 'title' },
    { input: { title: '评选', content: '', ballotsPerDay: 0 }, error: '每天票数须为 1 到 100 的整数', field: 'ballotsPerDay' },
    { input: { title: '评选', content: '', ballotsPerDay: 1.5 }, error: '输入的内容不正确', field: 'ballotsPerDay' },
    { input: { title: '评选', content: 'x'.repeat(100_001), ballotsPerDay: 1 }, error: '介绍最多 100000 个字符', field: 'content' },
  ])('refuses $input.title / $input.ballotsPerDay readably', async ({ input, error, field }) => {
    const me = await operatorSession(t.db);
    // Counting rows on both sides of the call catches a save that answers 400 but has already
    // inserted the vote.
    const before = await t.db.selectFrom('votes').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    const refused = await consoleCall(t.app, 'saveVote', input, me);
    expect([refused.statusCode, refused.json()]).toEqual([400, { error, field }]);
    const after = await t.db.selectFrom('votes').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    expect(Number(after.n)).toBe(Number(before.n));
  });

  it('refuses an edit of a vote that does not exist', async () => {
    const me = await operatorSession(t.db);
    const refused = await consoleCall(t.app, 'saveVote', { vid: 99999999, title: '评选', content: '', ballotsPerDay: 1 }, me);
    expect(refused.statusCode).toBe(404);
  });
});
