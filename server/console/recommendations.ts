// The market's recommendations as the console keeps them: the recommended goods
// and shops (the phone's brand blocks are recommended shops) in rank order, a
// search for more by name, adding one at the end, removing one and moving one
// to another place. The database's triggers carry each rank onto the goods' and
// shops' own rank column, which the phone's lists read; ranks are kept 1, 2, 3…
// in the order shown, so the place an operator sees is the rank stored.
import { sql, type Transaction } from 'kysely';
import { SETTINGS_MESSAGES, type RecommendationRow, type RecommendedKind } from '../../protocol/console-settings';
import { PRODUCT_CATEGORIES } from '../../protocol/categories';
import { engineOf, type Engine } from '../db/connect';
import { CERTIFIED, ON_SHELF, type Db } from '../db/listing';
import type { Database } from '../db/schema';
import { containsText } from '../db/text-match';
import type { CallContext, ConsoleHandlers } from './api';
import { audited } from './audit';
import { ConsoleRefusal } from './refusal';

type RecommendationHandlers = Pick<
  ConsoleHandlers,
  'recommendations' | 'recommendationCandidates' | 'addRecommendation' | 'removeRecommendation' | 'rankRecommendation'
>;

/** The most rows a name search answers. */
const CANDIDATES = 20;

function operatorOf({ session }: CallContext): number {
  if (!session) throw new ConsoleRefusal(401, 'signInFirst');
  return session.operator.id;
}

/** The goods items or shops with their recommendation: `item`, `name`, `picture`, `category`, `listed` and `rank`. */
function withRecommendation(db: Db, kind: RecommendedKind) {
  if (kind === 'goods') {
    return db
      .selectFrom('goods as g')
      .leftJoin('shops as s', 's.uid', 'g.uid')
      .leftJoin('recommendations as r', (join) => join.onRef('r.item', '=', 'g.gid').on('r.kind', '=', 'goods'))
      .select((eb) => [
        'g.gid as item',
        'g.gname as name',
        'g.gimg as picture',
        'g.type as category',
        'r.rank',
        eb.and([eb('g.status', '=', ON_SHELF), eb('s.status', '=', CERTIFIED)]).as('listed'),
      ]);
  }
  return db
    .selectFrom('shops as s')
    .leftJoin('recommendations as r', (join) => join.onRef('r.item', '=', 's.uid').on('r.kind', '=', 'shop'))
    .select((eb) => ['s.uid as item', 's.mall_name as name', 's.mall_logo as picture', 's.category', 'r.rank', eb('s.status', '=', CERTIFIED).as('listed')]);
}

type Found = { item: number; name: string; picture: string; category: number; rank: number | null; listed: unknown };

function rowOf(found: Found): RecommendationRow {
  return {
    item: found.item,
    name: found.name,
    picture: found.picture,
    // SQLite answers a comparison as 0 or 1, PostgreSQL as a boolean.
    listed: Boolean(found.listed),
    category: PRODUCT_CATEGORIES.find((c) => c.id === String(found.category))?.name ?? '',
    rank: found.rank === null ? null : Number(found.rank),
  };
}

/** The recommended records of the kind in rank order. */
async function recommended(db: Db, kind: RecommendedKind): Promise<RecommendationRow[]> {
  const column = kind === 'goods' ? 'g.gid' : 's.uid';
  const rows = await withRecommendation(db, kind).where('r.rank', 'is not', null).orderBy('r.rank').orderBy(column).execute();
  return rows.map(rowOf);
}

/**
 * Before a change reads anything: on PostgreSQL the recommendations are locked
 * against other changes until the transaction ends (plain reads go on), so two
 * operators' changes at once apply one after the other; SQLite runs one
 * transaction at a time anyway.
 */
async function lockForChange(trx: Transaction<Database>, engine: Engine): Promise<void> {
  if (engine === 'postgres') await sql`lock table recommendations in share row exclusive mode`.execute(trx);
}

