// The demo's flash sales bind their goods, so the goods page shows the sale and
// its order button; a step of the demo seed, after the activities.
import type { Db } from '../db/listing';
import { FLASH_SALE } from './goods-page';

export async function bindFlashSaleGoods(db: Db): Promise<void> {
  const sales = await db.selectFrom('activities').select(['sid', 'rid']).where('type', '=', FLASH_SALE).where('rid', 'is not', null).execute();
  for (const { sid, rid } of sales) {
    await db.updateTable('goods').set({ gbuy: 1, actid: sid }).where('gid', '=', rid).execute();
  }
}
