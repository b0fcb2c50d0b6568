// The VIP demo merchant's own publishing, a step of the demo seed after the
// market and its flash sales: a published and a waiting news article, a waiting
// general activity, and a published promotional activity that has put one of
// the merchant's goods on an open flash sale, so the demo can order it.
import { formatMoney, parseMoney } from '../../protocol/money';
import { LEVEL_VIP } from '../../protocol/levels';
import { addActivity } from '../browse/activities';
import { addNews, marketDate } from '../browse/news';
import { listedGoods, type Db } from '../db/listing';
import { marketMinute, parseMarketDateTime } from '../db/market-time';
import type { Motif, PictureWriter } from '../db/seed/pictures';
import { FLASH_SALE } from '../shop/goods-page';
import { PENDING, reviewActivity, reviewNews } from './publishing-review';

const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;

function article(title: string, img: string, paragraph: string): string {
  return `<p><img src="/vantro/${img}" alt="${title}" width="100%"></p><p>${paragraph}</p>`;
}

/** The first VIP merchant's shop and its first listed goods item with a price that is on no sale yet. */
async function promotedGoods(db: Db) {
  return listedGoods(db)
    .innerJoin('members as m', 'm.uid', 'g.uid')
    .select(['m.uid', 's.mall_name', 'g.gid', 'g.gname', 'g.gprice'])
    .where('m.level', '=', LEVEL_VIP)
    .where('g.gbuy', '=', 0)
    .where('g.gprice', '<>', '0')
    .orderBy('m.uid')
    .orderBy('g.gid')
    .executeTakeFirst();
}

export async function seedMerchantPublishing(db: Db, now: number, draw: PictureWriter): Promise<void> {
  const goods = await promotedGoods(db);
  if (!goods) return;
  const { uid, mall_name } = goods;
  /** A text of the merchant's own with its picture: title, summary and one paragraph. */
  const text = (name: string, motif: Motif, seed: number, title: string, summary: string, paragraph: string) => {
    const img = draw({ name, shape: 'photo', motif, seed, title, caption: mall_name });
    return { uid, title, img, summary, content: article(title, img, paragraph), status: PENDING };
  };

  const news = await addNews(db, {
    ...text('merchant-news-1', 'news', 301, `${mall_name}新品上市`, `${mall_name}本季新品到店，欢迎选购。`, '本季新品已经到店，花色齐全，欢迎到店选购。'),
    created_at: now - 3 * HOUR_MS,
  });
  await reviewNews(db, news, { approve: true }, now);
  await addNews(db, {
    ...text('merchant-news-2', 'news', 302, `${mall_name}门店装修升级`, '门店升级期间照常营业。', '门店升级期间照常营业，给您带来不便敬请谅解。'),
    created_at: now - HOUR_MS,
  });

  const endtime = `${marketDate(now + 15 * DAY_MS)} 20:00:00`;
  const sale = await addActivity(db, {
    ...text(
      'merchant-activity-1',
      'activity',
      303,
      `${goods.gname}限时抢购`,
      `${goods.gname}限时特价，下单后三天内联系商家付款。`,
      `活动自${marketMinute(now - DAY_MS)}开始，数量有限，抢完即止。`,
    ),
    type: FLASH_SALE,
    rid: goods.gid,
    gprice2: formatMoney(((parseMoney(goods.gprice) ?? 0n) * 4n) / 5n),
    starts_at: now - DAY_MS,
    ends_at: parseMarketDateTime(endtime),
    endtime,
    orderday: 3,
    created_at: now - 2 * HOUR_MS,
  });
  await reviewActivity(db, sale, { approve: true }, now);
  await addActivity(db, {
    ...text('merchant-activity-2', 'activity', 304, `${mall_name}周末到店有礼`, '周末到店即送精美小礼品。', '周末到店咨询即送精美小礼品，数量有限。'),
    type: '1',
    rid: null,
    created_at: now - HOUR_MS,
  });
}
