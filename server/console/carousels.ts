// The carousels' order from the console: the slides of the home (type 1) or
// the brand home (type 2) carousel, and a new order given as the slides' ids.
import type { ConsoleHandlers } from './api';
import { audited } from './audit';
import { ConsoleRefusal } from './refusal';

type CarouselHandlers = Pick<ConsoleHandlers, 'carousels' | 'orderCarousel'>;

export const carouselHandlers: CarouselHandlers = {
  async carousels({ type }, { request }) {
    const rows = await request.server.db
      .selectFrom('carousels')
      .select(['id', 'imgurl', 'clicktype', 'clickurl', 'sort', 'status'])
      .where('type', '=', type)
      .orderBy('sort')
      .orderBy('id')
      .execute();
    return { rows };
  },

  async orderCarousel({ type, ids }, { request, session }) {
    if (!session) throw new ConsoleRefusal(401, 'signInFirst');
    await audited(request.server.db, session.operator.id, {
      action: 'carousel.order',
      recordType: 'carousel',
      recordId: type,
      read: async (trx) => {
        const rows = await trx.selectFrom('carousels').select(['id', 'sort']).where('type', '=', type).orderBy('sort').orderBy('id').execute();
        return rows.map((r) => r.id);
      },
      apply: async (trx, before) => {
        const same = before.length === ids.length && [...before].sort((a, b) => a - b).join() === [...ids].sort((a, b) => a - b).join();
        if (!same) throw new ConsoleRefusal(409, { text: '轮播图已被修改，请刷新后重试' });
        for (const [index, id] of ids.entries()) {
          await trx.updateTable('carousels').set({ sort: index + 1 }).where('id', '=', id).where('type', '=', type).execute();
        }
        return true;
      },
    });
    return { ok: true };
  },
};
