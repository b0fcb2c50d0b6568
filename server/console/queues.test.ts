/*
 * Runs one set of review scenarios over two review queues, repeated for each configured database
 * engine. The queue table supplies what differs between them: how to create a waiting record, read
 * its decision back, name search texts and call the audited decision directly. Most scenarios go
 * through the console API with an operator's cookie and CSRF token, then read the record and
 * `audit_log` straight from the database, so the answer and the stored result are checked
 * separately. Each scenario adds its own record, which lets it ignore whatever else the queue
 * holds.
 */
import { describe, expect, it } from 'vitest';
import { CONSOLE_MESSAGES, type ConsoleKey } from '../../protocol/console';
import type { Db } from '../db/listing';
import { addVote } from '../engage/votes';
import { consoleCall, operatorSession } from '../test/console';
import { engines, useServer } from '../test/engines';
import { addRequest } from '../test/market-records';
import { signInAs } from '../test/people';
import { reviewRequestAudited, reviewVoteEntryAudited } from './queues';

/**
 * `list` and `review` are console API keys. `recordType` must equal the string the audited
 * function writes, because the audit lookups filter on it.
 */
interface Queue {
  name: string;
  list: ConsoleKey;
  review: ConsoleKey;
  recordType: string;
  add(db: Db, uid: number): Promise<number>;
  /**
   * The reason column is `review_reason` on one table and `review_note` on the other; both are
   * aliased to `reason` so that one expectation fits both queues.
   */
  state(db: Db, id: number): Promise<{ status: number; reason: string }>;
  /** Texts the queue's search box finds the record by. */
  foundBy(db: Db, id: number): Promise<string[]>;
  reviewAs: typeof reviewRequestAudited;
}

const queues: Queue[] = [
  {
    name: 'purchase requests',
    list: 'requests',
    review: 'reviewRequest',
    recordType: 'request',
    add: (db, uid) => addRequest(db, uid, { title: `待审求购 ${Math.random()}`, status: 0 }),
    state: async (db, id) => {
      const row = await db.selectFrom('purchase_requests').select(['status', 'review_reason as reason']).where('sid', '=', id).executeTakeFirstOrThrow();
      return row;
    },
    // The first text is only the title's start: "待审求购 0.73…" is cut to "待审求购 0". Together with the
    // phone's last six characters it shows that the search matches parts of a text, not just whole
    // values.
    foundBy: async (db, id) => {
      const row = await db.selectFrom('purchase_requests as r').innerJoin('members as m', 'm.uid', 'r.uid').select(['r.title', 'm.phone']).where('r.sid', '=', id).executeTakeFirstOrThrow();
      return [row.title.slice(0, 6), row.phone, row.phone.slice(-6)];
    },
    reviewAs: reviewRequestAudited,
  },
  {
    name: 'vote entries',
    list: 'voteEntries',
    review: 'reviewVoteEntry',
    recordType: 'vote-entry',
    // An entry needs a vote to belong to, so one is created first. No status is given in the
    // insert; the scenarios rely on the column's default being 0, waiting.
    add: async (db, uid) => {
      const vid = await addVote(db, { title: `审核测试 ${Math.random()}`, content: '' });
      const row = await db.insertInto('vote_entries').values({ vid, uid, num: 7, title: `参赛作品 ${Math.random()}`, img: 'files/seed/q.svg', content: '<p>介绍</p>', created_at: Date.now() }).returning('sid').executeTakeFirstOrThrow();
      return row.sid;
    },
    state: async (db, id) => db.selectFrom('vote_entries').select(['status', 'review_note as reason']).where('sid', '=', id).executeTakeFirstOrThrow(),
    // The vote's title is stored in another table than the entry, so this also exercises the
    // list's join.
    foundBy: async (db, id) => {
      const row = await db
        .selectFrom('vote_entries as e')
        .innerJoin('votes as v', 'v.vid', 'e.vid')
        .innerJoin('members as m', 'm.uid', 'e.uid')
        .select(['e.title', 'v.title as vote', 'm.phone'])
        .where('e.sid', '=', id)
        .executeTakeFirstOrThrow();
      return [row.title, row.vote, row.phone];
    },
    reviewAs: reviewVoteEntryAudited,
  },
];

