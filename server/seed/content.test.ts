/*
 * Checks the seeded demo content on every engine by reading the tables directly. The tests then
 * follow what the rows refer to, from a stored picture path to the file under the data directory
 * and from a flash sale to its goods row.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { engines, useDatabase } from '../test/engines';

describe.each(engines)('the demo content on $name', (engine) => {
  const t = useDatabase(engine);

  it('gives every article and activity a generated picture that its body shows', async () => {
    const rows = [
      ...(await t.db.selectFrom('news').select(['img', 'content']).execute()),
      ...(await t.db.selectFrom('activities').select(['img', 'content']).execute()),
    ];
    // Guards the loop below, which would pass without checking anything if the tables were empty.
    expect(rows.length).toBeGreaterThan(16);
    for (const { img, content } of rows) {
      expect(fs.readFileSync(path.join(t.config.dataDir, img), 'utf8')).toMatch(/^<svg /);
      // The prefix is the one body() in content.ts writes; the match stops at the closing quote
      // because alt and width follow it.
      expect(content).toContain(`<img src="/vantro/${img}"`);
    }
  });

  it('has flash sales of listed goods, a vote, a lottery and plain activities', async () => {
    const activities = await t.db.selectFrom('activities').select(['type', 'rid', 'clickurl']).where('status', '=', 1).execute();
    const types = activities.map((a) => a.type);
    // Comparing sets ignores how often a type occurs but fails on a missing or an unexpected one.
    expect(new Set(types)).toEqual(new Set(['1', '2', 'vote', 'cj']));
    for (const { rid } of activities.filter((a) => a.type === '2')) {
      // A sale without a rid looks up gid -1 and is expected to find no row, so it fails on the
      // status below.
      const goods = await t.db.selectFrom('goods').select('status').where('gid', '=', rid ?? -1).executeTakeFirst();
      expect(goods?.status).toBe(1);
    }
    expect(activities.filter((a) => a.type === 'vote' || a.type === 'cj').every((a) => a.clickurl !== '')).toBe(true);
  });

  it('has the nine content items with their titles', async () => {
    const items = await t.db.selectFrom('content_items').select(['item', 'title']).orderBy('item').execute();
    expect(items.map((i) => i.item)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(items.slice(0, 7).map((i) => i.title)).toEqual(['帮助中心', '介绍', '分享有礼', '关于我们', '用户协议', '导购咨询', 'VIP特权']);
  });
});
