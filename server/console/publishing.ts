// The news and activity queues: what publishers submitted, in paged tables
// filtered by review state and searched by title, shop or phone, published or
// refused with a reason through the merchant area's review functions, each
// decision and its audit entry in one transaction.
import { sql, type RawBuilder } from 'kysely';
import type { ActivityRow, PublishingRow } from '../../protocol/console-reviews';
import type { Db } from '../db/listing';
import { containsText } from '../db/text-match';
import { FLASH_SALE } from '../shop/goods-page';
import { reviewActivity, reviewNews, type Verdict } from '../merchant/publishing-review';
import type { ConsoleHandlers } from './api';
import { audited } from './audit';
import { operatorOf, reviewed } from './queues';

type PublishingHandlers = Pick<ConsoleHandlers, 'newsQueue' | 'reviewNews' | 'activityQueue' | 'reviewActivity'>;

const PUBLISHING = {
  news: { table: 'news', review: reviewNews },
  activity: { table: 'activities', review: reviewActivity },
} as const;

/**
 * Publishes or refuses a news article or an activity as the operator, with its
 * audit entry; a flash sale's goods item goes on sale with its activity.
 */
function reviewPublishingAudited(kind: keyof typeof PUBLISHING, db: Db, operatorId: number, sid: number, verdict: Verdict, now: number): Promise<void> {
  const { table, review } = PUBLISHING[kind];
  return audited(
    db,
    operatorId,
    {
      action: `${kind}.${verdict.approve ? 'approve' : 'reject'}`,
      recordType: kind,
      recordId: sid,
      read: (trx) => trx.selectFrom(table).select(['sid', 'status', 'review_reason']).where('sid', '=', sid).executeTakeFirst(),
      apply: (trx) => review(trx, sid, verdict, now),
    },
    now,
  );
}

export const reviewNewsAudited = (db: Db, operatorId: number, sid: number, verdict: Verdict, now = Date.now()) =>
  reviewPublishingAudited('news', db, operatorId, sid, verdict, now);
export const reviewActivityAudited = (db: Db, operatorId: number, sid: number, verdict: Verdict, now = Date.now()) =>
  reviewPublishingAudited('activity', db, operatorId, sid, verdict, now);

interface QueueFilter {
  status: '' | '0' | '1' | '2';
  search: string;
}

/** The queue's filter on a publishing table `p` joined with its publisher's member `m` and shop `s`. */
function conditionsOf({ status, search }: QueueFilter): RawBuilder<boolean>[] {
  const conditions: RawBuilder<boolean>[] = [];
  if (status !== '') conditions.push(sql<boolean>`${sql.ref('p.status')} = ${Number(status)}`);
  if (search !== '') conditions.push(sql<boolean>`(${sql.join([containsText('p.title', search), containsText('s.mall_name', search), containsText('m.phone', search)], sql` or `)})`);
  return conditions;
}

const publishingColumns = ['p.sid', 'p.status', 'p.title', 'p.img', 'p.summary', 'p.content', 'p.review_reason', 'p.created_at', 's.mall_name', 'm.phone'] as const;

interface PublishingRecord {
  sid: number;
  status: number;
  title: string;
  img: string;
  summary: string;
  content: string;
  review_reason: string;
  created_at: number;
  mall_name: string | null;
  phone: string | null;
}

function rowOf(r: PublishingRecord): PublishingRow {
  return {
    sid: r.sid,
    status: r.status,
    title: r.title,
    publisher: r.mall_name ?? '',
    phone: r.phone ?? '',
    img: r.img,
    summary: r.summary,
    content: r.content,
    reviewReason: r.review_reason,
    createdAt: Number(r.created_at),
  };
}

export const publishingHandlers: PublishingHandlers = {
  async newsQueue({ offset, size, ...filter }, { request }) {
    let query = request.server.db.selectFrom('news as p').leftJoin('members as m', 'm.uid', 'p.uid').leftJoin('shops as s', 's.uid', 'p.uid');
    for (const condition of conditionsOf(filter)) query = query.where(condition);
    const [rows, count] = await Promise.all([
      query.select(publishingColumns).orderBy('p.sid', 'desc').offset(offset).limit(size).execute(),
      query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ]);
    return { total: Number(count.n), rows: rows.map(rowOf) };
  },

  async reviewNews({ id, approve, reason }, { request, session }) {
    await reviewNewsAudited(request.server.db, operatorOf(session), id, reviewed({ approve, reason }));
    return { ok: true };
  },

  async activityQueue({ offset, size, ...filter }, { request }) {
    let query = request.server.db
      .selectFrom('activities as p')
      .leftJoin('members as m', 'm.uid', 'p.uid')
      .leftJoin('shops as s', 's.uid', 'p.uid')
      // A flash sale's goods item: only the publishing merchant's own is ever put on sale.
      .leftJoin('goods as g', (join) => join.onRef('g.gid', '=', 'p.rid').onRef('g.uid', '=', 'p.uid').on('p.type', '=', FLASH_SALE));
    for (const condition of conditionsOf(filter)) query = query.where(condition);
    const [rows, count] = await Promise.all([
      query.select([...publishingColumns, 'p.type', 'g.gname', 'p.gprice2', 'p.endtime']).orderBy('p.sid', 'desc').offset(offset).limit(size).execute(),
      query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ]);
    return {
      total: Number(count.n),
      rows: rows.map(
        (r): ActivityRow => ({ ...rowOf(r), type: r.type, goods: r.gname ?? '', salePrice: r.type === FLASH_SALE ? r.gprice2 : '', endtime: r.endtime }),
      ),
    };
  },

  async reviewActivity({ id, approve, reason }, { request, session }) {
    await reviewActivityAudited(request.server.db, operatorOf(session), id, reviewed({ approve, reason }));
    return { ok: true };
  },
};
