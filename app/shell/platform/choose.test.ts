/*
 * Checks which adapters choosePlatform hands out for a query string, using console.info as the
 * probe: the demo's fakes log each call there, while the web set's push and analytics stay silent.
 * The choice is kept in sessionStorage and the demo's location depends on the config tag, so the
 * tests reset both.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { setConfigTag } from '../../test-support/backend';
import { choosePlatform } from './choose';

describe('choosing the adapter set', () => {
  let info: MockInstance<typeof console.info>;
  beforeEach(() => {
    // A choice left by an earlier test would otherwise decide for a query without the adapters
    // parameter.
    window.sessionStorage.clear();
    info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });
  afterEach(() => info.mockRestore());

  // Calls one method of each of two swapped ports, so a demo set leaves exactly two log entries
  // per run.
  const bindAndStart = async (search: string): Promise<void> => {
    const chosen = await choosePlatform(search);
    await chosen.push.bindAliasAndTags('m_7', ['member']);
    await chosen.analytics.start({ debug: false });
  };

  it('uses the web set for every port without ?adapters=fake', async () => {
    await bindAndStart('');
    await bindAndStart('?adapters=web');
    expect(info).not.toHaveBeenCalled();
  });

  it('swaps push and analytics for logging fakes with ?adapters=fake, for the rest of the visit', async () => {
    await bindAndStart('?adapters=fake');
    // This query names no adapters, so the stored fake choice applies and the same two calls are
    // logged again.
    await bindAndStart('?from=elsewhere');
    const bound = ['[fake adapter]', { op: 'bindAliasAndTags', alias: 'm_7', tags: ['member'] }];
    const started = ['[fake adapter]', { op: 'analyticsStart', debug: false }];
    expect(info.mock.calls).toEqual([bound, started, bound, started]);

    // Drops the four recorded calls but keeps console.info silenced, so the check below counts
    // only the web run.
    info.mockClear();
    await bindAndStart('?adapters=web');
    expect(info).not.toHaveBeenCalled();
  });

  it('answers the demo\'s location with a fix just north of the configured market', async () => {
    // The fix adds 0.004 degrees to the latitude, 30.25 to 30.254, and leaves the longitude at
    // 120.5.
    setConfigTag('{"marketPosition":{"longitude":120.5,"latitude":30.25}}');
    await expect((await choosePlatform('?adapters=fake')).location.locate({ timeoutMs: 10_000 })).resolves.toEqual({ longitude: 120.5, latitude: 30.254 });
    setConfigTag(null);
  });

  it('keeps the browser\'s own ports on the web set when outside services are faked', async () => {
    window.localStorage.clear();
    // The demo set spreads the web set first and does not replace storage, so the write lands in
    // the real localStorage under the prefixed key.
    (await choosePlatform('?adapters=fake')).storage.write('uid', '7');
    expect(window.localStorage.getItem('corvessa:uid')).toBe('7');
  });
});
