// The cache cleaner of the browser: empties the app's Cache Storage. Local storage,
// and with it the session record and the hand-overs between screens, stays as it is.
import type { CachePort } from '../ports';

export function createWebCache(): CachePort {
  return {
    async clear() {
      // Cache Storage exists only in secure contexts.
      if (!('caches' in window)) return;
      for (const name of await window.caches.keys()) await window.caches.delete(name);
    },
  };
}
