/*
 * Checks the news operations through the gateway: paging, what is handed out of an article, and
 * the three counters. The suite runs once for each database engine, against a server that
 * `useServer` provides. Tests create their articles with `draft`, act through `call` as a member
 * or a visitor, and then read the counters directly from the table, since the counting operations
 * answer only success or a refusal. Status 1 is a published article; the other statuses must stay
 * out of every answer.
 */
import { describe, expect, it } from 'vitest';
import type { NewsRow } from '../../protocol/ops/browse';
import { BAD_ARGUMENT, SIGN_IN_FIRST } from '../gateway/refusals';
import { engines, useServer } from '../test/engines';
import { call, refusal } from '../test/gateway';
import { signInAs } from '../test/people';
import { addNews, marketDate } from './news';
import { NO_SUCH_NEWS } from './refusals';

const SUCCESS = { result: 'success' };

describe.each(engines)('news on $name', (engine) => {
  const t = useServer(engine);

  const counters = (sid: string) =>
    t.db.selectFrom('news').select(['fw_count', 'fx_count', 'sc_count']).where('sid', '=', Number(sid)).executeTakeFirstOrThrow();

  // Goes through `addNews`, so the content is sanitised as for any published article. The id is
  // returned as a string, the form in which the gateway calls take it; `counters` turns it back
  // into a number.
  async function draft(status: number, content = '<p>正文</p>') {
    return String(await addNews(t.db, { uid: null, title: '测试资讯', img: 'files/seed/n.svg', summary: '概要', content, status, created_at: Date.now() - 1000 }));
  }

  it('lists published articles newest first, 8 a page, and never one waiting for review', async () => {
    // The seed data must hold at least one unpublished article, or the last expectation of this
    // test would prove nothing.
    const waiting = await t.db.selectFrom('news').select('sid').where('status', '<>', 1).execute();
    expect(waiting.length).toBeGreaterThan(0);
    const pages: NewsRow[][] = [];
    for (const offset of [0, 8, 16]) pages.push(await call(t.app, 'wx_news_getlist', { offset, size: 8 }));
    // Sorted by date alone, whereas the list breaks ties by the higher sid. The comparison below
    // therefore needs seeded articles with distinct `created_at` values.
    const published = await t.db.selectFrom('news').select(['sid', 'created_at']).where('status', '=', 1).orderBy('created_at', 'desc').execute();

    // Holds for 8 to 16 published articles: with 12 the pages have 8, 4 and 0 rows. A larger seed
    // needs more offsets above.
    expect(pages.map((page) => page.length)).toEqual([8, published.length - 8, 0]);
    const listed = pages.flat();
    expect(listed.map((row) => row.sid)).toEqual(published.map((row) => String(row.sid)));
    expect(listed[0]).toEqual({
      sid: String(published[0]!.sid),
      title: expect.any(String),
      summary: expect.any(String),
      optime: marketDate(published[0]!.created_at),
      img: expect.stringMatching(/^files\/seed\/news-\d+\.svg$/),
    });
    expect(listed.map((row) => row.sid)).not.toContain(String(waiting[0]!.sid));
  });

  it('caps a page at 50 rows whatever size is asked for', async () => {
    // These 50 rows come on top of the seeded articles, so more than 50 are published and the cap
    // really cuts the page.
    const rows = Array.from({ length: 50 }, (_, i) => ({ title: `资讯${i}`, img: '', summary: '', content: '', status: 1, created_at: i }));
    await t.db.insertInto('news').values(rows).execute();
    expect(await call(t.app, 'wx_news_getlist', { offset: 0, size: 1_000_000 })).toHaveLength(50);
    expect(await call(t.app, 'wx_news_getlist', { offset: 0, size: 0 })).toEqual([]);
  });

  // One broken rule per pair: a negative offset, a fractional size, a blank offset. None is
  // rounded or replaced by a default.
  it.each([['-1', '8'], ['0', '8.5'], ['', '8']])('refuses offset %j and size %j', async (offset, size) => {
    expect(await refusal(t.app, 'wx_news_getlist', { offset, size })).toEqual({ result: 'fail', errormsg: BAD_ARGUMENT });
  });

  it('hands out the article and its sanitised HTML, and nothing of one waiting for review or unknown', async () => {
    // Three things have to go: the `onclick` attribute, the script together with its text, and the
    // whole image with a `javascript:` source. Only the paragraph and its greeting remain.
    const shown = await draft(1, '<p onclick="steal()">你好<script>alert(1)</script></p><img src="javascript:x()">');
    const waiting = await draft(0);
    expect(await call(t.app, 'wx_news_getinfo', { sid: shown })).toEqual([{ title: '测试资讯', img: 'files/seed/n.svg', summary: '概要' }]);
    expect(await call(t.app, 'wx_news_getcontent', { sid: shown })).toBe('<p>你好</p>');
    // An article waiting for review answers exactly like an id that does not exist, so a caller
    // cannot tell that it is there.
    for (const sid of [waiting, '999999999']) {
      expect(await call(t.app, 'wx_news_getinfo', { sid })).toEqual([]);
      expect(await call(t.app, 'wx_news_getcontent', { sid })).toBe('');
    }
  });

  it('counts a member\'s views and shares once per article, however often and however concurrently', async () => {
    const sid = await draft(1);
    const [me, other] = [await signInAs(t.db, '1'), await signInAs(t.db, '2')];
    const asMe = { token: me.token, uid: '' };
    // Eight simultaneous views compete to insert the same (sid, kind, uid) row in `news_hits`. One
    // insert succeeds and raises the count; the other seven hit the conflict and add nothing.
    await Promise.all(Array.from({ length: 8 }, () => call(t.app, 'wx_news_fw', { sid }, asMe)));
    expect(await call(t.app, 'wx_news_fx', { sid }, asMe)).toEqual(SUCCESS);
    expect(await call(t.app, 'wx_news_fx', { sid }, asMe)).toEqual(SUCCESS);
    await call(t.app, 'wx_news_fw', { sid }, { token: other.token, uid: '' });
    // Views: one from each of the two members. Shares: one, although the second share was also
    // answered with success.
    expect(await counters(sid)).toEqual({ fw_count: 2, fx_count: 1, sc_count: 0 });
  });

  it('counts visitors\' views at most once a minute per article', async () => {
    const sid = await draft(1);
    expect(await call(t.app, 'wx_news_fw', { sid }, { uid: '' })).toEqual(SUCCESS);
    await call(t.app, 'wx_news_fw', { sid }, { uid: '' });
    expect((await counters(sid)).fw_count).toBe(1);
    // Sets the mark of the last counted minute back to 0, so the next view falls in a later minute
    // without the test having to wait.
    await t.db.updateTable('news').set({ visitor_view_minute: 0 }).where('sid', '=', Number(sid)).execute();
    await call(t.app, 'wx_news_fw', { sid }, { uid: '' });
    expect((await counters(sid)).fw_count).toBe(2);
  });

  it('keeps the favourite count equal to the members who keep the article', async () => {
    const sid = await draft(1);
    const me = await signInAs(t.db, '3');
    const asMe = { token: me.token, uid: '' };
    // Three calls with no favourite stored leave 0; a counter that simply added would stand at 3.
    for (let i = 0; i < 3; i++) expect(await call(t.app, 'wx_news_sc', { sid }, asMe)).toEqual(SUCCESS);
    expect((await counters(sid)).sc_count).toBe(0);

    // Kind 3 is the kind that `recountFavourites` counts for news, as the result of 1 below
    // confirms.
    await call(t.app, 'wx_fav_add', { kind: 3, uid: me.uid, rid: sid }, { token: me.token });
    await call(t.app, 'wx_news_sc', { sid }, asMe);
    await call(t.app, 'wx_news_sc', { sid }, asMe);
    expect((await counters(sid)).sc_count).toBe(1);

    await call(t.app, 'wx_fav_del', { kind: 3, uid: me.uid, rid: sid }, { token: me.token });
    await call(t.app, 'wx_news_sc2', { sid }, asMe);
    expect((await counters(sid)).sc_count).toBe(0);
  });

  // `wx_news_fw` is absent here because visitors' views are counted too. The article is published,
  // so the missing sign-in is the only ground for refusal.
  it.each(['wx_news_fx', 'wx_news_sc', 'wx_news_sc2'] as const)('%s refuses a visitor', async (k) => {
    const sid = await draft(1);
    expect(await call(t.app, k, { sid }, { uid: '' })).toEqual({ result: 'fail', errormsg: SIGN_IN_FIRST });
  });

  // The caller is signed in, which leaves the article's status as the only ground for refusal.
  it.each(['wx_news_fw', 'wx_news_fx', 'wx_news_sc', 'wx_news_sc2'] as const)('%s refuses an article waiting for review and counts nothing', async (k) => {
    const sid = await draft(0);
    const me = await signInAs(t.db, '1');
    expect(await call(t.app, k, { sid }, { token: me.token, uid: '' })).toEqual({ result: 'fail', errormsg: NO_SUCH_NEWS });
    expect(await counters(sid)).toEqual({ fw_count: 0, fx_count: 0, sc_count: 0 });
  });
});
