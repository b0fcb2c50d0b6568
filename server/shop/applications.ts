// Franchise applications: checked against the form's choices, the region lists
// and the lengths below, then stored as the plain text the member typed.
import { INVESTMENTS, JOIN_MAX_LENGTH, SEXES, SHOP_STATES } from '../../protocol/ops/shop';
import type { MyJoinRow } from '../../protocol/ops/shop-conversations';
import type { Db, Page } from '../db/listing';
import { marketDate } from '../browse/news';
import { inTransaction } from '../db/transaction';
import { notify, screenOf } from '../notices/notify';
import type { NewJoinApplication } from '../db/schema';
import { BAD_ARGUMENT, Refusal } from '../gateway/refusals';
import { isRegionChain } from './regions';
import { isShopVisible } from './shops';
import { MESSAGE_MISSING, NAME_MISSING, NO_SUCH_REGION, NO_SUCH_SHOP, PHONE_MISSING, TOO_LONG } from './refusals';

export type Application = Omit<NewJoinApplication, 'id' | 'created_at' | 'handled_at' | 'contacted_at'>;
type TextField = Exclude<keyof Application, 'mid' | 'uid'>;

const CHOICES: Partial<Record<TextField, readonly string[]>> = { sex: SEXES, investment: INVESTMENTS, has_shop: SHOP_STATES };
const REQUIRED: Partial<Record<TextField, string>> = { name: NAME_MISSING, phone: PHONE_MISSING, message: MESSAGE_MISSING };

/** Refuses an application that names no shown shop, leaves out a required text, or holds a value no form could send. */
async function check(db: Db, application: Application): Promise<void> {
  for (const [field, refusal] of Object.entries(REQUIRED) as [TextField, string][]) {
    if (application[field].trim() === '') throw new Refusal(refusal);
  }
  // The choices and regions are checked against their lists instead.
  for (const [field, max] of Object.entries(JOIN_MAX_LENGTH) as [TextField, number][]) {
    if ([...application[field]].length > max) throw new Refusal(TOO_LONG);
  }
  for (const [field, choices] of Object.entries(CHOICES) as [TextField, readonly string[]][]) {
    if (!choices.includes(application[field])) throw new Refusal(BAD_ARGUMENT);
  }
  if (!(await isRegionChain(db, [application.province, application.city, application.county]))) throw new Refusal(NO_SUCH_REGION);
  if (!(await isShopVisible(db, application.mid))) throw new Refusal(NO_SUCH_SHOP);
}

/** Keeps the application and tells the shop, in one transaction. */
export async function addApplication(db: Db, application: Application, now: number): Promise<void> {
  await check(db, application);
  await inTransaction(db, async (trx) => {
    await trx
      .insertInto('join_applications')
      .values({ ...application, created_at: now })
      .execute();
    await notify(trx, {
      uid: application.mid,
      kind: 'lead',
      title: '新的加盟申请',
      text: `${application.name}申请加盟${application.brand}：${application.message}`,
      screen: screenOf('s_mall_joinlist_win', 's_mall_joinlist_frm', '我的加盟', '0'),
      at: now,
    });
  });
}

/** The member's own applications, newest first, with the shop each went to. */
export async function listMyApplications(db: Db, uid: number, page: Page): Promise<MyJoinRow[]> {
  const rows = await db
    .selectFrom('join_applications as j')
    .innerJoin('shops as s', 's.uid', 'j.mid')
    .select(['j.id', 'j.mid', 's.mall_name', 'j.brand', 'j.created_at', 'j.contacted_at'])
    .where('j.uid', '=', uid)
    .orderBy('j.id', 'desc')
    .offset(page.offset)
    .limit(page.limit)
    .execute();
  return rows.map((row) => ({
    sid: String(row.id),
    mid: String(row.mid),
    mall_name: row.mall_name,
    brand: row.brand,
    created: marketDate(row.created_at),
    contacted: row.contacted_at === null ? '0' : '1',
  }));
}
