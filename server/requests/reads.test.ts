/*
 * Checks what each kind of caller may read of the requests: the public lists, the detail screen,
 * its pictures and the product types of the form. Four fixtures of one buyer, one each open,
 * waiting, rejected and closed, are stored once for each of the engines and only read afterwards,
 * so the tests do not depend on their order. All four are newer than the demo data, so one that
 * wrongly became public would show on a first page.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { MASKED_NAME, MASKED_PHONE } from '../../protocol/ops/requests';
import { engines, useServer } from '../test/engines';
import { call } from '../test/gateway';
import { signInAs, type SignedInMember } from '../test/people';
import { reviewRequest } from './review';
import { addStoredRequest, newMember } from '../test/requests';

// Every fixture title holds "Zr", which nothing of the demo data does.
describe.each(engines)('request reads on $name', (engine) => {
  const t = useServer(engine);
  let buyer: SignedInMember;
  let stranger: SignedInMember;
  // Signed-in members by level, filled in `beforeAll`; read them only from code that runs inside a
  // test.
  const levels: Record<string, SignedInMember> = {};
  const sids: Record<string, number> = {};

  beforeAll(async () => {
    for (const level of ['1', '2', '3'] as const) levels[level] = await signInAs(t.db, level);
    buyer = await newMember(t.db, '13512340001', '王买家');
    stranger = await newMember(t.db, '13512340002');
    // Newer than every demo request, so they stand first in every list.
    const at = Date.now() + 60_000;
    // The offsets 4 down to 1 fix the order among the fixtures, with the open request newest and
    // so first in each list.
    sids.open = await addStoredRequest(t.db, buyer.member.uid, { title: 'Zr吊顶开放', status: 1, category: 6, created_at: at + 4 });
    sids.waiting = await addStoredRequest(t.db, buyer.member.uid, { title: 'Zr吊顶待审', status: 0, category: 6, created_at: at + 3 });
    sids.rejected = await addStoredRequest(t.db, buyer.member.uid, { title: 'Zr吊顶拒绝', status: 0, category: 6, created_at: at + 2 });
    // Approved like the open one, so its past closing date alone has to keep it out of the lists.
    sids.closed = await addStoredRequest(t.db, buyer.member.uid, { title: 'Zr吊顶已截止', status: 1, category: 6, closesIn: -1, created_at: at + 1 });
    // It was stored waiting because a review decides only a request that still waits.
    await reviewRequest(t.db, sids.rejected, { approve: false, reason: '信息不全' });
    // Slot 2 is inserted before slot 1, so the slot order expected later cannot come from
    // insertion order.
    await t.db.insertInto('request_pictures').values([2, 1].map((xh) => ({ sid: sids.waiting!, xh, imgurl: `files/seed/p${xh}.svg`, created_at: 0 }))).execute();
  });

  const as = (who: SignedInMember | null) => (who ? { token: who.token } : {});

  // Each list read with the fixtures standing first, by the caller.
  const lists = [
    { k: 'wx_qg_getlistbytype0', args: { offset: 0, size: 15 } },
    { k: 'wx_qg_getlistbytype', args: { category: 6, offset: 0, size: 15 } },
    { k: 'wx_more_getbuy', args: { offset: 0, size: 15 } },
    { k: 'wx_index_getbuy', args: { offset: 0, size: 6 } },
    { k: 'wx_qg_getlistbys', args: { keyword: 'zr吊顶', offset: 0, size: 8 } },
  ] as const;

  describe.each([
    { who: 'a visitor', level: null, sees: false },
    { who: 'a plain member', level: '1', sees: false },
    { who: 'a certified merchant', level: '2', sees: false },
    { who: 'a VIP merchant', level: '3', sees: true },
  ] as const)('for $who', ({ level, sees }) => {
    // A function, because the suite's body runs before `beforeAll` has filled `levels`.
    const caller = () => (level ? levels[level]! : null);

    it.each(lists)("$k lists the open approved request first, with the buyer's phone only for a VIP merchant", async ({ k, args }) => {
      // The search row asks for 'zr吊顶' while the title has 'Zr', so it also needs matching that
      // ignores letter case.
      const [first] = await call(t.app, k, args, as(caller()));
      expect(first).toEqual({ sid: String(sids.open), gimg: 'files/seed/q.svg', title: 'Zr吊顶开放', phone: sees ? '13512340001' : '', unixmi: expect.stringMatching(/^\d+$/) });
    });

    it("the detail masks the buyer's phone and name unless the caller is a VIP merchant", async () => {
      const [detail] = await call(t.app, 'wx_qg_getinfobysid', { sid: sids.open! }, as(caller()));
      // The detail shows fixed masks to those who may not see the contact, where the lists give an
      // empty phone.
      expect([detail?.phone, detail?.realname]).toEqual(sees ? ['13512340001', '王买家'] : [MASKED_PHONE, MASKED_NAME]);
    });
  });

  it('no public list holds a waiting, rejected or closed request', async () => {
    for (const { k, args } of lists) {
      // Read as the VIP merchant, who sees the most, to show that the level uncovers contacts but
      // no further requests.
      const titles = (await call(t.app, k, args, as(levels['3']!))).map((row) => row.title);
      expect(titles.filter((title) => title.startsWith('Zr'))).toEqual(['Zr吊顶开放']);
    }
  });

  it('a category lists only its own requests, 15 a page, newest first, without repeating a row', async () => {
    const first = await call(t.app, 'wx_qg_getlistbytype', { category: 1, offset: 0, size: 15 });
    const second = await call(t.app, 'wx_qg_getlistbytype', { category: 1, offset: 15, size: 15 });
    expect(first).toHaveLength(15);
    expect(second.length).toBeGreaterThan(0);
    const sidsSeen = [...first, ...second].map((row) => Number(row.sid));
    // A row seen on both pages would make the set smaller than the list. `listRequests` also
    // orders by `sid`, which keeps pages steady when two requests share a time.
    expect(new Set(sidsSeen).size).toBe(sidsSeen.length);
    const types = await t.db.selectFrom('purchase_requests').select('type').where('sid', 'in', sidsSeen).execute();
    expect(new Set(types.map((row) => row.type))).toEqual(new Set([1]));
    const times = [...first, ...second].map((row) => Number(row.unixmi));
    // Sorts a copy, since `sort` works in place and would otherwise compare the list with itself.
    // Equal seconds pass.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it('the owner opens a waiting request with its pictures in slot order; nobody else learns it exists', async () => {
    const open = async (who: SignedInMember | null) => ({
      detail: await call(t.app, 'wx_qg_getinfobysid', { sid: sids.waiting! }, as(who)),
      slides: await call(t.app, 'wx_qg_getslider', { sid: sids.waiting! }, as(who)),
    });
    const own = await open(buyer);
    // Even the owner sees the phone masked: `seesContact` looks at the caller's level, not at
    // whose request it is.
    expect(own.detail).toEqual([expect.objectContaining({ title: 'Zr吊顶待审', phone: MASKED_PHONE, record: '', recordtime: '0' })]);
    expect(own.slides).toEqual([{ imgurl: 'files/seed/p1.svg' }, { imgurl: 'files/seed/p2.svg' }]);
    // The VIP merchant is refused too, with the same empty answers as for a sid that does not
    // exist, so the reply gives nothing away.
    for (const who of [null, stranger, levels['3']!]) expect(await open(who)).toEqual({ detail: [], slides: [] });
  });

  it('answers nothing for a request that does not exist', async () => {
    expect(await call(t.app, 'wx_qg_getinfobysid', { sid: 999_999 })).toEqual([]);
    expect(await call(t.app, 'wx_qg_getslider', { sid: 999_999 })).toEqual([]);
  });

  it('lists the product types of a category for the form', async () => {
    const types = await call(t.app, 'wx_meta_getsubtype', { category: 4 });
    const stored = await t.db.selectFrom('product_types').select(['sid', 'name']).where('category', '=', 4).orderBy('sort').orderBy('sid').execute();
    // The order is part of the check: `sort` first, then `sid` among equals, with ids sent as
    // strings.
    expect(types).toEqual(stored.map(({ sid, name }) => ({ sid: String(sid), name })));
  });
});
