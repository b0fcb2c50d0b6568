/*
 * Runs askPosition against a fake platform and checks three things together: the position it
 * answers, what is left in storage, and the order of dialogs and device calls the visitor meets.
 * start sets the stored position, the device's fix and the queued dialog answers, and navPage then
 * supplies a page context on that platform, so start has to come first. The cases cover a first
 * use, a known position, a refusal with and without a retry, and a browser that stays silent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { mountInWindow, resetWindows, useFakePlatform } from '../test-support/screens';
import { usePage } from '../shell/page';
import type { PageContext } from '../shell/page-context';
import type { FakeOptions } from '../shell/platform/fake';
import type { GeoFix } from '../shell/platform/ports';
import { createWebLocation } from '../shell/platform/web/location';
import { askPosition, LOCATION_REFUSED, WHY_LOCATION } from './position';

// Runs even when a test fails halfway, so fake timers cannot leak into the next one and stall its
// waits.
afterEach(() => vi.useRealTimers());

/** The page context of the navigation window, as its frame gets it. */
function navPage(): PageContext {
  let page: PageContext | undefined;
  resetWindows();
  // usePage is called inside setup because it needs the component's window. The comma expression
  // stores the page and then returns a render function that draws nothing.
  mountInWindow('s_nav_win', defineComponent({ setup: () => ((page = usePage()), () => null) }));
  return page!;
}

const FIX: GeoFix = { latitude: 30.526571, longitude: 120.946002 };
/**
 * Storage holds strings, so the numeric fix is expected back in its String form.
 */
const AT_FIX = { latitude: '30.526571', longitude: '120.946002' };

function start(options: FakeOptions) {
  const fake = useFakePlatform(options);
  const stored = () => ({ latitude: fake.stored.get('latitude'), longitude: fake.stored.get('longitude') });
  /** What the visitor was shown and asked, in order. */
  const shown = () =>
    fake.calls
      .filter((call) => ['confirm', 'locate', 'showProgress', 'hideProgress', 'toast', 'alert'].includes(call.op))
      .map((call) => (call.op === 'confirm' ? call.options.title : call.op));
  return { fake, stored, shown };
}

describe('asking for the position', () => {
  it.each<{ case: string; storage: Record<string, string> }>([
    { case: 'no position yet', storage: {} },
    { case: 'a fix that failed last time', storage: { latitude: '0', longitude: '0' } },
  ])('with $case, says why first, then fixes and stores the position, with no toast', async ({ storage }) => {
    // Dialog answers are button indexes: 0 is the first button, 开始定位 or 重试, and 1 is 取消.
    const { fake, stored, shown } = start({ location: FIX, storage, answers: [0] });
    expect(await askPosition(navPage())).toEqual({ longitude: AT_FIX.longitude, latitude: AT_FIX.latitude });
    expect(fake.callsOf('confirm')[0]?.options).toEqual(WHY_LOCATION);
    expect(shown()).toEqual([WHY_LOCATION.title, 'showProgress', 'locate', 'hideProgress']);
    expect(fake.callsOf('locate')).toEqual([{ op: 'locate', timeoutMs: 10_000 }]);
    expect(stored()).toEqual(AT_FIX);
  });

  it('asks nothing of the device when the visitor declines', async () => {
    const { shown } = start({ location: FIX, answers: [1] });
    expect(await askPosition(navPage())).toBeNull();
    expect(shown()).toEqual([WHY_LOCATION.title]);
  });

  it('with a position fixed before, fixes it afresh without a word', async () => {
    // A stored longitude other than empty or 0 counts as a known position, so the explaining
    // dialog is skipped. The old values are still replaced by the new fix.
    const { stored, shown } = start({ location: FIX, storage: { latitude: '31', longitude: '121' } });
    expect(await askPosition(navPage())).toEqual({ longitude: AT_FIX.longitude, latitude: AT_FIX.latitude });
    expect(shown()).toEqual(['showProgress', 'locate', 'hideProgress']);
    expect(stored()).toEqual(AT_FIX);
  });

  it('after a refused fix stores "0", says what to do and tries again when asked', async () => {
    const { fake, stored, shown } = start({ storage: { latitude: '31', longitude: '121' }, answers: [0] });
    // The first attempt takes null and the second takes the fix; a third would get null again.
    const fixes: (GeoFix | null)[] = [null, FIX];
    fake.location = { locate: async () => fixes.shift() ?? null };
    const page = navPage();
    const asked = askPosition(page);
    await vi.waitFor(() => expect(fake.callsOf('confirm')).toHaveLength(1));
    expect(fake.callsOf('confirm')[0]?.options).toEqual(LOCATION_REFUSED);
    expect(await asked).toEqual({ longitude: AT_FIX.longitude, latitude: AT_FIX.latitude });
    expect(shown()).toEqual(['showProgress', 'hideProgress', LOCATION_REFUSED.title, 'showProgress', 'hideProgress']);
    expect(stored()).toEqual(AT_FIX);
  });

  it('after a refused fix and 取消, answers no position and leaves "0" stored', async () => {
    const { stored, shown } = start({ location: null, storage: { latitude: '31', longitude: '121' }, answers: [1] });
    expect(await askPosition(navPage())).toBeNull();
    expect(shown()).toEqual(['showProgress', 'locate', 'hideProgress', LOCATION_REFUSED.title]);
    // Both values are overwritten, so the next request starts with the explanation again and does
    // not reuse 31 and 121.
    expect(stored()).toEqual({ latitude: '0', longitude: '0' });
  });

  it('counts a browser that has not answered within 10 s as a failed fix', async () => {
    // Has to come before the request starts, or its 10 second timer would run on the real clock.
    vi.useFakeTimers();
    const { fake, stored } = start({ storage: { latitude: '31', longitude: '121' }, answers: [1] });
    // The browser call never reports success or error, so only the time limit can end the wait.
    fake.location = createWebLocation({ getCurrentPosition: () => undefined } as unknown as Geolocation);
    const asked = askPosition(navPage());
    await vi.advanceTimersByTimeAsync(9_999);
    // At 9,999 ms nothing is stored yet and the old 121 still stands. One more millisecond reaches
    // the limit of 10,000 and turns the wait into a failed fix.
    expect(stored().longitude).toBe('121');
    await vi.advanceTimersByTimeAsync(1);
    expect(await asked).toBeNull();
    expect(stored()).toEqual({ latitude: '0', longitude: '0' });
  });
});
