// Lottery prizes from the console: each lottery with its prizes in wheel order
// and their weights (a prize of weight v wins v draws of 100), a weight change
// that is refused when the lottery's weights would pass 100 in total, and a
// prize's name and picture. Prizes already won keep the name and picture they had.
import type { ConsoleHandlers } from './api';
import { audited } from './audit';
import { requireConsolePicture } from './pictures';
import { ConsoleRefusal } from './refusal';

type PrizeHandlers = Pick<ConsoleHandlers, 'lotteries' | 'setPrizeWeight' | 'savePrize'>;

/** The most a lottery's weights add up to: every draw of 100 wins something. */
export const MAX_TOTAL_WEIGHT = 100;

export const prizeHandlers: PrizeHandlers = {
  async lotteries(_args, { request }) {
    const { db } = request.server;
    const [lotteries, prizes] = await Promise.all([
      db.selectFrom('lotteries').select(['id', 'title']).orderBy('id').execute(),
      db.selectFrom('lottery_prizes').select(['sid', 'lottery_id', 'sort', 'prize', 'img', 'weight']).orderBy('lottery_id').orderBy('sort').orderBy('sid').execute(),
    ]);
    return {
      rows: lotteries.map((l) => ({
        id: l.id,
        title: l.title,
        prizes: prizes.filter((p) => p.lottery_id === l.id).map((p) => ({ sid: p.sid, sort: p.sort, prize: p.prize, img: p.img, weight: p.weight })),
      })),
    };
  },

  async setPrizeWeight({ id, weight }, { request, session }) {
    if (!session) throw new ConsoleRefusal(401, 'signInFirst');
    await audited(request.server.db, session.operator.id, {
      action: 'prize.weight',
      recordType: 'prize',
      recordId: id,
      read: (trx) => trx.selectFrom('lottery_prizes').select(['sid', 'lottery_id', 'prize', 'weight']).where('sid', '=', id).executeTakeFirst(),
      apply: async (trx, before) => {
        // Locks the lottery's row, so two changes of its prizes at once add up one after the other.
        await trx.updateTable('lotteries').set((eb) => ({ title: eb.ref('title') })).where('id', '=', before.lottery_id).execute();
        const others = await trx
          .selectFrom('lottery_prizes')
          .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('weight'), eb.lit(0)).as('total'))
          .where('lottery_id', '=', before.lottery_id)
          .where('sid', '<>', id)
          .executeTakeFirstOrThrow();
        const total = Number(others.total) + weight;
        if (total > MAX_TOTAL_WEIGHT) throw new ConsoleRefusal(400, { text: `奖品权重合计不能超过 ${MAX_TOTAL_WEIGHT}（改后为 ${total}）` }, 'weight');
        await trx.updateTable('lottery_prizes').set({ weight }).where('sid', '=', id).execute();
        return true;
      },
    });
    return { ok: true };
  },

  async savePrize({ id, prize, img }, { request, session }) {
    if (!session) throw new ConsoleRefusal(401, 'signInFirst');
    await audited(request.server.db, session.operator.id, {
      action: 'prize.edit',
      recordType: 'prize',
      recordId: id,
      read: (trx) => trx.selectFrom('lottery_prizes').select(['sid', 'prize', 'img']).where('sid', '=', id).executeTakeFirst(),
      apply: async (trx, before) => {
        // A prize may go without a picture; a new one must be a console upload.
        if (img !== '') await requireConsolePicture(trx, img, 'prize', before.img, 'img');
        await trx.updateTable('lottery_prizes').set({ prize, img }).where('sid', '=', id).execute();
        return true;
      },
    });
    return { ok: true };
  },
};
