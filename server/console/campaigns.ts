// Campaign periods t1 to t5 from the console: each gate's start and end, and a
// new period for a gate (a gate without one stays closed).
import { GATES } from '../engage/campaigns';
import type { ConsoleHandlers } from './api';
import { audited } from './audit';
import { ConsoleRefusal } from './refusal';

type CampaignHandlers = Pick<ConsoleHandlers, 'campaigns' | 'setCampaign'>;

export const campaignHandlers: CampaignHandlers = {
  async campaigns(_args, { request }) {
    const rows = await request.server.db.selectFrom('campaigns').selectAll().execute();
    return {
      rows: GATES.map((gate) => {
        // The list follows the order of GATES, not that of the table. A gate without a row still
        // gets an entry, with null for both times.
        const period = rows.find((r) => r.gate === gate);
        return { gate, startsAt: period ? Number(period.starts_at) : null, endsAt: period ? Number(period.ends_at) : null };
      }),
    };
  },

  async setCampaign({ gate, startsAt, endsAt }, { request, session }) {
    if (!session) throw new ConsoleRefusal(401, 'signInFirst');
    await audited(request.server.db, session.operator.id, {
      action: 'campaign.set',
      recordType: 'campaign',
      recordId: gate,
      read: async (trx) => (await trx.selectFrom('campaigns').selectAll().where('gate', '=', gate).executeTakeFirst()) ?? { gate, starts_at: null, ends_at: null },
      apply: async (trx) => {
        // One statement covers both a first period and a changed one: the insert runs into the
        // existing row on gate and overwrites its two times, so a gate keeps a single row.
        await trx
          .insertInto('campaigns')
          .values({ gate, starts_at: startsAt, ends_at: endsAt })
          .onConflict((oc) => oc.column('gate').doUpdateSet({ starts_at: startsAt, ends_at: endsAt }))
          .execute();
        return true;
      },
    });
    return { ok: true };
  },
};
