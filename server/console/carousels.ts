// The carousels from the console: the slides of the home (type 1) or the brand
// home (type 2) carousel; a slide added or edited with its picture and what a tap
// opens, shown or hidden, deleted, and a new order given as the slides' ids.
import type { Transaction } from 'kysely';
import type { ClickType } from '../../protocol/console-content';
import type { Database } from '../db/schema';
import type { ConsoleHandlers } from './api';
import { audited, writeAudit } from './audit';
import { requireConsolePicture } from './pictures';
import { ConsoleRefusal } from './refusal';

type CarouselHandlers = Pick<ConsoleHandlers, 'carousels' | 'orderCarousel' | 'saveSlide' | 'deleteSlide'>;

/**
 * The edit and the delete both read these columns, so their audit snapshots have the same shape
 * and can be compared across entries.
 */
const SLIDE_FIELDS = ['id', 'type', 'imgurl', 'clicktype', 'clickurl', 'sort', 'status'] as const;

/** Whether the record a tap opens exists: a goods item, a shop (by its owner), a vote or a lottery. */
async function targetExists(trx: Transaction<Database>, clicktype: ClickType, target: number): Promise<boolean> {
  switch (clicktype) {
    case 'goods':
      return !!(await trx.selectFrom('goods').select('gid').where('gid', '=', target).executeTakeFirst());
    case 'shop':
      return !!(await trx.selectFrom('shops').select('uid').where('uid', '=', target).executeTakeFirst());
    case 'vote':
      return !!(await trx.selectFrom('votes').select('vid').where('vid', '=', target).executeTakeFirst());
    case 'cj':
      return !!(await trx.selectFrom('lotteries').select('id').where('id', '=', target).executeTakeFirst());
    // A web address or a slide without a jump points at no record, so there is nothing to look up.
    default:
      return true;
  }
}

/**
 * A click type listed here has its target looked up; one that is absent skips the check in
 * requireTarget. A new type that opens a record needs an entry here as well as a case in
 * targetExists.
 */
const TARGET_MISSING: Partial<Record<ClickType, string>> = { goods: '没有这个商品', shop: '没有这个店铺', vote: '没有这个投票', cj: '没有这个抽奖' };

/**
 * Runs in the caller's transaction, so a refusal also undoes what that transaction has done. The
 * conversion to a number happens only for types with a record behind them: goods with "12" looks
 * for item 12, while an h5 address is never converted.
 */
async function requireTarget(trx: Transaction<Database>, clicktype: ClickType, clickurl: string): Promise<void> {
  const missing = TARGET_MISSING[clicktype];
  if (missing && !(await targetExists(trx, clicktype, Number(clickurl)))) throw new ConsoleRefusal(400, { text: missing }, 'clickurl');
}

export const carouselHandlers: CarouselHandlers = {
  async carousels({ type }, { request }) {
    // Hidden slides are included, with their status, so that they can be shown again. The id
    // settles the order of slides that share a sort value.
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
      // audited calls this before and after the change, so the entry holds the old and the new
      // order as two lists of ids. An empty carousel gives an empty list, not undefined, and is
      // therefore not refused as missing.
      read: async (trx) => {
        const rows = await trx.selectFrom('carousels').select(['id', 'sort']).where('type', '=', type).orderBy('sort').orderBy('id').execute();
        return rows.map((r) => r.id);
      },
      apply: async (trx, before) => {
        // The new order must name exactly the slides now in the carousel. Both lists are sorted as
        // numbers and compared as text: 3,1,2 against 2,3,1 gives "1,2,3" twice and passes, while
        // 1,1,2 fails on its duplicate. A slide added or deleted since the operator loaded the
        // page makes the lists differ.
        const same = before.length === ids.length && [...before].sort((a, b) => a - b).join() === [...ids].sort((a, b) => a - b).join();
        if (!same) throw new ConsoleRefusal(409, { text: '轮播图已被修改，请刷新后重试' });
        // Renumbers from 1 without gaps: ids 7, 4, 9 get sort 1, 2, 3.
        for (const [index, id] of ids.entries()) {
          await trx.updateTable('carousels').set({ sort: index + 1 }).where('id', '=', id).where('type', '=', type).execute();
        }
        return true;
      },
    });
    return { ok: true };
  },

  async saveSlide({ id, type, imgurl, clicktype, clickurl, shown }, { request, session }) {
    if (!session) throw new ConsoleRefusal(401, 'signInFirst');
    const { db } = request.server;
    const fields = { imgurl, clicktype, clickurl, status: shown ? 1 : 0 };
    if (id !== undefined) {
      await audited(db, session.operator.id, {
        action: 'carousel.edit',
        recordType: 'slide',
        recordId: id,
        // Matching the type as well means a slide sent under the other carousel reads as missing
        // and ends in 404. The update below can then go by id alone.
        read: (trx) => trx.selectFrom('carousels').select(SLIDE_FIELDS).where('id', '=', id).where('type', '=', type).executeTakeFirst(),
        apply: async (trx, before) => {
          // Both checks come before the update and refuse by throwing, which rolls the transaction
          // back without an audit entry.
          await requireConsolePicture(trx, imgurl, 'slide', before.imgurl, 'imgurl');
          await requireTarget(trx, clicktype, clickurl);
          await trx.updateTable('carousels').set(fields).where('id', '=', id).execute();
          return true;
        },
      });
      return { id };
    }
    // An added slide has no id until the insert, while audited needs the record id up front, so
    // this branch opens its own transaction and writes the entry itself.
    const added = await db.transaction().execute(async (trx) => {
      await requireConsolePicture(trx, imgurl, 'slide', null, 'imgurl');
      await requireTarget(trx, clicktype, clickurl);
      // A new slide goes last.
      const last = await trx.selectFrom('carousels').select((eb) => eb.fn.max<number>('sort').as('sort')).where('type', '=', type).executeTakeFirst();
      // The highest sort in this carousel plus one: sorts 1, 2 and 5 give 6. With no slides the
      // maximum is null, which counts as 0, so the first slide gets 1.
      const row = { type, ...fields, sort: Number(last?.sort ?? 0) + 1, created_at: Date.now() };
      const { id: made } = await trx.insertInto('carousels').values(row).returning('id').executeTakeFirstOrThrow();
      await writeAudit(trx, { operatorId: session.operator.id, action: 'carousel.add', recordType: 'slide', recordId: made, before: null, after: { id: made, ...row } });
      return made;
    });
    return { id: added };
  },

  async deleteSlide({ id }, { request, session }) {
    if (!session) throw new ConsoleRefusal(401, 'signInFirst');
    await request.server.db.transaction().execute(async (trx) => {
      // The row is read before it is deleted because the audit entry is then the place that still
      // holds its content. The id alone selects it, whichever carousel it is in.
      const before = await trx.selectFrom('carousels').select(SLIDE_FIELDS).where('id', '=', id).executeTakeFirst();
      if (!before) throw new ConsoleRefusal(404, 'notFound');
      await trx.deleteFrom('carousels').where('id', '=', id).execute();
      await writeAudit(trx, { operatorId: session.operator.id, action: 'carousel.delete', recordType: 'slide', recordId: id, before, after: null });
    });
    return { ok: true };
  },
};
