// Waiting in the browse screens' tests for requests that a screen sends as it
// opens: its code loads lazily first, so a fixed pause is not always enough.
import { settle, type ScreenBackend } from './test-screens';

/**
 * Waits until the back end has received `count` calls (of `keys`, or of any key),
 * then lets their replies arrive. Real time, not vi.waitFor, which would also
 * move faked intervals on.
 */
export async function untilCalls(backend: ScreenBackend, count: number, ...keys: string[]): Promise<void> {
  while (backend.calls(...keys).length < count) await settle();
  await settle();
}
