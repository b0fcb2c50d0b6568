// Vote campaigns from the console: every vote with its entries counted by review
// state, and a vote added or edited (title, description, ballots a member may cast
// a day). The description is sanitised as the vote page's HTML always is.
import { cleanHtml } from '../files/clean-html';
import { addVote } from '../engage/votes';
import type { ConsoleHandlers } from './api';
import { audited, writeAudit } from './audit';
import { ConsoleRefusal } from './refusal';
import { keepRichTextPictures } from './pictures';

/**
 * Lists the votes for the console and saves one, new or edited. The list comes from two queries,
 * the votes and their entry counts per state, joined in memory. Both ways of saving keep the
 * pictures of the description and leave an audit record: an edit hands its read and its change to
 * `audited`, while an addition opens its own transaction and writes the record itself. These
 * columns serve the list and the audit's picture of a vote alike, so a column added here shows up
 * in the audit too.
 */
const VOTE_FIELDS = ['vid', 'title', 'content', 'ballots_per_day'] as const;

export const voteHandlers: Pick<ConsoleHandlers, 'votes' | 'saveVote'> = {
  async votes(_args, { request }) {
    const { db } = request.server;
    const [votes, counts] = await Promise.all([
      db.selectFrom('votes').select([...VOTE_FIELDS, 'created_at']).orderBy('vid', 'desc').execute(),
      db.selectFrom('vote_entries').select((eb) => ['vid', 'status', eb.fn.countAll<number>().as('n')]).groupBy(['vid', 'status']).execute(),
    ]);
    // A state without entries has no row in the grouped result, hence the 0. With rows (vid 7,
    // status 0, n 3) and (7, 1, 5), vote 7 shows 3 waiting, 5 approved and 0 rejected.
    const countOf = (vid: number, status: number) => Number(counts.find((c) => c.vid === vid && c.status === status)?.n ?? 0);
    return {
      rows: votes.map((v) => ({
        vid: v.vid,
        title: v.title,
        content: v.content,
        ballotsPerDay: v.ballots_per_day,
        createdAt: Number(v.created_at),
        waiting: countOf(v.vid, 0),
        approved: countOf(v.vid, 1),
        rejected: countOf(v.vid, 2),
      })),
    };
  },

  async saveVote({ vid, title, content, ballotsPerDay }, { request, session }) {
    if (!session) throw new ConsoleRefusal(401, 'signInFirst');
    const { db } = request.server;
    if (vid !== undefined) {
      await audited(db, session.operator.id, {
        action: 'vote.edit',
        recordType: 'vote',
        recordId: vid,
        read: (trx) => trx.selectFrom('votes').select(VOTE_FIELDS).where('vid', '=', vid).executeTakeFirst(),
        apply: async (trx) => {
          await trx.updateTable('votes').set({ title, content: cleanHtml(content), ballots_per_day: ballotsPerDay }).where('vid', '=', vid).execute();
          await keepRichTextPictures(trx, content);
          return true;
        },
      });
      return { vid };
    }
    const made = await db.transaction().execute(async (trx) => {
      const id = await addVote(trx, { title, content, ballots_per_day: ballotsPerDay });
      await keepRichTextPictures(trx, content);
      const after = await trx.selectFrom('votes').select(VOTE_FIELDS).where('vid', '=', id).executeTakeFirstOrThrow();
      // `before` is null because the vote is new, and `after` was read back inside the
      // transaction, so it holds the values as stored. If this write throws, the vote is rolled
      // back with it.
      await writeAudit(trx, { operatorId: session.operator.id, action: 'vote.add', recordType: 'vote', recordId: id, before: null, after });
      return id;
    });
    return { vid: made };
  },
};
