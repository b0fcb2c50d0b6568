// The cache cleaner of the browser: empties the app's Cache Storage and the
// scratch values it keeps in local storage under temp_ keys. The session record
// and every other stored value stay as they are.
import type { CachePort } from '../ports';
import { PREFIX } from './storage';

const SCRATCH = `${PREFIX}temp_`;

export function createWebCache(): CachePort {
  return {
    async clear() {
      // Cache Storage exists only in secure contexts.
      if ('caches' in window) {
        for (const name of await window.caches.keys()) await window.caches.delete(name);
      }
      const storage = window.localStorage;
      const keys = Array.from({ length: storage.length }, (_, i) => storage.key(i) ?? '');
      // Clearing a stored value means storing the empty text.
      for (const key of keys.filter((name) => name.startsWith(SCRATCH))) storage.setItem(key, '');
    },
  };
}
