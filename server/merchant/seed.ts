// The demo's merchant centre, a step of the demo seed after the market: the
// demo merchants' certification data with a licence picture, messages and
// franchise applications for their shops, and one application of a buyer
// waiting for review (the plain demo member stays free to apply).
import type { Db } from '../db/listing';
import type { SeedFiles } from '../db/seed/pictures';
import { PENDING } from './certification';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** The buyer whose application waits for review. */
const APPLICANT_PHONE = '13700000001';

const MESSAGES = [
  '请问这款有现货吗？',
  '能发一份详细的报价单吗？',
  '300×600的规格有吗？',
  '可以上门测量吗？',
  '厂家直发还是门店自提？',
  '批量采购有优惠吗？',
  '这个颜色还有别的选择吗？',
  '安装费用怎么算？',
  '质保几年？',
  '周末门店营业吗？',
];

const LEADS = [
  { name: '周先生', phone: '13905730001', investment: '10-20万', contact: '12345678', has_shop: '有', area: '120', province: '浙江省', city: '嘉兴市', county: '海盐县', address: '武原街道新桥路8号', message: '想在本地开一家专卖店，请联系我。' },
  { name: '吴女士', phone: '13905730002', investment: '5-10万', contact: 'wu@example.com', has_shop: '无', area: '', province: '江苏省', city: '苏州市', county: '吴江区', address: '', message: '了解一下加盟条件。' },
];

async function uidOf(trx: Db, phone: string): Promise<number> {
  return (await trx.selectFrom('members').select('uid').where('phone', '=', phone).executeTakeFirstOrThrow()).uid;
}

export async function seedMerchantCentre(trx: Db, now: number, { draw }: SeedFiles): Promise<void> {
  const licence = (seed: number, title: string) =>
    draw({ name: `licence-${seed}`, shape: 'photo', motif: 'news', seed: 300 + seed, title, caption: '营业执照' });
  const writers = await trx.selectFrom('members').select('uid').where('phone', 'like', '137%').orderBy('uid').limit(3).execute();

  // The demo merchants joined first, before the market's other merchants.
  const merchants = await trx.selectFrom('members').select('uid').where('level', 'in', ['2', '3']).orderBy('uid').limit(2).execute();
  for (const [index, { uid }] of merchants.entries()) {
    const shop = await trx.selectFrom('shops').select(['mall_name', 'mall_brand']).where('uid', '=', uid).executeTakeFirstOrThrow();
    await trx
      .updateTable('shops')
      .set({ mall_isrz: '1', mall_shh: `A-${101 + index}`, mall_type: '有限责任公司', mall_img: licence(index + 1, shop.mall_name), mall_govno: `91330424MA2B${String(index + 1).padStart(6, '0')}` })
      .where('uid', '=', uid)
      .execute();

    // Ten messages, one more than a page, on the shop's newest goods.
    const goods = await trx.selectFrom('goods').select('gid').where('uid', '=', uid).orderBy('gid', 'desc').limit(3).execute();
    const messages = MESSAGES.map((content, i) => ({
      uid: writers[i % writers.length]!.uid,
      mid: uid,
      gid: goods[i % goods.length]?.gid ?? null,
      content,
      created_at: now - (i + 1) * HOUR,
    }));
    await trx.insertInto('leave_messages').values(messages).execute();
    await trx
      .insertInto('join_applications')
      .values(LEADS.map((lead, i) => ({ ...lead, mid: uid, uid: writers[i % writers.length]!.uid, sex: '男', brand: shop.mall_brand, created_at: now - (i + 1) * 5 * HOUR })))
      .execute();
  }

  await trx
    .insertInto('certifications')
    .values({
      uid: await uidOf(trx, APPLICANT_PHONE),
      status: PENDING,
      mall_name: '海盐新潮装饰材料有限公司',
      mall_brand: '新潮',
      mall_linkname: '买家1',
      mall_isrz: '0',
      mall_shh: '',
      mall_type: '有限责任公司',
      mall_busi: '集成吊顶、集成墙面',
      mall_addr: '海盐县百步经济开发区1号',
      mall_img: licence(9, '海盐新潮装饰材料有限公司'),
      mall_govno: '91330424MA2C000001',
      created_at: now - 2 * HOUR,
    })
    .execute();
}
