/*
 * Sends the favourite toggles through the gateway on every engine, then checks the replies and the
 * rows left in `favourites`. One member and one set of items are made per engine and shared by all
 * cases. Cases therefore build on a clean start: one that adds a favourite for `me` removes it
 * again, because later ones expect to find none.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { BAD_ARGUMENT, NOT_ALLOWED, SIGN_IN_FIRST } from '../gateway/refusals';
import { engines, useServer } from '../test/engines';
import { signInAs, type SignedInMember } from '../test/people';
import { addNews } from '../browse/news';
import { call, refusal } from '../test/gateway';
import { addGoods, addShop } from '../test/market-records';
import { NO_SUCH_FAVOURITE } from './refusals';

const SUCCESS = { result: 'success' };

describe.each(engines)('favourites on $name', (engine) => {
  const t = useServer(engine);
  let me: SignedInMember;
  /** A listed item of each kind, and one that is not listed. */
  let items: Record<'1' | '2' | '3', { listed: string; hidden: string }>;

  beforeAll(async () => {
    me = await signInAs(t.db, '1');
    const shop = await addShop(t.db, { mall_name: '收藏测试店' });
    const closed = await addShop(t.db, { mall_name: '已关闭的店', status: 2 });
    const news = (status: number) =>
      addNews(t.db, { uid: null, title: '收藏资讯', img: '', summary: '', content: '', status, created_at: Date.now() });
    // Keyed by the kind argument as a client sends it. The ids are turned into strings for the
    // same reason, and a shop goes by the uid that `addShop` returns.
    items = {
      '1': { listed: String(await addGoods(t.db, shop, { gname: '收藏产品' })), hidden: String(await addGoods(t.db, shop, { gname: '下架产品', status: 0 })) },
      '2': { listed: String(shop), hidden: String(closed) },
      '3': { listed: String(await news(1)), hidden: String(await news(0)) },
    };
  });

  // The member named in `uid` and the token are separate parameters, so a case can name one member
  // while signed in as another. Without a token given, the caller is `me`.
  const toggle = (k: 'wx_fav_add' | 'wx_fav_del', kind: string, uid: string, rid: string, token = me.token) => call(t.app, k, { kind, uid, rid }, { token });
  const isFavourite = (kind: string, rid: string) => call(t.app, 'wx_fav_get', { kind, uid: me.uid, rid }, { token: me.token, uid: me.uid });
  // Reads the table itself, so a wrong row shows even when the replies look right.
  const stored = (kind: string) =>
    t.db.selectFrom('favourites').select('item').where('uid', '=', me.member.uid).where('kind', '=', Number(kind)).execute();

  it.each(['1', '2', '3'] as const)('kind %s: added twice keeps one row, removed twice is no error', async (kind) => {
    const { listed } = items[kind];
    expect(await isFavourite(kind, listed)).toEqual([]);
    expect(await toggle('wx_fav_add', kind, me.uid, listed)).toEqual(SUCCESS);
    expect(await toggle('wx_fav_add', kind, me.uid, listed)).toEqual(SUCCESS);
    expect(await stored(kind)).toEqual([{ item: Number(listed) }]);
    // The `sid` of this reply is the id of the favourite row, not of the item, so its value is not
    // known beforehand and just its digits are matched.
    expect(await isFavourite(kind, listed)).toEqual([{ sid: expect.stringMatching(/^\d+$/) }]);

    expect(await toggle('wx_fav_del', kind, me.uid, listed)).toEqual(SUCCESS);
    // The second removal matches no row and still succeeds.
    expect(await toggle('wx_fav_del', kind, me.uid, listed)).toEqual(SUCCESS);
    expect(await stored(kind)).toEqual([]);
    expect(await isFavourite(kind, listed)).toEqual([]);
  });

  it('keeps one row when the same favourite is added many times at once', async () => {
    // All eight calls start before any reply is awaited. A handler that first looked for the row
    // and then inserted it could let several through; the conflict clause on member, kind and item
    // leaves one.
    await Promise.all(Array.from({ length: 8 }, () => toggle('wx_fav_add', '3', me.uid, items['3'].listed)));
    expect(await stored('3')).toHaveLength(1);
    await toggle('wx_fav_del', '3', me.uid, items['3'].listed);
  });

  it.each(['1', '2', '3'] as const)('kind %s: refuses an item the market does not list', async (kind) => {
    expect(await toggle('wx_fav_add', kind, me.uid, items[kind].hidden)).toEqual({ result: 'fail', errormsg: NO_SUCH_FAVOURITE });
    // An id that no record has gets the same reply as a hidden item, so the reply does not tell
    // the two apart.
    expect(await toggle('wx_fav_add', kind, me.uid, '999999')).toEqual({ result: 'fail', errormsg: NO_SUCH_FAVOURITE });
    expect(await stored(kind)).toEqual([]);
  });

  it('never touches another member\'s favourites', async () => {
    const other = await signInAs(t.db, '2');
    // Both members use the same item, so a removal that forgot to compare the member would delete
    // the other's row here.
    const item = items['3'].listed;
    await toggle('wx_fav_add', '3', other.uid, item, other.token);
    for (const k of ['wx_fav_add', 'wx_fav_del'] as const) {
      expect(await toggle(k, '3', other.uid, item)).toEqual({ result: 'fail', errormsg: NOT_ALLOWED });
    }
    expect(await refusal(t.app, 'wx_fav_get', { kind: 3, uid: other.uid, rid: item }, { token: me.token, uid: me.uid })).toEqual({ result: 'fail', errormsg: NOT_ALLOWED });
    // Not filtered by member: a row wrongly stored for `me` would appear beside the other's and
    // fail the comparison.
    const rows = await t.db.selectFrom('favourites').select('uid').where('kind', '=', 3).where('item', '=', Number(item)).execute();
    expect(rows).toEqual([{ uid: other.member.uid }]);
  });

  it.each([
    { case: 'a visitor', args: { kind: '3', uid: '1', rid: '1' }, token: '', errormsg: SIGN_IN_FIRST },
    { case: 'a visitor with an empty member id', args: { kind: '3', uid: '', rid: '1' }, token: '', errormsg: BAD_ARGUMENT },
    { case: 'an unknown kind', args: { kind: '4', uid: 'me', rid: '1' }, token: 'me', errormsg: BAD_ARGUMENT },
  ])('refuses $case', async ({ args, token, errormsg }) => {
    // The table of cases is built before `beforeAll` has signed anybody in, so 'me' stands in it
    // until the uid is known.
    const named = { ...args, uid: args.uid === 'me' ? me.uid : args.uid };
    const caller = token ? { token: me.token } : {};
    for (const k of ['wx_fav_get', 'wx_fav_add', 'wx_fav_del'] as const) {
      expect(await refusal(t.app, k, named, caller)).toEqual({ result: 'fail', errormsg });
    }
  });
});
