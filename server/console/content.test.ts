/*
 * Sends the console's prize, carousel, content and picture calls to a server on each database
 * engine, then checks the stored rows and the audit log as well as the replies. Each test signs in
 * an operator first: reads carry the session's cookie, changes its csrf value too. The prize tests
 * insert their own lotteries, while the carousel test reorders the slides already there and
 * compares the result with what the app's gateway serves. The two content tests save different
 * items, 4 and 5, and the first counts exactly one audit entry for its item, so another save of
 * item 4 on the same database would break it.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { consoleCall, consoleUpload, operatorSession } from '../test/console';
import { engines, useServer } from '../test/engines';
import { call } from '../test/gateway';

describe.each(engines)('prizes and carousels in the console on $name', (engine) => {
  const t = useServer(engine);

  // Inserts the lottery and its prizes straight into the tables, so the setup passes no weight
  // check and leaves no audit entry. The sids come back as the insert returns them, and the tests
  // rely on sids[0] belonging to the first weight.
  async function newLottery(weights: number[]) {
    const { id } = await t.db.insertInto('lotteries').values({ title: '测试抽奖', created_at: Date.now() }).returning('id').executeTakeFirstOrThrow();
    const prizes = await t.db
      .insertInto('lottery_prizes')
      .values(weights.map((weight, sort) => ({ lottery_id: id, sort, prize: `奖品${sort + 1}`, weight, created_at: Date.now() })))
      .returning('sid')
      .execute();
    return prizes.map((p) => p.sid);
  }
  // Sorted by sid, so the result lines up with the weights given to newLottery as long as the sids
  // rise in insertion order.
  const weights = async (sids: number[]) =>
    (await t.db.selectFrom('lottery_prizes').select(['sid', 'weight']).where('sid', 'in', sids).orderBy('sid').execute()).map((p) => p.weight);

  it('changes a prize weight within 100 in total and refuses more, readably', async () => {
    const sids = await newLottery([10, 20, 30]);
    const me = await operatorSession(t.db);
    // 50 + 20 + 30 is exactly 100, so this shows that the limit itself is allowed.
    expect((await consoleCall(t.app, 'setPrizeWeight', { id: sids[0], weight: 50 }, { cookie: me.cookie, csrf: me.csrf })).statusCode).toBe(200);
    // One more than the limit: 50 + 21 + 30 = 101, the total the message has to name.
    const over = await consoleCall(t.app, 'setPrizeWeight', { id: sids[1], weight: 21 }, { cookie: me.cookie, csrf: me.csrf });
    expect([over.statusCode, over.json()]).toEqual([400, { error: '奖品权重合计不能超过 100（改后为 101）', field: 'weight' }]);
    expect((await consoleCall(t.app, 'setPrizeWeight', { id: sids[1], weight: -1 }, { cookie: me.cookie, csrf: me.csrf })).statusCode).toBe(400);
    expect(await weights(sids)).toEqual([50, 20, 30]);
    // The list may hold other lotteries too, so only this test's prizes are compared.
    const listed = (await consoleCall(t.app, 'lotteries', {}, { cookie: me.cookie })).json() as { rows: { prizes: { sid: number; weight: number }[] }[] };
    expect(listed.rows.flatMap((l) => l.prizes).filter((p) => sids.includes(p.sid)).map((p) => p.weight)).toEqual([50, 20, 30]);
    // Audit record ids are stored as text, hence the String mapping. Three changes were tried but
    // one entry is expected: a refused change must leave none.
    expect(await t.db.selectFrom('audit_log').select('action').where('record_type', '=', 'prize').where('record_id', 'in', sids.map(String)).execute()).toHaveLength(1);
  });

  it('keeps the total within 100 when two weights rise at once', async () => {
    const sids = await newLottery([40, 40]);
    const me = await operatorSession(t.db);
    // Both calls start before either is awaited. Each alone would fit, at 55 + 40 = 95, but both
    // together would make 110, so a check made on a stale total would let the pair through.
    const statuses = await Promise.all(
      sids.map((id) => consoleCall(t.app, 'setPrizeWeight', { id, weight: 55 }, { cookie: me.cookie, csrf: me.csrf }).then((r) => r.statusCode)),
    );
    // Either call may win, so the statuses are sorted before comparing.
    expect(statuses.sort()).toEqual([200, 400]);
    expect((await weights(sids)).reduce((a, b) => a + b)).toBe(95);
  });

  it('reorders the home carousel, which the app\'s home then follows, and refuses an order of other slides', async () => {
    const me = await operatorSession(t.db);
    const slides = (await consoleCall(t.app, 'carousels', { type: 1 }, { cookie: me.cookie })).json() as { rows: { id: number; imgurl: string; status: number }[] };
    // With a single slide the reversed order would equal the old one and the test would prove
    // nothing.
    expect(slides.rows.length).toBeGreaterThan(1);
    // Copied first because reverse works in place and would change slides.rows as well.
    const reversed = [...slides.rows].reverse();
    expect((await consoleCall(t.app, 'orderCarousel', { type: 1, ids: reversed.map((s) => s.id) }, { cookie: me.cookie, csrf: me.csrf })).statusCode).toBe(200);
    const after = (await consoleCall(t.app, 'carousels', { type: 1 }, { cookie: me.cookie })).json() as { rows: { id: number }[] };
    expect(after.rows.map((s) => s.id)).toEqual(reversed.map((s) => s.id));
    const home = (await call(t.app, 'wx_index_getslider', { type: 1 })) as { imgurl: string }[];
    // The app's home shows only slides with status 1, while the console lists and orders the
    // others too.
    expect(home.map((s) => s.imgurl)).toEqual(reversed.filter((s) => s.status === 1).map((s) => s.imgurl));
    // Leaves out one slide: an order must name the carousel's whole set, or it is refused as a
    // conflict.
    const partial = await consoleCall(t.app, 'orderCarousel', { type: 1, ids: reversed.slice(1).map((s) => s.id) }, { cookie: me.cookie, csrf: me.csrf });
    expect(partial.statusCode).toBe(409);
  });
});

describe.each(engines)('content items in the console on $name', (engine) => {
  const t = useServer(engine);

  it('saves an item\'s rich text through the sanitiser, keeping tables, colours and the site\'s pictures, with an audit entry', async () => {
    const me = await operatorSession(t.db);
    // Mixes markup that must go (a click handler, a script, a javascript: picture and a picture
    // from another host) with markup that must stay.
    const content =
      '<h2>关于我们</h2><p onclick="steal()">市场<strong>简介</strong></p><script>alert(1)</script><img src="javascript:alert(1)">' +
      '<img src="https://tracker.example/p.gif"><img src="/vantro/files/seed/a.svg" alt="门面"><table><tbody><tr><td style="color: #ff0000">红</td></tr></tbody></table>';
    const saved = await consoleCall(t.app, 'saveContentItem', { item: 4, title: '关于我们', content }, { cookie: me.cookie, csrf: me.csrf });
    expect(saved.statusCode).toBe(200);
    // The sanitiser also respells what it keeps: the picture tag is closed with a slash and the
    // style loses its space and semicolon, so the comparison is with this form and not with the
    // input.
    const clean = '<h2>关于我们</h2><p>市场<strong>简介</strong></p><img src="/vantro/files/seed/a.svg" alt="门面" /><table><tbody><tr><td style="color:#ff0000">红</td></tr></tbody></table>';
    expect(saved.json()).toEqual({ content: clean });
    expect(await t.db.selectFrom('content_items').select(['title', 'content']).where('item', '=', 4).executeTakeFirst()).toEqual({ title: '关于我们', content: clean });
    expect((await consoleCall(t.app, 'saveContentItem', { item: 10, title: 'x', content: '' }, { cookie: me.cookie, csrf: me.csrf })).statusCode).toBe(400);
    const listed = (await consoleCall(t.app, 'contentItems', {}, { cookie: me.cookie })).json() as { rows: { item: number; title: string }[] };
    // All nine items are listed in order, whether or not each has been saved.
    expect(listed.rows.map((r) => r.item)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(await t.db.selectFrom('audit_log').select('action').where('record_type', '=', 'content').where('record_id', '=', '4').execute()).toEqual([{ action: 'content.save' }]);
  });

  it('keeps a picture the operator uploaded into a rich text once the text that shows it is saved', async () => {
    const me = await operatorSession(t.db);
    const jpeg = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#c83' } }).jpeg().toBuffer();
    const uploaded = await consoleUpload(t.app, 'content', jpeg, me);
    expect(uploaded.statusCode).toBe(200);
    const { path } = uploaded.json() as { path: string };
    const kept = async () => (await t.db.selectFrom('console_uploads').select('kept_at').where('path', '=', path).executeTakeFirstOrThrow()).kept_at;
    // An upload alone is not kept yet; kept_at stays null until a saved text shows the picture.
    expect(await kept()).toBeNull();
    const content = `<p>门店实景</p><img src="/vantro/${path}" alt="" />`;
    const saved = await consoleCall(t.app, 'saveContentItem', { item: 5, title: '门店', content }, { cookie: me.cookie, csrf: me.csrf });
    expect((saved.json() as { content: string }).content).toContain(`src="/vantro/${path}"`);
    expect(await kept()).not.toBeNull();
  });
});
