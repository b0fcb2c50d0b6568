// Local storage in the browser: window.localStorage, with every key prefixed so that
// the app's values stay apart from anything else stored for the same origin.
import type { StoragePort } from '../ports';

const PREFIX = 'corvessa:';

export function createWebStorage(): StoragePort {
  return {
    read: (key) => window.localStorage.getItem(PREFIX + key),
    write: (key, value) => window.localStorage.setItem(PREFIX + key, value),
  };
}