/** Stores ranks 1, 2, 3… in the order given, writing only the ranks that change. */
async function renumber(trx: Transaction<Database>, kind: RecommendedKind, rows: readonly RecommendationRow[]): Promise<void> {
  for (const [index, row] of rows.entries()) {
    if (row.rank === index + 1) continue;
    await trx.updateTable('recommendations').set({ rank: index + 1 }).where('kind', '=', kind).where('item', '=', row.item).execute();
  }
}

/** One change of a recommendation, audited with the record's name and rank before and after. */
async function change(
  context: CallContext,
  action: string,
  kind: RecommendedKind,
  item: number,
  apply: (trx: Transaction<Database>, list: RecommendationRow[], before: RecommendationRow) => Promise<boolean>,
): Promise<{ ok: true }> {
  const { db } = context.request.server;
  const engine = engineOf(db);
  const column = kind === 'goods' ? 'g.gid' : 's.uid';
  await audited(db, operatorOf(context), {
    action,
    conflict: 'unchanged',
    recordType: `recommendation.${kind}`,
    recordId: item,
    read: async (trx) => {
      await lockForChange(trx, engine);
      const found = await withRecommendation(trx, kind).where(column, '=', item).executeTakeFirst();
      return found && rowOf(found);
    },
    apply: async (trx, before) => apply(trx, await recommended(trx, kind), before),
  });
  return { ok: true };
}

/** The place of the item in the locked list; refuses when it is not (or no longer) recommended. */
function placeOf(list: readonly RecommendationRow[], item: number): number {
  const place = list.findIndex((row) => row.item === item);
  if (place < 0) throw new ConsoleRefusal(409, { text: SETTINGS_MESSAGES.notRecommended });
  return place;
}

export const recommendationHandlers: RecommendationHandlers = {
  async recommendations({ kind }, { request }) {
    return { rows: await recommended(request.server.db, kind) };
  },

  async recommendationCandidates({ kind, search }, { request }) {
    const { db } = request.server;
    // A shop is found by its name, its main brands or one of the brands it sells.
    const soldBrand = db.selectFrom('brands as b').select('b.sid').where('b.uid', '=', sql.ref<number>('s.uid')).where(containsText('b.name', search));
    const matches =
      kind === 'goods'
        ? [containsText('g.gname', search)]
        : [containsText('s.mall_name', search), containsText('s.mall_brand', search), sql<boolean>`exists ${soldBrand}`];
    const rows = await withRecommendation(db, kind)
      .where((eb) => eb.or(matches))
      .orderBy(kind === 'goods' ? 'g.gid' : 's.uid', 'desc')
      .limit(CANDIDATES)
      .execute();
    return { rows: rows.map(rowOf) };
  },

  addRecommendation({ kind, item }, context) {
    return change(context, 'recommendation.add', kind, item, async (trx, list, before) => {
      if (before.rank !== null) return false;
      const last = list.at(-1)?.rank ?? 0;
      const added = await trx
        .insertInto('recommendations')
        .values({ kind, item, rank: last + 1, created_at: Date.now() })
        .onConflict((oc) => oc.columns(['kind', 'item']).doNothing())
        .returning('item')
        .executeTakeFirst();
      return added !== undefined;
    });
  },

  removeRecommendation({ kind, item }, context) {
    return change(context, 'recommendation.remove', kind, item, async (trx, list) => {
      list.splice(placeOf(list, item), 1);
      await trx.deleteFrom('recommendations').where('kind', '=', kind).where('item', '=', item).execute();
      await renumber(trx, kind, list);
      return true;
    });
  },

  rankRecommendation({ kind, item, rank }, context) {
    return change(context, 'recommendation.rank', kind, item, async (trx, list) => {
      const from = placeOf(list, item);
      const to = Math.min(rank, list.length) - 1;
      if (from === to && list.every((row, index) => row.rank === index + 1)) return false;
      const [moved] = list.splice(from, 1);
      list.splice(to, 0, moved!);
      await renumber(trx, kind, list);
      return true;
    });
  },
};
