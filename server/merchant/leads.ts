// The franchise applications sent to a shop, as the shop reads them: newest
// first, the regions by name ("" for a region not chosen).
import type { JoinLeadRow } from '../../protocol/ops/merchant';
import { NO_REGION, SHOP_STATES } from '../../protocol/ops/shop';
import type { Db, Page } from '../db/listing';

const regionName = (name: string): string => (name === NO_REGION.aname ? '' : name);

const [, HAS_SHOP] = SHOP_STATES;

/** What the applicant said of their own shop: "无", or "有" and its area. */
function shopInfo(hasShop: string, area: string): string {
  return hasShop === HAS_SHOP && area !== '' ? `${HAS_SHOP}，${area}平方` : hasShop;
}

export async function listLeads(db: Db, mid: number, page: Page): Promise<JoinLeadRow[]> {
  const rows = await db
    .selectFrom('join_applications')
    .select(['name', 'phone', 'brand', 'has_shop', 'area', 'province', 'city', 'county', 'address', 'investment', 'contact', 'message'])
    .where('mid', '=', mid)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .offset(page.offset)
    .limit(page.limit)
    .execute();
  return rows.map((row) => ({
    mname: row.name,
    phone: row.phone,
    pp: row.brand,
    mallinfo: shopInfo(row.has_shop, row.area),
    a1: regionName(row.province),
    a2: regionName(row.city),
    a3: regionName(row.county),
    addr: row.address,
    amt: row.investment,
    qq: row.contact,
    msg: row.message,
  }));
}
