// The VIP demo merchant's own publishing, a step of the demo seed after the
// market and its flash sales: a published and a waiting news article, a waiting
// general activity, and a published promotional activity that has put one of
// the merchant's goods on an open flash sale, so the demo can order it.
import { formatMoney, parseMoney } from '../../protocol/money';
import { LEVEL_VIP } from '../../protocol/levels';
import { addActivity } from '../browse/activities';
import { addNews, marketDate } from '../browse/news';
import { CERTIFIED, ON_SHELF, type Db } from '../db/listing';
import { marketMinute, parseMarketTime } from '../db/market-time';
import { writePicture, type Motif } from '../db/seed/pictures';
import { FLASH_SALE } from '../shop/goods-page';
import { reviewActivity, reviewNews } from './publishing-review';

const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;

function article(title: string, img: string, paragraph: string): string {
  return `<p><img src="/vantro/${img}" alt="${title}" width="100%"></p><p>${paragraph}</p>`;
}

/** The first VIP merchant's shop and its first listed goods item with a price that is on no sale yet. */
async function promotedGoods(db: Db) {
  return db
    .selectFrom('members as m')
    .innerJoin('shops as s', 's.uid', 'm.uid')
    .innerJoin('goods as g', 'g.uid', 's.uid')
    .select(['m.uid', 's.mall_name', 'g.gid', 'g.gname', 'g.gprice'])
    .where('m.level', '=', LEVEL_VIP)
    .where('s.status', '=', CERTIFIED)
    .where('g.status', '=', ON_SHELF)
    .where('g.gbuy', '=', 0)
    .where('g.gprice', '<>', '0')
    .orderBy('m.uid')
    .orderBy('g.gid')
    .executeTakeFirst();
}

export async function seedMerchantPublishing(db: Db, now: number, dataDir: string): Promise<void> {
  const goods = await promotedGoods(db);
  if (!goods) return;
  const { uid, mall_name } = goods;
  const draw = (name: string, motif: Motif, seed: number, title: string) =>
    writePicture(dataDir, { name, shape: 'photo', motif, seed, title, caption: mall_name });

  const newsTitle = `${mall_name}新品上市`;
  const newsImg = draw('merchant-news-1', 'news', 301, newsTitle);
  const news = await addNews(db, { uid, title: newsTitle, img: newsImg, summary: `${mall_name}本季新品到店，欢迎选购。`, content: article(newsTitle, newsImg, '本季新品已经到店，花色齐全，欢迎到店选购。'), status: 0, created_at: now - 3 * HOUR_MS });
  await reviewNews(db, news, { publish: true }, now);
  const waitingTitle = `${mall_name}门店装修升级`;
  const waitingImg = draw('merchant-news-2', 'news', 302, waitingTitle);
  await addNews(db, { uid, title: waitingTitle, img: waitingImg, summary: '门店升级期间照常营业。', content: article(waitingTitle, waitingImg, '门店升级期间照常营业，给您带来不便敬请谅解。'), status: 0, created_at: now - HOUR_MS });

  const saleTitle = `${goods.gname}限时抢购`;
  const saleImg = draw('merchant-activity-1', 'activity', 303, saleTitle);
  const endtime = `${marketDate(now + 15 * DAY_MS)} 20:00:00`;
  const sale = await addActivity(db, {
    uid,
    type: FLASH_SALE,
    rid: goods.gid,
    title: saleTitle,
    img: saleImg,
    summary: `${goods.gname}限时特价，下单后三天内联系商家付款。`,
    content: article(saleTitle, saleImg, `活动自${marketMinute(now - DAY_MS)}开始，数量有限，抢完即止。`),
    gprice2: formatMoney(((parseMoney(goods.gprice) ?? 0n) * 4n) / 5n),
    starts_at: now - DAY_MS,
    ends_at: parseMarketTime(endtime),
    endtime,
    orderday: 3,
    status: 0,
    created_at: now - 2 * HOUR_MS,
  });
  await reviewActivity(db, sale, { publish: true }, now);
  const generalTitle = `${mall_name}周末到店有礼`;
  const generalImg = draw('merchant-activity-2', 'activity', 304, generalTitle);
  await addActivity(db, { uid, type: '1', rid: null, title: generalTitle, img: generalImg, summary: '周末到店即送精美小礼品。', content: article(generalTitle, generalImg, '周末到店咨询即送精美小礼品，数量有限。'), status: 0, created_at: now - HOUR_MS });
}
