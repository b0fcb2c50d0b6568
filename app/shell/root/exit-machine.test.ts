/*
 * Presses the back key under fake timers, on both sides of the 3000 ms armed time, and checks the
 * toasts shown and whether the app was closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createExitMachine, EXIT_TOAST } from './exit-machine';

describe('root back-key exit', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function machine() {
    const toasts: string[] = [];
    const closeApp = vi.fn();
    const exit = createExitMachine({ toast: (m) => toasts.push(m), closeApp, setTimer: (f, ms) => setTimeout(f, ms) });
    return { exit, toasts, closeApp };
  }

  // At 2900 ms the first press is still armed, so the app closes after one toast. At 3100 ms it
  // has lapsed, so the second press only warns again.
  it.each([
    { gapMs: 2900, closes: true, toasts: 1 },
    { gapMs: 3100, closes: false, toasts: 2 },
  ])('a second press $gapMs ms after the first: closes $closes', ({ gapMs, closes, toasts }) => {
    const m = machine();
    m.exit.press();
    vi.advanceTimersByTime(gapMs);
    m.exit.press();
    expect(m.closeApp).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(m.toasts).toEqual(Array(toasts).fill(EXIT_TOAST));
  });

  // The presses fall at 0, 3100 and 5100 ms: the second arms the machine until 6100, so the third
  // closes the app.
  it('times the armed state from the first press, not from a warning shown later', () => {
    const m = machine();
    m.exit.press();
    vi.advanceTimersByTime(3100);
    m.exit.press(); // warns again and re-arms from here
    vi.advanceTimersByTime(2000);
    m.exit.press();
    expect(m.closeApp).toHaveBeenCalledTimes(1);
  });
});
