/*
 * Drives the console's recommendation calls on each configured database engine and checks every
 * change from several sides: the console's own list, the lists the phone reads, the stored rank
 * column and the audit log. Expectations are built from a list taken before the change, so they
 * hold whatever recommendations already exist. The recurring rule is that ranks run 1, 2, 3…
 * without gap or repeat, after single changes as well as simultaneous ones.
 */
import { describe, expect, it } from 'vitest';
import type { RecommendationRow } from '../../protocol/console-settings';
import { consoleCall, newOperator, operatorSession, type SignedInOperator } from '../test/console';
import { concurrently } from '../test/concurrency';
import { engines, useServer } from '../test/engines';
import { call } from '../test/gateway';
import { addGoods, addShop } from '../test/market-records';

describe.each(engines)('the market\'s recommendations in the console on $name', (engine) => {
  const t = useServer(engine);

  // The input is loosely typed on purpose, so that cases can send kinds and ranks the API's own
  // types would not allow.
  const post = (me: SignedInOperator, key: 'addRecommendation' | 'removeRecommendation' | 'rankRecommendation', input: Record<string, unknown>) =>
    consoleCall(t.app, key, input, { cookie: me.cookie, csrf: me.csrf });

  async function listed(me: SignedInOperator, kind: 'goods' | 'shop'): Promise<RecommendationRow[]> {
    const response = await consoleCall(t.app, 'recommendations', { kind }, { cookie: me.cookie });
    expect(response.statusCode).toBe(200);
    return (response.json() as { rows: RecommendationRow[] }).rows;
  }

  // The phone's list is read through its own gateway call, not the console's. It follows a change
  // only if the new rank has reached the goods' own rank column.
  const phoneGoods = async () => (await call(t.app, 'wx_index_gettjcp2', {})).map((row) => Number(row.gid));
  const phoneCeilingBrands = async () => (await call(t.app, 'wx_index_gettjpp2', { category: 1 })).map((row) => Number(row.uid));

  it('finds goods by name, adds one at the end, ranks it first and removes it; the phone\'s recommended goods follow, every change audited', async () => {
    const me = await operatorSession(t.db);
    const shop = await addShop(t.db, { mall_name: '推荐测试店' });
    const gid = await addGoods(t.db, shop, { gname: '推荐测试铝扣板' });
    // Everything below is measured against this list. If it holds 5 items, the new one is expected
    // at rank 6 and the others keep their relative order throughout.
    const before = await listed(me, 'goods');
    expect(before.map((row) => row.rank)).toEqual(before.map((_, index) => index + 1));

    const found = (await consoleCall(t.app, 'recommendationCandidates', { kind: 'goods', search: '推荐测试铝' }, { cookie: me.cookie })).json() as { rows: RecommendationRow[] };
    // A candidate that is not recommended yet has a null rank, which is how it differs from a row
    // of the recommended list.
    expect(found.rows).toEqual([{ item: gid, name: '推荐测试铝扣板', picture: '', listed: true, category: '集成吊顶', rank: null }]);

    expect((await post(me, 'addRecommendation', { kind: 'goods', item: gid })).statusCode).toBe(200);
    expect((await listed(me, 'goods')).at(-1)).toMatchObject({ item: gid, rank: before.length + 1 });
    // The item already has a rank, so the change reports that it did nothing and is refused. The
    // audit check at the end confirms that this attempt left no entry.
    const again = await post(me, 'addRecommendation', { kind: 'goods', item: gid });
    expect([again.statusCode, again.json()]).toEqual([409, { error: '该记录已是这个状态' }]);

    expect((await post(me, 'rankRecommendation', { kind: 'goods', item: gid, rank: 1 })).statusCode).toBe(200);
    const ranked = await listed(me, 'goods');
    // Moving to the front shifts the others down by one place without reordering them.
    expect(ranked.map((row) => row.item)).toEqual([gid, ...before.map((row) => row.item)]);
    expect(ranked.map((row) => row.rank)).toEqual(ranked.map((_, index) => index + 1));
    expect((await phoneGoods())[0]).toBe(gid);
    expect(await t.db.selectFrom('goods').select('rec_rank').where('gid', '=', gid).executeTakeFirst()).toEqual({ rec_rank: 1 });

    // A number past the end puts it last.
    expect((await post(me, 'rankRecommendation', { kind: 'goods', item: gid, rank: 9999 })).statusCode).toBe(200);
    // The requested 9999 is cut to the list's length, so with 6 items the stored rank is 6 and no
    // gap appears.
    expect((await listed(me, 'goods')).map((row) => row.item)).toEqual([...before.map((row) => row.item), gid]);

    expect((await post(me, 'removeRecommendation', { kind: 'goods', item: gid })).statusCode).toBe(200);
    expect((await listed(me, 'goods')).map((row) => row.item)).toEqual(before.map((row) => row.item));
    expect(await phoneGoods()).not.toContain(gid);
    // Removal must also clear the goods' own column; a leftover rank would keep the item in the
    // phone's list.
    expect(await t.db.selectFrom('goods').select('rec_rank').where('gid', '=', gid).executeTakeFirst()).toEqual({ rec_rank: null });

    const audit = await t.db.selectFrom('audit_log').select(['action', 'before', 'after']).where('record_type', '=', 'recommendation.goods').where('record_id', '=', String(gid)).orderBy('id').execute();
    // With 5 items beforehand the ranks read null to 6, 6 to 1, 1 to 6 and 6 to null. The third
    // entry records the place actually taken, not the 9999 asked for.
    expect(audit.map((entry) => [entry.action, JSON.parse(entry.before).rank, JSON.parse(entry.after).rank])).toEqual([
      ['recommendation.add', null, before.length + 1],
      ['recommendation.rank', before.length + 1, 1],
      ['recommendation.rank', 1, before.length + 1],
      ['recommendation.remove', before.length + 1, null],
    ]);
  });

  it('ranks a shop in the phone\'s brand block of its category; an editor may keep recommendations', async () => {
    // The whole case runs as an editor, so each 200 also proves that this role may search, add and
    // rank.
    const editor = await newOperator(t.db, 'editor');
    const uid = await addShop(t.db, { mall_name: '推荐品牌测试', mall_brand: '顶品' });
    await t.db.insertInto('brands').values({ uid, typeid: 1, name: '云栖顶', created_at: Date.now() }).execute();
    // Each text matches just one source: the shop's name, its main brand, and a brand stored for
    // it in `brands`. Losing any one of the three search conditions would fail its own round.
    for (const search of ['推荐品牌测', '顶品', '云栖']) {
      const found = (await consoleCall(t.app, 'recommendationCandidates', { kind: 'shop', search }, { cookie: editor.cookie })).json() as { rows: RecommendationRow[] };
      expect(found.rows.map((row) => row.item)).toEqual([uid]);
    }
    expect(await phoneCeilingBrands()).not.toContain(uid);
    expect((await post(editor, 'addRecommendation', { kind: 'shop', item: uid })).statusCode).toBe(200);
    expect((await post(editor, 'rankRecommendation', { kind: 'shop', item: uid, rank: 1 })).statusCode).toBe(200);
    expect((await phoneCeilingBrands())[0]).toBe(uid);
  });

  // The first case is well-formed and fails only because the record does not exist, hence 404. The
  // others are invalid as input and answer 400.
  it.each([
    ['an unknown goods item', 'addRecommendation', { kind: 'goods', item: 999_999 }, 404, '记录不存在'],
    ['a kind that does not exist', 'addRecommendation', { kind: 'news', item: 1 }, 400, '输入的内容不正确'],
    ['a rank of 0', 'rankRecommendation', { kind: 'goods', item: 1, rank: 0 }, 400, '排名须为正整数'],
    ['a rank that is not whole', 'rankRecommendation', { kind: 'goods', item: 1, rank: 1.5 }, 400, '排名须为正整数'],
  ] as const)('refuses %s', async (_, key, input, status, error) => {
    const me = await operatorSession(t.db);
    const response = await post(me, key, input);
    expect([response.statusCode, response.json().error]).toEqual([status, error]);
  });

  it('refuses to rank or remove a goods item that is not recommended', async () => {
    const me = await operatorSession(t.db);
    const gid = await addGoods(t.db, await addShop(t.db, { mall_name: '未推荐店' }), { gname: '未推荐产品' });
    // Both calls send a rank although only ranking uses it, so one input serves the two keys.
    for (const key of ['rankRecommendation', 'removeRecommendation'] as const) {
      const response = await post(me, key, { kind: 'goods', item: gid, rank: 1 });
      expect([response.statusCode, response.json()]).toEqual([409, { error: '该记录不在推荐中' }]);
    }
  });

  it('keeps the ranks 1, 2, 3… when operators add and move at the same moment', async () => {
    const me = await operatorSession(t.db);
    const shop = await addShop(t.db, { mall_name: '并发推荐店' });
    const added: number[] = [];
    for (let i = 0; i < 4; i++) added.push(await addGoods(t.db, shop, { gname: `并发推荐产品${i}` }));
    const before = await listed(me, 'goods');
    // The two moves need an item that is already recommended, so this case relies on the list not
    // being empty at the start.
    const first = before[0]!.item;
    // Calls 0 to 3 add one item each, while 4 and 5 move the same item to ranks 4 and 5. Without
    // the lock taken before reading, two adds could see the same last rank.
    const statuses = await concurrently(t.db, 6, (i) =>
      i < 4 ? post(me, 'addRecommendation', { kind: 'goods', item: added[i] }) : post(me, 'rankRecommendation', { kind: 'goods', item: first, rank: i }),
    );
    // Only the adds must succeed. A move may rightly answer 409 when the item already stands at
    // the requested place, for example when both targets are cut to the same list length.
    expect(statuses.slice(0, 4).map((response) => response.statusCode)).toEqual([200, 200, 200, 200]);
    const after = await listed(me, 'goods');
    expect(after.map((row) => row.rank)).toEqual(after.map((_, index) => index + 1));
    // The final order depends on which call went first, so both sides are sorted by id: the check
    // is that no item was lost or doubled.
    expect(after.map((row) => row.item).sort((a, b) => a - b)).toEqual([...before.map((row) => row.item), ...added].sort((a, b) => a - b));
  });
});
