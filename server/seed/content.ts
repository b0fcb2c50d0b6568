// Demo content: news with pictures, activities of every kind (flash sales of
// seeded goods, a vote, a lottery, plain ones) and the content items 1 to 9.
// Everything is stored through the content area's publishing functions, so the
// HTML is sanitised exactly as published content is.
import { addActivity } from '../browse/activities';
import { putContentItem } from '../browse/items';
import { addNews, marketDate } from '../browse/news';
import { formatMoney, parseMoney } from '../../protocol/money';
import { listedGoods, PUBLISHED, type Db } from '../db/listing';
import { parseMarketDateTime } from '../db/market-time';
import { contentItemTexts } from './content-items';
import { activityTexts, newsTexts, type ActivityKind, type ArticleText } from './content-texts';
import type { Motif, PictureWriter } from '../db/seed/pictures';

const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;

/** The vote and the lottery the demo activities lead to. */
const DEMO_VOTE_ID = '1';
const DEMO_LOTTERY_ID = '1';

const ACTIVITY_TYPE: Readonly<Record<ActivityKind, string>> = { sale: '2', vote: 'vote', cj: 'cj', plain: '1' };

/** The body of an article: its picture (a path under the base address, as the server serves it) and paragraphs. */
function body(text: ArticleText, picture: string): string {
  const paragraphs = text.paragraphs.map((p) => `<p>${p}</p>`).join('');
  return `<p><img src="/vantro/${picture}" alt="${text.title}" width="100%"></p>${paragraphs}`;
}

function picture(draw: PictureWriter, name: string, motif: Motif, seed: number, text: ArticleText): string {
  return draw({ name, shape: 'photo', motif, seed, title: text.title, caption: motif === 'news' ? '市场资讯' : '活动专区' });
}

async function seedNews(trx: Db, now: number, draw: PictureWriter): Promise<void> {
  for (const [index, text] of newsTexts.entries()) {
    const img = picture(draw, `news-${index + 1}`, 'news', index + 1, text);
    const waiting = index === newsTexts.length - 1;
    await addNews(trx, {
      uid: null,
      title: text.title,
      img,
      summary: text.summary,
      content: body(text, img),
      status: waiting ? 0 : PUBLISHED,
      created_at: now - index * DAY_MS - 2 * HOUR_MS,
    });
  }
}

/** Goods to put on flash sale: the first listed ones of the market with a price. */
async function saleGoods(trx: Db): Promise<{ gid: number; gprice: string }[]> {
  return listedGoods(trx).select(['g.gid', 'g.gprice']).where('g.gprice', '<>', '0').orderBy('g.gid').limit(2).execute();
}

/** A flash sale of the goods at four fifths of its price, open since yesterday until `endtime`; orders stay valid three days. */
function saleTerms(goods: { gid: number; gprice: string }, endtime: string, now: number) {
  const gprice2 = formatMoney(((parseMoney(goods.gprice) ?? 0n) * 4n) / 5n);
  return { rid: goods.gid, gprice2, starts_at: now - DAY_MS, ends_at: parseMarketDateTime(endtime), orderday: 3 };
}

async function seedActivities(trx: Db, now: number, draw: PictureWriter): Promise<void> {
  const goods = await saleGoods(trx);
  for (const [index, text] of activityTexts.entries()) {
    // A flash sale needs a goods item; without a market there is none.
    const onSale = text.kind === 'sale' ? goods.shift() : undefined;
    if (text.kind === 'sale' && onSale === undefined) continue;
    const img = picture(draw, `activity-${index + 1}`, 'activity', 100 + index, text);
    const endtime = `${marketDate(now + text.endsInDays * DAY_MS)} 20:00:00`;
    await addActivity(trx, {
      uid: null,
      type: ACTIVITY_TYPE[text.kind],
      ...(onSale ? saleTerms(onSale, endtime, now) : { rid: null }),
      clickurl: text.kind === 'vote' ? DEMO_VOTE_ID : text.kind === 'cj' ? DEMO_LOTTERY_ID : '',
      title: text.title,
      img,
      summary: text.summary,
      content: body(text, img),
      endtime,
      status: PUBLISHED,
      created_at: now - index * DAY_MS - HOUR_MS,
    });
  }
}

/** The seed step of the content area. */
export async function seedContent(trx: Db, now: number, draw: PictureWriter): Promise<void> {
  await seedNews(trx, now, draw);
  await seedActivities(trx, now, draw);
  for (const { item, title, html } of contentItemTexts) {
    await putContentItem(trx, { item, title, content: html, updated_at: now });
  }
}
