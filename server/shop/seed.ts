// The demo shops' own activities, so a shop's activities tab has something to
// show; a step of the demo seed, after the market.
import { addActivity } from '../browse/activities';
import { marketDate } from '../browse/news';
import { listedShops, PUBLISHED, type Db } from '../db/listing';
import type { PictureWriter } from '../db/seed/pictures';

const DAY_MS = 86_400_000;

/** The first certified shop of each product category gets an activity of its own. */
export async function seedShopActivities(db: Db, now: number, draw: PictureWriter): Promise<void> {
  const certified = await listedShops(db).select(['s.uid', 's.mall_name', 's.category']).orderBy('s.uid').execute();
  const shops = certified.filter((shop, index) => certified.findIndex((other) => other.category === shop.category) === index);
  for (const [index, { uid, mall_name }] of shops.entries()) {
    const title = `${mall_name}开业酬宾`;
    const img = draw({ name: `shop-activity-${index + 1}`, shape: 'photo', motif: 'activity', seed: 200 + index, title, caption: '店铺活动' });
    await addActivity(db, {
      uid,
      type: '1',
      rid: null,
      title,
      img,
      summary: '到店选购全场九折，下单即送安装',
      content: `<p><img src="/vantro/${img}" alt="${title}" width="100%"></p><p>活动期间到店选购，全场九折，下单即送上门安装。</p>`,
      endtime: `${marketDate(now + 30 * DAY_MS)} 20:00:00`,
      status: PUBLISHED,
      // Older than the market's own activities, which stand first in the activity list.
      created_at: now - (30 + index) * DAY_MS,
    });
  }
}
