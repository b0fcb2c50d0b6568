// Where the console shows a stored picture from: its stored path under the app's base address.
import { CONTEXT_PATH } from '../protocol/endpoints';

export function picturePath(storedPath: string): string {
  return `${CONTEXT_PATH}${storedPath}`;
}
