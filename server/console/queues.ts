// The review queues: purchase requests and vote entries awaiting review, each
// approved or rejected with a reason through its area's review function, the
// decision and its audit entry in one transaction.
import type { ConsoleHandlers } from './api';
import { audited } from './audit';
import { ConsoleRefusal } from './refusal';
import type { Db } from '../db/listing';
import { reviewRequest } from '../requests/review';
import { reviewVoteEntry } from '../engage/entries';
import { containsText } from '../db/text-match';

type QueueHandlers = Pick<ConsoleHandlers, 'requests' | 'reviewRequest' | 'voteEntries' | 'reviewVoteEntry'>;

/** The signed-in operator's id; the console API lets no call without a session reach a handler. */
export function operatorOf(session: { operator: { id: number } } | null): number {
  // The check also narrows the type, so the operator's id can be read below without an assertion.
  if (!session) throw new ConsoleRefusal(401, 'signInFirst');
  return session.operator.id;
}

/** A console decision as the review functions take it. */
export const reviewed = (decision: { approve: boolean; reason: string }) =>
  decision.approve ? ({ approve: true } as const) : ({ approve: false, reason: decision.reason } as const);

/** Approves or rejects a purchase request as the operator, with its audit entry. */
export function reviewRequestAudited(db: Db, operatorId: number, sid: number, decision: { approve: boolean; reason: string }): Promise<void> {
  // An id without a record makes `read` yield undefined, which the caller sees as a 404 and not as
  // a decision.
  return audited(db, operatorId, {
    action: decision.approve ? 'request.approve' : 'request.reject',
    recordType: 'request',
    recordId: sid,
    // These columns form the audit entry's picture of the record, so a rejection shows status 0
    // before and 2 after, along with the reason.
    read: (trx) => trx.selectFrom('purchase_requests').select(['sid', 'status', 'review_reason']).where('sid', '=', sid).executeTakeFirst(),
    // The review has to run on `trx`, not `db`; otherwise a failed audit entry could not undo the
    // decision. `reviewed` drops any reason sent with an approval.
    apply: (trx) => reviewRequest(trx, sid, reviewed(decision)),
  });
}

/** Approves or rejects a vote entry as the operator, with its audit entry. */
export function reviewVoteEntryAudited(db: Db, operatorId: number, sid: number, decision: { approve: boolean; reason: string }): Promise<void> {
  return audited(db, operatorId, {
    action: decision.approve ? 'vote-entry.approve' : 'vote-entry.reject',
    recordType: 'vote-entry',
    recordId: sid,
    // This table keeps its reason in `review_note`, so audit entries for vote entries carry that
    // key instead of `review_reason`.
    read: (trx) => trx.selectFrom('vote_entries').select(['sid', 'status', 'review_note']).where('sid', '=', sid).executeTakeFirst(),
    apply: (trx) => reviewVoteEntry(trx, sid, reviewed(decision)),
  });
}

export const queueHandlers: QueueHandlers = {
  async requests({ status, search, offset, size }, { request }) {
    // The inner join means a request whose member row is gone is neither listed nor counted.
    let query = request.server.db.selectFrom('purchase_requests').innerJoin('members', 'members.uid', 'purchase_requests.uid');
    // Blank means every status and must be tested before converting: `Number('')` is 0, which
    // would silently narrow the list to waiting requests.
    if (status !== '') query = query.where('purchase_requests.status', '=', Number(status));
    if (search !== '') query = query.where((eb) => eb.or([containsText('purchase_requests.title', search), containsText('members.phone', search)]));
    // Kysely builders are immutable, so both queries branch from the same filtered one. The count
    // has no offset or limit: with 45 matches, offset 40 and size 20, `rows` holds 5 while `total`
    // is 45.
    const [rows, count] = await Promise.all([
      query
        .select([
          'purchase_requests.sid',
          'purchase_requests.title',
          'purchase_requests.status',
          'members.phone',
          'members.nickname',
          'purchase_requests.quantity',
          'purchase_requests.region',
          'purchase_requests.enddate',
          'purchase_requests.description',
          'purchase_requests.review_reason',
          'purchase_requests.created_at',
        ])
        .orderBy('purchase_requests.sid', 'desc')
        .offset(offset)
        .limit(size)
        .execute(),
      query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ]);
    // PostgreSQL's driver returns 64-bit integers such as a count as strings, so they are
    // converted to give the same JSON on either engine.
    return {
      total: Number(count.n),
      rows: rows.map(({ review_reason, created_at, ...r }) => ({ ...r, reviewReason: review_reason, createdAt: Number(created_at) })),
    };
  },

  // `operatorOf` is evaluated as an argument, so a missing session is refused before a transaction
  // begins. The answer is sent only once the decision has gone through.
  async reviewRequest({ id, approve, reason }, { request, session }) {
    await reviewRequestAudited(request.server.db, operatorOf(session), id, { approve, reason });
    return { ok: true };
  },

  async voteEntries({ status, vid, search, offset, size }, { request }) {
    // Unlike the requests list, members are left-joined: an entry without a member row still
    // appears and can be found by its title or its vote's title, though not by phone.
    let query = request.server.db
      .selectFrom('vote_entries')
      .innerJoin('votes', 'votes.vid', 'vote_entries.vid')
      .leftJoin('members', 'members.uid', 'vote_entries.uid');
    if (status !== '') query = query.where('vote_entries.status', '=', Number(status));
    // A `vid` of 0 stands for all votes.
    if (vid !== 0) query = query.where('vote_entries.vid', '=', vid);
    // The alternatives are grouped into one condition, so a match on any of them still has to
    // satisfy the status and vote filters above.
    if (search !== '') {
      query = query.where((eb) => eb.or([containsText('vote_entries.title', search), containsText('votes.title', search), containsText('members.phone', search)]));
    }
    // Sorting by the unique `sid` gives every row a fixed place, so neighbouring pages do not
    // overlap while the data stays unchanged.
    const [rows, count] = await Promise.all([
      query
        .select(['vote_entries.sid', 'votes.title as vote', 'vote_entries.num', 'vote_entries.title', 'vote_entries.img', 'vote_entries.content', 'vote_entries.status', 'vote_entries.review_note'])
        .orderBy('vote_entries.sid', 'desc')
        .offset(offset)
        .limit(size)
        .execute(),
      query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ]);
    return { total: Number(count.n), rows: rows.map(({ review_note, ...r }) => ({ ...r, reviewNote: review_note })) };
  },

  // An entry already decided is refused inside the audited call, so `ok` is never returned for a
  // decision that changed nothing.
  async reviewVoteEntry({ id, approve, reason }, { request, session }) {
    await reviewVoteEntryAudited(request.server.db, operatorOf(session), id, { approve, reason });
    return { ok: true };
  },
};
