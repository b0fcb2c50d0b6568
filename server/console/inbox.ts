// What members send in, as the console reads it: feedback, shopping-guide
// appointments and franchise leads, newest first, each marked handled once.
import type { InboxKind, InboxRow } from '../../protocol/console';
import type { Db } from '../db/listing';
import type { ConsoleHandlers } from './api';
import { audited } from './audit';
import { ConsoleRefusal } from './refusal';

type InboxHandlers = Pick<ConsoleHandlers, 'inbox' | 'markHandled'>;

/**
 * Maps an inbox kind to its table, for reading and for marking alike. The two names differ for
 * appointments and leads, so a kind must not be used as a table name directly.
 */
const TABLES = { feedback: 'feedback', appointment: 'appointments', lead: 'join_applications' } as const;

/**
 * Returns one page of a kind plus the total that matches the same filter. Each kind has its own
 * query and turns its columns into labelled fields, so the caller receives one row shape for all
 * three.
 */
async function page(db: Db, kind: InboxKind, handled: '' | '0' | '1', offset: number, size: number): Promise<{ rows: InboxRow[]; total: number }> {
  const table = TABLES[kind];
  let count = db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n'));
  // An empty filter counts everything. '1' asks for handled_at is not null and '0' for is null,
  // since the handled time itself is the mark and there is no separate flag.
  if (handled !== '') count = count.where('handled_at', handled === '1' ? 'is not' : 'is', null);
  const total = Number((await count.executeTakeFirstOrThrow()).n);
  // The same choice as for the count, kept as an operator for the page queries below. The two must
  // agree, or the total would not fit the rows.
  const when = handled === '' ? undefined : handled === '1' ? ('is not' as const) : ('is' as const);
  if (kind === 'feedback') {
    // The left join keeps feedback whose member row is absent, and who then becomes an empty
    // string. Columns are qualified because both tables have a created_at.
    let query = db.selectFrom('feedback').leftJoin('members', 'members.uid', 'feedback.uid').select(['feedback.id', 'feedback.created_at', 'feedback.handled_at', 'feedback.content', 'members.phone']);
    if (when) query = query.where('feedback.handled_at', when, null);
    // Ordering by id gives each row a fixed place, so offset and limit cut consistent pages. With
    // a size of 20, offset 20 starts at the 21st newest record.
    const rows = await query.orderBy('feedback.id', 'desc').offset(offset).limit(size).execute();
    return { total, rows: rows.map((r) => ({ id: r.id, createdAt: Number(r.created_at), handledAt: r.handled_at === null ? null : Number(r.handled_at), who: r.phone ?? '', fields: [['内容', r.content]] })) };
  }
  if (kind === 'appointment') {
    let query = db.selectFrom('appointments').selectAll();
    if (when) query = query.where('handled_at', when, null);
    const rows = await query.orderBy('id', 'desc').offset(offset).limit(size).execute();
    return {
      total,
      rows: rows.map((r) => ({
        id: r.id,
        createdAt: Number(r.created_at),
        handledAt: r.handled_at === null ? null : Number(r.handled_at),
        who: r.name,
        fields: [['职业', r.job], ['联系方式', r.contact], ['地址', r.address], ['预约时间', r.yytime], ['想看的商品', r.goods]],
      })),
    };
  }
  // Only leads reach this point, as the other two kinds have already returned.
  let query = db.selectFrom('join_applications').selectAll();
  if (when) query = query.where('handled_at', when, null);
  const rows = await query.orderBy('id', 'desc').offset(offset).limit(size).execute();
  return {
    total,
    rows: rows.map((r) => ({
      id: r.id,
      createdAt: Number(r.created_at),
      handledAt: r.handled_at === null ? null : Number(r.handled_at),
      who: `${r.name}（${r.phone}）`,
      fields: [['品牌', r.brand], ['投资额', r.investment], ['联系方式', r.contact], ['已有店铺', `${r.has_shop} ${r.area}`], ['地区', `${r.province} ${r.city} ${r.county} ${r.address}`], ['留言', r.message]],
    })),
  };
}

export const inboxHandlers: InboxHandlers = {
  inbox: ({ kind, handled, offset, size }, { request }) => page(request.server.db, kind, handled, offset, size),

  async markHandled({ kind, id }, { request, session }) {
    if (!session) throw new ConsoleRefusal(401, 'signInFirst');
    const table = TABLES[kind];
    // Passes audited a read of the record and a change to apply, together with the refusal to use
    // when the change reports that it did nothing.
    await audited(request.server.db, session.operator.id, {
      action: `${kind}.handled`,
      conflict: 'alreadyHandled',
      recordType: kind,
      recordId: id,
      read: (trx) => trx.selectFrom(table).select(['id', 'handled_at']).where('id', '=', id).executeTakeFirst(),
      apply: async (trx) => {
        // The handled_at is null condition makes the update itself decide who was first. If two
        // operators mark the same record, the later update matches no row, the count is 0 and the
        // first handled time stays. Checking beforehand and updating by id alone could overwrite
        // it.
        const { numUpdatedRows } = await trx.updateTable(table).set({ handled_at: Date.now() }).where('id', '=', id).where('handled_at', 'is', null).executeTakeFirst();
        // Kysely reports the count as a bigint, hence 0n. False here leads to the alreadyHandled
        // conflict.
        return numUpdatedRows > 0n;
      },
    });
    return { ok: true };
  },
};
