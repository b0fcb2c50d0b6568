/*
 * Runs the root window's location fix against a fake platform and checks three things: the
 * position stored, the toast shown once per clearing of its mark, and the time-out. The fake
 * normally supplies the fix or the failure; the last test puts the browser's location service in
 * its place, over a geolocation that never answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { mountInWindow, resetWindows, useFakePlatform } from '../../test-support/screens';
import { usePage } from '../page';
import type { PageContext } from '../page-context';
import type { GeoFix } from '../platform/ports';
import { createWebLocation } from '../platform/web/location';
import { ROOT } from '../windows';
import { createLocationFix } from './location-fix';

afterEach(() => vi.useRealTimers());

/** The page context of the root window, as the root's own page gets it. */
function rootPage(): PageContext {
  // Filled by the component's setup, which runs during the mount, so it is set by the time the
  // function returns.
  let page: PageContext | undefined;
  resetWindows();
  mountInWindow(ROOT, defineComponent({ setup: () => ((page = usePage()), () => null) }));
  return page!;
}

const FIX: GeoFix = { latitude: 30.526571, longitude: 120.946002 };

describe('the location fix', () => {
  // Storage begins with 31 and 121, so a failure has to overwrite the old position with "0" and
  // may not simply leave it standing.
  it.each([
    { name: 'a fix', fix: FIX, stored: { latitude: '30.526571', longitude: '120.946002' } },
    { name: 'a failure', fix: null, stored: { latitude: '0', longitude: '0' } },
  ])('asks for one fix with the 10 s time-out and stores $name as the position', async ({ fix, stored }) => {
    // The mark 'xxx' says the toast has been shown, which is why even the successful row expects
    // none.
    const fake = useFakePlatform({ location: fix, storage: { latitude: '31', longitude: '121', temp_location_toast: 'xxx' } });
    await createLocationFix(rootPage())();
    expect(fake.callsOf('locate')).toEqual([{ op: 'locate', timeoutMs: 10_000 }]);
    expect({ latitude: fake.stored.get('latitude'), longitude: fake.stored.get('longitude') }).toEqual(stored);
    expect(fake.callsOf('toast')).toEqual([]);
  });

  // The first call finds the mark empty, toasts and sets it to 'xxx'; the second finds it set and
  // stays quiet.
  it('toasts the first success after the mark is cleared, once, and a failure never', async () => {
    const fake = useFakePlatform({ location: FIX, storage: { temp_location_toast: '' } });
    const locate = createLocationFix(rootPage());
    await locate();
    await locate();
    expect(fake.callsOf('toast')).toEqual([{ op: 'toast', message: '定位成功', options: { duration: 2000, location: 'bottom' } }]);
    expect(fake.stored.get('temp_location_toast')).toBe('xxx');

    const failing = useFakePlatform({ location: null, storage: { temp_location_toast: '' } });
    await createLocationFix(rootPage())();
    // A failure leaves the mark empty, so a later success can still show the toast.
    expect([failing.callsOf('toast'), failing.stored.get('temp_location_toast')]).toEqual([[], '']);
  });

  it('stores "0" once the browser has not answered within 10 s', async () => {
    vi.useFakeTimers();
    const fake = useFakePlatform({ storage: { latitude: '31', longitude: '121' } });
    // Neither callback is ever called, so only a time-out can end the wait.
    fake.location = createWebLocation({ getCurrentPosition: () => undefined } as unknown as Geolocation);
    void createLocationFix(rootPage())();
    // The asynchronous form also lets pending promises run between timers. At 9,999 ms the old
    // longitude must remain; one more millisecond reaches the limit.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(fake.stored.get('longitude')).toBe('121');
    await vi.advanceTimersByTimeAsync(1);
    expect([fake.stored.get('latitude'), fake.stored.get('longitude')]).toEqual(['0', '0']);
  });
});
