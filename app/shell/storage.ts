// The two local-storage accessors every screen uses.
import { platform } from './platform';

/** The stored text; "" when the key is absent or empty. */
export function getStorage(key: string): string {
  return platform().storage.read(key) ?? '';
}

/** Storing "" is how a key is cleared. */
export function setStorage(key: string, value: string): void {
  platform().storage.write(key, value);
}
