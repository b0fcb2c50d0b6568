// Queries of the news: publishing, the list, the article, and its counters.
// Counters cannot be driven up by one caller: a member is counted at most once
// per article for views and once for shares (news_hits remembers whom), visitors'
// views together count at most once a minute per article, and the favourite
// count is not added to but recounted from the favourites themselves.
import type { NewsInfoRow, NewsRow } from '../../protocol/ops/browse';
import type { NewNews } from '../db/schema';
import { FAVOURITE } from '../member/favourites';
import { cleanHtml } from '../files/clean-html';
import { compiledQuery } from '../db/compiled-query';
import { publishedNews, type Db, type Page } from '../db/listing';

const MINUTE_MS = 60_000;
// Publication dates are shown in the market's own time zone, China Standard Time.
export const MARKET_OFFSET_MS = 8 * 3600_000;

/** The publication date as the list shows it, "YYYY-MM-DD". */
export function marketDate(ms: number): string {
  return new Date(ms + MARKET_OFFSET_MS).toISOString().slice(0, 10);
}

/** Stores an article with its HTML sanitised; answers its id. */
export async function addNews(db: Db, news: NewNews): Promise<number> {
  const { sid } = await db
    .insertInto('news')
    .values({ ...news, content: cleanHtml(news.content) })
    .returning('sid')
    .executeTakeFirstOrThrow();
  return sid;
}

const newsPage = compiledQuery((db, page: Page) =>
  publishedNews(db)
    .select(['sid', 'title', 'summary', 'img', 'created_at'])
    .orderBy('created_at', 'desc')
    .orderBy('sid', 'desc')
    .limit(page.limit)
    .offset(page.offset),
);

/** Published articles, newest first. */
export async function listNews(db: Db, page: Page): Promise<NewsRow[]> {
  const rows = await newsPage(db, page, {});
  return rows.map(({ sid, title, summary, img, created_at }) => ({ sid: String(sid), title, summary, optime: marketDate(created_at), img }));
}

export async function findNewsInfo(db: Db, sid: number): Promise<NewsInfoRow | undefined> {
  return publishedNews(db).select(['title', 'img', 'summary']).where('sid', '=', sid).executeTakeFirst();
}

/** The article's HTML; "" when there is no such published article. */
export async function newsContent(db: Db, sid: number): Promise<string> {
  const row = await publishedNews(db).select('content').where('sid', '=', sid).executeTakeFirst();
  return row?.content ?? '';
}

export async function isNewsPublished(db: Db, sid: number): Promise<boolean> {
  return (await publishedNews(db).select('sid').where('sid', '=', sid).executeTakeFirst()) !== undefined;
}

/** Remembers that the counter `kind` counted the member for the article; false when it had already. */
async function firstHit(trx: Db, sid: number, kind: 'fw' | 'fx', uid: number, now: number): Promise<boolean> {
  const result = await trx
    .insertInto('news_hits')
    .values({ sid, kind, uid, created_at: now })
    .onConflict((conflict) => conflict.columns(['sid', 'kind', 'uid']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

function bump(trx: Db, sid: number, counter: 'fw_count' | 'fx_count') {
  return trx.updateTable('news').set((eb) => ({ [counter]: eb(counter, '+', 1) })).where('sid', '=', sid);
}

/**
 * Counts a view of the article by the member (`uid`), or by a visitor (null).
 * Answers false when there is no such published article.
 */
export async function countView(db: Db, sid: number, uid: number | null, now: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    if (!(await isNewsPublished(trx, sid))) return false;
    if (uid === null) {
      const minute = Math.floor(now / MINUTE_MS);
      await bump(trx, sid, 'fw_count').set({ visitor_view_minute: minute }).where('visitor_view_minute', '<', minute).execute();
    } else if (await firstHit(trx, sid, 'fw', uid, now)) {
      await bump(trx, sid, 'fw_count').execute();
    }
    return true;
  });
}

/** Counts a share of the article by the member. Answers false when there is no such published article. */
export async function countShare(db: Db, sid: number, uid: number, now: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    if (!(await isNewsPublished(trx, sid))) return false;
    if (await firstHit(trx, sid, 'fx', uid, now)) await bump(trx, sid, 'fx_count').execute();
    return true;
  });
}

/** Sets the article's favourite count to the number of members who keep it. Answers false when there is no such article. */
export async function recountFavourites(db: Db, sid: number): Promise<boolean> {
  const result = await db
    .updateTable('news')
    .set((eb) => ({
      sc_count: eb
        .selectFrom('favourites')
        .select((count) => count.fn.countAll<number>().as('n'))
        .where('kind', '=', FAVOURITE.news)
        .whereRef('item', '=', 'news.sid'),
    }))
    .where('sid', 'in', publishedNews(db).select('n.sid').where('n.sid', '=', sid))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
