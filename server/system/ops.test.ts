// The version check's back end on both engines: the demo's release, the latest
// published release among several, and no rows before anything is published.
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { APP_VERSION } from '../../protocol/app-version';
import { engines, useServer } from '../test/engines';
import { call } from '../test/gateway';
import { DEMO_PACKAGE_URL } from './seed';

const HOUR_MS = 60 * 60_000;
/**
 * Sent without a token; `call` throws unless the reply carries a row list, so an empty result
 * means real zero rows.
 */
const latest = (app: FastifyInstance) => call(app, 'APP_sys_getlastversionandroid', {});

describe.each(engines)('the latest release on $name', (engine) => {
  // One database serves all three tests, which therefore build on each other's rows in order;
  // `t.app` and `t.db` throw until beforeAll has run.
  const t = useServer(engine);

  it('is the demo release, named as the browser app, until another is published', async () => {
    expect(await latest(t.app)).toEqual([{ v_name: APP_VERSION, v_prourl: DEMO_PACKAGE_URL, v_ismust: '0' }]);
  });

  it('is the one published last by now: neither an older one nor one due later', async () => {
    const now = Date.now();
    // Removes the seeded demo release, which would otherwise compete with the rows below.
    await t.db.deleteFrom('releases').execute();
    // The due row 2.0.28 is neither inserted last nor the highest version, so only ordering by
    // `published_at` among rows due by now picks it.
    await t.db
      .insertInto('releases')
      .values([
        { version_name: '2.0.26', package_url: 'https://dl.example/26.apk', mandatory: 0, published_at: now - 2 * HOUR_MS },
        { version_name: '2.0.28', package_url: 'https://dl.example/28.apk', mandatory: 1, published_at: now - HOUR_MS },
        { version_name: '2.0.29', package_url: 'https://dl.example/29.apk', mandatory: 0, published_at: now + HOUR_MS },
        { version_name: '2.0.27', package_url: 'https://dl.example/27.apk', mandatory: 0, published_at: now - 3 * HOUR_MS },
      ])
      .execute();
    expect(await latest(t.app)).toEqual([{ v_name: '2.0.28', v_prourl: 'https://dl.example/28.apk', v_ismust: '1' }]);
  });

  it('answers no rows while every release is still due', async () => {
    // Leaves 2.0.29 from the test before, due an hour after that test began.
    await t.db.deleteFrom('releases').where('published_at', '<=', Date.now()).execute();
    expect(await latest(t.app)).toEqual([]);
  });
});
