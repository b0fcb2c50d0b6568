/*
 * Runs the activity and content item operations against each database engine. Setup stores five
 * activities through `addActivity`, and the tests read them back through the gateway, so
 * sanitising on write and filtering on read are checked together. The tests share those rows and
 * the `ids` map, which holds ids as strings because the gateway answers them that way.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { engines, useServer } from '../test/engines';
import { call } from '../test/gateway';
import { addActivity } from './activities';
import { contentItemHtml, putContentItem } from './items';

/**
 * One input for each thing that must go: an event handler, a script with its text, a `javascript:`
 * link and a style block. The harmless text and tags around them must survive.
 */
const UNSAFE = '<p onclick="steal()">活动<script>alert(1)</script><a href="javascript:x()">链接</a></p><style>body{display:none}</style>';
const CLEANED = '<p>活动<a>链接</a></p>';

describe.each(engines)('activities and content items on $name', (engine) => {
  const t = useServer(engine);
  const ids: Record<string, string> = {};

  beforeAll(async () => {
    // Newer than every demo activity, so they open the list in this order: sale, vote, lottery, plain.
    const future = Date.now() + 3600_000;
    // `extra` is spread last, so it can override the defaults, as `waiting` does with status 0.
    const add = async (name: string, type: string, extra: { rid?: number; clickurl?: string; status?: number }, at: number) => {
      ids[name] = String(
        await addActivity(t.db, { uid: null, type, title: name, img: `files/seed/${name}.svg`, summary: `${name}概要`, content: UNSAFE, endtime: '2030-01-31 20:00:00', status: 1, created_at: at, ...extra }),
      );
    };
    await add('plain', '1', {}, future);
    await add('lottery', 'cj', { clickurl: '7' }, future + 1);
    await add('vote', 'vote', { clickurl: '3' }, future + 2);
    await add('sale', '2', { rid: 42 }, future + 3);
    // Has the latest creation time, so it would head the list if the status filter were missing.
    await add('waiting', '1', { status: 0 }, future + 4);
  });

  it('lists published activities newest first, 8 a page, with what a row opens', async () => {
    const first = await call(t.app, 'wx_act_getlist', { offset: 0, size: 8 });
    expect(first).toHaveLength(8);
    expect(first.slice(0, 4)).toEqual([
      { type: '2', sid: ids.sale, rid: '42', title: 'sale', img: 'files/seed/sale.svg', summary: 'sale概要', endtime: '2030-01-31 20:00:00' },
      expect.objectContaining({ type: 'vote', sid: ids.vote, rid: '' }),
      expect.objectContaining({ type: 'cj', sid: ids.lottery, rid: '' }),
      expect.objectContaining({ type: '1', sid: ids.plain, rid: '' }),
    ]);
    // Three pages of 8 reach 24 rows, so the comparison with the table holds for up to 24
    // published activities.
    const all = [...first, ...(await call(t.app, 'wx_act_getlist', { offset: 8, size: 8 })), ...(await call(t.app, 'wx_act_getlist', { offset: 16, size: 8 }))];
    const published = await t.db.selectFrom('activities').select('sid').where('status', '=', 1).execute();
    // Both sides are sorted as strings because only completeness matters here; the order was
    // checked on the first page.
    expect(all.map((row) => row.sid).sort()).toEqual(published.map((row) => String(row.sid)).sort());
    expect(all.map((row) => row.sid)).not.toContain(ids.waiting);
  });

  it.each([
    { name: 'vote', type: 'vote', clickurl: '3' },
    { name: 'lottery', type: 'cj', clickurl: '7' },
    { name: 'plain', type: '1', clickurl: '' },
  ])('hands out the $name activity with its click type and sanitised HTML', async ({ name, type, clickurl }) => {
    const sid = ids[name]!;
    expect(await call(t.app, 'wx_act_getinfo', { sid })).toEqual([{ title: name, img: `files/seed/${name}.svg`, summary: `${name}概要`, type, clickurl }]);
    expect(await call(t.app, 'wx_act_getcontent', { sid })).toBe(CLEANED);
  });

  it('hands out nothing of an activity waiting for review', async () => {
    // An unpublished activity looks like an unknown one: an empty list for its info and an empty
    // string for its content, not an error.
    expect(await call(t.app, 'wx_act_getinfo', { sid: ids.waiting! })).toEqual([]);
    expect(await call(t.app, 'wx_act_getcontent', { sid: ids.waiting! })).toBe('');
  });

  it('serves the nine content items, and nothing for another item', async () => {
    for (let item = 1; item <= 9; item++) expect(await call(t.app, 'wx_setting_getcontent', { item })).toMatch(/^<(p|h3|ol)>/);
    for (const item of [0, 10]) expect(await call(t.app, 'wx_setting_getcontent', { item })).toBe('');
  });

  it('stores a content item sanitised and replaces it when it is stored again', async () => {
    // Item 20 lies outside pages 1 to 9, so the stored pages the previous test reads stay
    // untouched.
    await putContentItem(t.db, { item: 20, title: '测试', content: UNSAFE, updated_at: 1 });
    expect(await contentItemHtml(t.db, 20)).toBe(CLEANED);
    // The same item number conflicts with the stored row, which turns the insert into an update.
    await putContentItem(t.db, { item: 20, title: '测试', content: '<p>新</p>', updated_at: 2 });
    expect(await call(t.app, 'wx_setting_getcontent', { item: 20 })).toBe('<p>新</p>');
  });
});
