/*
 * Holds one observed query open at a gate while a second starts and finishes, then runs a third,
 * checking on each engine that every observation lists only its own table.
 */
import { describe, expect, it } from 'vitest';
import { engines, useDatabase } from '../test/engines';
import { tableWatchOf } from './connect';

describe.each(engines)('the table watch on $name', (engine) => {
  const database = useDatabase(engine);

  it('tells overlapping pieces of work apart, the one that ends last too, and observes again after all ended', async () => {
    const { db } = database;
    const watch = tableWatchOf(db);
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const first = watch.observe(async () => {
      await gate;
      return db.selectFrom('news').selectAll().limit(1).execute();
    });
    // Ending here drops the watch's count from 2 to 1, so the store must stay on for the gated
    // query.
    const second = await watch.observe(() => db.selectFrom('carousels').selectAll().limit(1).execute());
    release();
    // The count has reached 0 and the store was disabled, so this run must switch it on again.
    const third = await first.then(() => watch.observe(() => db.selectFrom('members').selectAll().limit(1).execute()));
    const seen = [await first, second, third].map(({ observed }) => [...observed.tables]);
    expect(seen).toEqual([['news'], ['carousels'], ['members']]);
  });
});
