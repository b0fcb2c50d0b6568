// The franchise applications sent to a shop, as the shop reads them: newest
// first, the regions by name ("" for a region not chosen).
import type { JoinLeadRow } from '../../protocol/ops/merchant';
import { NO_REGION, SHOP_STATES } from '../../protocol/ops/shop';
import type { Db, Page } from '../db/listing';
import { Refusal } from '../gateway/refusals';
import { NO_SUCH_LEAD } from './refusals';

const regionName = (name: string): string => (name === NO_REGION.aname ? '' : name);

const [, HAS_SHOP] = SHOP_STATES;

/** What the applicant said of their own shop: "无", or "有" and its area. */
function shopInfo(hasShop: string, area: string): string {
  return hasShop === HAS_SHOP && area !== '' ? `${HAS_SHOP}，${area}平方` : hasShop;
}

export async function listLeads(db: Db, mid: number, page: Page): Promise<JoinLeadRow[]> {
  const rows = await db
    .selectFrom('join_applications')
    .select(['id', 'contacted_at', 'name', 'phone', 'brand', 'has_shop', 'area', 'province', 'city', 'county', 'address', 'investment', 'contact', 'message'])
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
    sid: String(row.id),
    contacted: row.contacted_at === null ? '0' : '1',
  }));
}

/** Marks the shop's lead `sid` contacted; the first time stays. */
export async function markContacted(db: Db, mid: number, sid: number, now: number): Promise<void> {
  const lead = await db.selectFrom('join_applications').select('contacted_at').where('id', '=', sid).where('mid', '=', mid).executeTakeFirst();
  if (!lead) throw new Refusal(NO_SUCH_LEAD);
  if (lead.contacted_at === null) {
    await db.updateTable('join_applications').set({ contacted_at: now }).where('id', '=', sid).where('contacted_at', 'is', null).execute();
  }
}
