// Shared by every test file of the client. Each test's mounted wrappers are
// unmounted after it. Timers a screen leaves behind (Vant measures its bars again
// 100, 200 and 300 ms after mounting) would fire once the file's test window is
// gone, so the file's last hook clears every timer still pending: nothing waits.
import { enableAutoUnmount } from '@vue/test-utils';
import { afterAll, afterEach } from 'vitest';

enableAutoUnmount(afterEach);

const pending = new Set<ReturnType<typeof setTimeout>>();
const setTimer = globalThis.setTimeout;
const clearTimer = globalThis.clearTimeout;

globalThis.setTimeout = ((handler: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const timer = setTimer(() => {
    pending.delete(timer);
    handler(...args);
  }, ms);
  pending.add(timer);
  return timer;
}) as typeof setTimeout;

globalThis.clearTimeout = ((timer?: ReturnType<typeof setTimeout>) => {
  if (timer !== undefined) pending.delete(timer);
  clearTimer(timer);
}) as typeof clearTimeout;

afterAll(() => {
  for (const timer of pending) clearTimer(timer);
  pending.clear();
});