describe.each(engines)('review queues on $name', (engine) => {
  const t = useServer(engine);
  const auditOf = (recordType: string, id: number) =>
    t.db.selectFrom('audit_log').select(['action', 'before', 'after']).where('record_type', '=', recordType).where('record_id', '=', String(id)).execute();

  describe.each(queues)('$name', (queue) => {
    it('lists the waiting record, rejects it with its reason and an audit entry, and refuses a second decision', async () => {
      const member = await signInAs(t.db, '1');
      const id = await queue.add(t.db, member.member.uid);
      const me = await operatorSession(t.db);
      // The list runs newest first, so a record just added falls within the first 100 waiting
      // ones.
      const waiting = (await consoleCall(t.app, queue.list, { status: '0', size: 100 }, { cookie: me.cookie })).json() as { rows: { sid: number }[] };
      expect(waiting.rows.map((r) => r.sid)).toContain(id);

      // The refused attempt must leave the record undecided, otherwise the proper rejection after
      // it would answer 409 instead of 200.
      const noReason = await consoleCall(t.app, queue.review, { id, approve: false }, { cookie: me.cookie, csrf: me.csrf });
      expect([noReason.statusCode, noReason.json()]).toEqual([400, { error: '请填写拒绝理由', field: 'reason' }]);
      expect((await consoleCall(t.app, queue.review, { id, approve: false, reason: '信息不全' }, { cookie: me.cookie, csrf: me.csrf })).statusCode).toBe(200);
      expect(await queue.state(t.db, id)).toEqual({ status: 2, reason: '信息不全' });

      // The second decision is the opposite one, so accepting it would visibly turn a rejected
      // record into an approved one.
      const again = await consoleCall(t.app, queue.review, { id, approve: true }, { cookie: me.cookie, csrf: me.csrf });
      expect([again.statusCode, again.json()]).toEqual([409, { error: CONSOLE_MESSAGES.alreadyReviewed }]);
      const missing = await consoleCall(t.app, queue.review, { id: 999_999, approve: true }, { cookie: me.cookie, csrf: me.csrf });
      expect(missing.statusCode).toBe(404);

      // Three calls named this record, but only the one that took effect may leave an entry.
      const entries = await auditOf(queue.recordType, id);
      expect(entries).toHaveLength(1);
      expect(entries[0]!.action).toMatch(/\.reject$/);
      expect(JSON.parse(entries[0]!.before)).toMatchObject({ status: 0 });
      expect(JSON.parse(entries[0]!.after)).toMatchObject({ status: 2 });

      // Both filters are needed: the queues number their records in separate tables, so a request
      // and a vote entry can share an id.
      const listed = (await consoleCall(t.app, 'audit', { recordType: queue.recordType, recordId: String(id) }, { cookie: me.cookie })).json() as { total: number; rows: { operator: string }[] };
      expect(listed).toMatchObject({ total: 1, rows: [{ operator: 'demo' }] });
    });

    it('finds the record by what its search box takes, and nothing by a text no record has', async () => {
      const member = await signInAs(t.db, '1');
      const id = await queue.add(t.db, member.member.uid);
      const me = await operatorSession(t.db);
      for (const search of await queue.foundBy(t.db, id)) {
        const found = (await consoleCall(t.app, queue.list, { search }, { cookie: me.cookie })).json() as { rows: { sid: number }[] };
        // Other records may match the same text, hence `toContain`. The second argument names the
        // failing search text in the report.
        expect(found.rows.map((r) => r.sid), search).toContain(id);
      }
      expect((await consoleCall(t.app, queue.list, { search: '没有这样的记录' }, { cookie: me.cookie })).json()).toEqual({ total: 0, rows: [] });
    });

    it('leaves the record waiting when its audit entry cannot be written', async () => {
      const member = await signInAs(t.db, '1');
      const id = await queue.add(t.db, member.member.uid);
      // No session is involved here: the operator id is one that no operator has, which makes the
      // audit write fail. The approval must roll back with it, leaving status 0.
      await expect(queue.reviewAs(t.db, 999_999, id, { approve: true, reason: '' })).rejects.toThrow();
      expect((await queue.state(t.db, id)).status).toBe(0);
      expect(await auditOf(queue.recordType, id)).toEqual([]);
    });

    it('lets one of two operators deciding at once decide', async () => {
      const member = await signInAs(t.db, '1');
      const id = await queue.add(t.db, member.member.uid);
      const [a, b] = [await operatorSession(t.db), await operatorSession(t.db)];
      // Either operator may win, so the status codes are sorted before comparison: 200 then 409,
      // whichever call came first.
      const statuses = await Promise.all([
        consoleCall(t.app, queue.review, { id, approve: true }, { cookie: a.cookie, csrf: a.csrf }),
        consoleCall(t.app, queue.review, { id, approve: false, reason: '重复' }, { cookie: b.cookie, csrf: b.csrf }),
      ]).then((rs) => rs.map((r) => r.statusCode).sort());
      expect(statuses).toEqual([200, 409]);
      expect(await auditOf(queue.recordType, id)).toHaveLength(1);
    });
  });
});
