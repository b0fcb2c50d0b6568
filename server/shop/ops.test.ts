/*
 * Calls the shop page's reads, the region lists and the franchise application through the gateway
 * on each engine. The beforeAll creates three shops that differ in status and fills them alike, so
 * the tests can show that status alone decides what is handed out. The application tests start
 * from one valid form, change a field or two, and compare both the reply and the stored rows.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { JOIN_MAX_LENGTH } from '../../protocol/ops/shop';
import { addActivity } from '../browse/activities';
import { BAD_ARGUMENT, NOT_ALLOWED, SIGN_IN_FIRST } from '../gateway/refusals';
import { engines, useServer } from '../test/engines';
import { call } from '../test/gateway';
import { addGoods, addShop } from '../test/market-records';
import { signedInAs, signInAs, type SignedInMember } from '../test/people';
import { MESSAGE_MISSING, NAME_MISSING, NO_SUCH_REGION, NO_SUCH_SHOP, TOO_LONG } from './refusals';
import { SHOP_NOT_FOUND } from './shops';

describe.each(engines)('shop page and franchise application on $name', (engine) => {
  const t = useServer(engine);
  // Filled in beforeAll. The keys double as case names, which tables can list before any id
  // exists.
  const shop = { shown: 0, waiting: 0, closed: 0 };
  // Kept as text, the form in which replies carry ids.
  const ids: Record<string, string> = {};
  let member: SignedInMember;

  beforeAll(async () => {
    shop.shown = await addShop(t.db, { mall_name: '甲吊顶', mall_brand: '甲', status: 1 });
    shop.waiting = await addShop(t.db, { mall_name: '乙墙面', status: 0 });
    shop.closed = await addShop(t.db, { mall_name: '丙扣板', status: 2 });
    // There is no where clause, so the hidden shops get the same texts and licence data as the
    // shown one. An empty answer for them then means withheld, not absent.
    await t.db
      .updateTable('shops')
      .set({ brief: '<p>简介</p>', detail: '<p>详细</p>', mall_phone: '0573-1', mall_addr: '海盐', mall_busi: '吊顶', mall_logo: 'files/l.svg' })
      .set({ mall_linkname: '张三', mall_isrz: '1', mall_shh: 'A-12', mall_img: 'files/licence.jpg', mall_govno: '91330424' })
      .execute();
    for (const uid of Object.values(shop)) {
      // Slot 2 is inserted before slot 1, so the carousel test depends on sorting by xh.
      await t.db.insertInto('shop_slides').values([2, 1].map((xh) => ({ uid, xh, imgurl: `files/s${uid}-${xh}.svg`, created_at: 0 }))).execute();
    }
    ids.older = String(await addGoods(t.db, shop.shown, { gname: '旧款', created_at: 1 }));
    ids.newer = String(await addGoods(t.db, shop.shown, { gname: '新款', created_at: 2 }));
    // This item and the next must stay out of the lists: one is off the shelf in a shown shop, the
    // other is goods of a shop still waiting.
    await addGoods(t.db, shop.shown, { gname: '下架', status: 0 });
    await addGoods(t.db, shop.waiting, { gname: '待审' });
    const activity = { type: '2', img: 'files/a.svg', summary: '概要', content: '', endtime: '2030-01-01 20:00:00', created_at: 5 };
    ids.sale = String(await addActivity(t.db, { ...activity, uid: shop.shown, rid: Number(ids.newer), title: '抢购', status: 1 }));
    // Not published, while the next one is published but belongs to no shop; neither may appear
    // among the shop's activities.
    await addActivity(t.db, { ...activity, uid: shop.shown, rid: null, title: '待审活动', status: 0 });
    await addActivity(t.db, { ...activity, uid: null, rid: null, title: '市场活动', status: 1 });
    member = await signInAs(t.db, '1');
  });

  it('shows a certified shop: its record, carousel by slot, both texts, shelved goods newest first and its own published activities', async () => {
    const uid = shop.shown;
    // SHOP_NOT_FOUND supplies the blank value of the fields not listed here. Among them are
    // mall_img and mall_govno, which are stored but stay blank because this caller is not signed
    // in.
    expect(await call(t.app, 'wx_mall_getinfobyuid', { uid })).toEqual([
      {
        ...SHOP_NOT_FOUND,
        status: '1',
        mall_name: '甲吊顶',
        mall_busi: '吊顶',
        mall_brand: '甲',
        mall_phone: '0573-1',
        mall_addr: '海盐',
        mall_logo: 'files/l.svg',
        mall_linkname: '张三',
        mall_isrz: '1',
        mall_shh: 'A-12',
      },
    ]);
    expect(await call(t.app, 'wx_mall_getslider', { uid })).toEqual([
      { xh: '1', imgurl: `files/s${uid}-1.svg` },
      { xh: '2', imgurl: `files/s${uid}-2.svg` },
    ]);
    expect(await call(t.app, 'wx_mall_getbrief', { uid })).toBe('<p>简介</p>');
    expect(await call(t.app, 'wx_mall_getdetail', { uid })).toBe('<p>详细</p>');
    // The older goods were inserted first, so the order shown comes from created_at, 2 before 1.
    expect(await call(t.app, 'wx_product_getlistbyuid', { uid })).toEqual([
      { gid: ids.newer, gimg: '', gname: '新款', gcolor: '300×300', gprice: '12.5', gunit: '平方' },
      expect.objectContaining({ gid: ids.older, gname: '旧款' }),
    ]);
    expect(await call(t.app, 'wx_act_getlistuid', { uid })).toEqual([
      { type: '2', sid: ids.sale, rid: ids.newer, title: '抢购', img: 'files/a.svg', summary: '概要', endtime: '2030-01-01 20:00:00' },
    ]);
  });

  it('hands the licence picture and the registration number to the shop\'s owner only', async () => {
    // A shop's uid is also its owner's member id, so signing in under that id makes the caller the
    // owner.
    const owner = await signedInAs(t.db, shop.shown);
    const privateFields = async (caller: { token?: string; uid?: string }) =>
      (await call(t.app, 'wx_mall_getinfobyuid', { uid: shop.shown }, caller)).map(({ mall_img, mall_govno }) => ({ mall_img, mall_govno }));
    expect(await privateFields({ token: owner.token, uid: owner.uid })).toEqual([{ mall_img: 'files/licence.jpg', mall_govno: '91330424' }]);
    // Visitors and other members still get the record, with these two fields blank, and not a
    // refusal.
    for (const caller of [{}, { token: member.token, uid: member.uid }]) expect(await privateFields(caller)).toEqual([{ mall_img: '', mall_govno: '' }]);
  });

  it.each(['waiting', 'closed', 'unknown'] as const)('answers a %s shop as not found and hands out nothing of it', async (which) => {
    // The id 999_999 belongs to no shop; its answer must equal that of a shop that exists but is
    // hidden.
    const uid = which === 'unknown' ? 999_999 : shop[which];
    expect(await call(t.app, 'wx_mall_getinfobyuid', { uid })).toEqual([SHOP_NOT_FOUND]);
    for (const k of ['wx_mall_getslider', 'wx_product_getlistbyuid', 'wx_act_getlistuid'] as const) expect(await call(t.app, k, { uid })).toEqual([]);
    for (const k of ['wx_mall_getbrief', 'wx_mall_getdetail'] as const) expect(await call(t.app, k, { uid })).toBe('');
  });

  it('lists every province, the cities of a province and the counties of a city, in code order', async () => {
    const provinces = await call(t.app, 'D_addr_getprovince', {});
    expect(provinces).toHaveLength(34);
    expect(provinces.slice(0, 2)).toEqual([
      { aid: '110000', aname: '北京市' },
      { aid: '120000', aname: '天津市' },
    ]);
    // Codes go in as numbers and come back as text.
    const guangdong = await call(t.app, 'D_addr_getcity', { province: 440000 });
    expect(guangdong).toHaveLength(21);
    expect(guangdong[0]).toEqual({ aid: '440100', aname: '广州市' });
    const beijing = await call(t.app, 'D_addr_getcounty', { city: 110100 });
    expect(beijing).toHaveLength(16);
    expect(beijing[0]).toEqual({ aid: '110101', aname: '东城区' });
  });

  // A code must be of the right level, not merely exist: 110100 is a city and has counties under
  // it, yet asked for as a province it gives nothing. Likewise 110101 is a county, not a city.
  it.each([
    { k: 'D_addr_getcity', args: { province: 0 } },
    { k: 'D_addr_getcity', args: { province: 999999 } },
    { k: 'D_addr_getcity', args: { province: 110100 } },
    { k: 'D_addr_getcounty', args: { city: 440000 } },
    { k: 'D_addr_getcounty', args: { city: 110101 } },
  ] as const)('$k of $args is empty', async ({ k, args }) => {
    expect(await call(t.app, k, args)).toEqual([]);
  });

  // A complete application that passes every check. The markup in the name shows that text is
  // stored unchanged. The keys also serve as the column list in stored(), so each must be a column
  // of join_applications.
  const APPLICATION = {
    name: '王<b>五</b>',
    sex: '男',
    phone: '138-0000 0001',
    investment: '10-20万',
    contact: 'wang@example.com',
    brand: '甲',
    has_shop: '有',
    area: '120',
    province: '浙江省',
    city: '嘉兴市',
    county: '海盐县',
    address: '武原街道1号',
    message: '想加盟',
  };
  type Application = typeof APPLICATION;
  // Lays the changes over the valid form. The uid goes both into the arguments and to the caller's
  // side while the token stays the member's, so changing uid alone makes a member apply in
  // another's name.
  const apply = (changes: Partial<Application> & { mid?: number; uid?: string } = {}, token = member.token) => {
    const { mid = shop.shown, uid = member.uid, ...texts } = changes;
    return call(t.app, 'wx_join_add', { mid, uid, ...APPLICATION, ...texts }, { token, uid });
  };
  // The default shop is read at each call, after beforeAll has set it.
  const stored = (mid = shop.shown) =>
    t.db.selectFrom('join_applications').select(Object.keys(APPLICATION) as (keyof Application)[]).select(['mid', 'uid']).where('mid', '=', mid).orderBy('id').execute();

  it('stores an application of the signed-in member as the text typed', async () => {
    expect(await apply()).toEqual({ result: 'success' });
    // The text 请选择 (please choose) in a region field counts as no choice; it is accepted and
    // stored as it stands.
    const without = { has_shop: '无', area: '', province: '请选择', city: '请选择', county: '请选择', address: '' };
    // The lower lists hold the first province's regions before a province is chosen.
    const firstListsOnly = { province: '请选择', city: '北京市', county: '东城区' };
    // Awaited one at a time, so the ids follow the order of the expected rows.
    for (const changes of [without, firstListsOnly]) expect(await apply(changes)).toEqual({ result: 'success' });
    const by = { mid: shop.shown, uid: member.member.uid };
    // Compares all applications of this shop, so a test that stores another one before this would
    // break it.
    expect(await stored()).toEqual([
      { ...APPLICATION, ...by },
      { ...APPLICATION, ...without, ...by },
      { ...APPLICATION, ...firstListsOnly, ...by },
    ]);
  });

  // Each row departs from the valid form just enough to meet one refusal. In the row without a
  // province the city is still 嘉兴市, so a county of Beijing is refused against the city alone.
  it.each([
    { refusal: SIGN_IN_FIRST, as: 'a visitor', changes: {}, token: '' },
    { refusal: NOT_ALLOWED, as: 'another member', changes: { uid: '999' } },
    { refusal: NAME_MISSING, as: 'no name', changes: { name: ' ' } },
    { refusal: MESSAGE_MISSING, as: 'no message', changes: { message: '' } },
    { refusal: TOO_LONG, as: 'a long message', changes: { message: '留'.repeat(JOIN_MAX_LENGTH.message + 1) } },
    { refusal: TOO_LONG, as: 'a long name', changes: { name: '名'.repeat(JOIN_MAX_LENGTH.name + 1) } },
    { refusal: BAD_ARGUMENT, as: 'an investment not offered', changes: { investment: '1亿' } },
    { refusal: BAD_ARGUMENT, as: 'a shop state not offered', changes: { has_shop: '是' } },
    { refusal: NO_SUCH_REGION, as: 'an unknown province', changes: { province: '火星省' } },
    { refusal: NO_SUCH_REGION, as: 'a city of another province', changes: { city: '广州市' } },
    { refusal: NO_SUCH_REGION, as: 'a county of another city', changes: { county: '东城区' } },
    { refusal: NO_SUCH_REGION, as: 'a county of another city, with no province', changes: { province: '请选择', county: '东城区' } },
    { refusal: NO_SUCH_SHOP, as: 'a shop not shown', changes: { mid: -1 } },
  ])('refuses an application from $as, storing nothing', async ({ refusal, changes, token }) => {
    // Shop ids are unknown when the table is read, so -1 marks the case that should use the
    // waiting shop; the other rows use the shown one.
    const mid = changes.mid === -1 ? shop.waiting : shop.shown;
    const before = (await stored(mid)).length;
    // The ?? keeps the visitor's empty token; with || it would be replaced by the member's and the
    // call would be signed in.
    expect(await apply({ ...changes, mid }, token ?? member.token)).toEqual({ result: 'fail', errormsg: refusal });
    // Counted for the same shop the application named, so a row stored despite the refusal would
    // show.
    expect(await stored(mid)).toHaveLength(before);
  });
});
