// The replies of what a person looks at first (the home screen's blocks, their
// favourites), kept on the phone as they last came, so that without a network the
// app shows what was last seen instead of nothing. While any screen shows a kept
// reply, `showingLastSeen` is true and the shell says the content is not current.
import { ref } from 'vue';
import type { OperationKey } from '../../protocol/operations';
import { platform } from '../shell/platform';

const KEPT: ReadonlySet<OperationKey> = new Set<OperationKey>([
  'wx_index_getslider',
  'wx_index_getnews',
  'wx_index_getbuy',
  'wx_index_gettjcp2',
  'wx_index_gettjpp2',
  'wx_fav_getgoods',
  'wx_fav_getmall',
  'wx_fav_getnews',
]);

/** True while a screen shows a kept reply; false again once a call is answered by the back end. */
export const showingLastSeen = ref(false);

/** The storage key of one call: the operation, its parameter string and the member it was asked for. */
function storageKey(key: string, fields: URLSearchParams): string {
  return `last_seen@${key}@${fields.get('p') ?? ''}@${fields.get('uid') ?? ''}`;
}

/** The back end answered: a kept call's reply is stored, and what screens show is current again. */
export function noteAnswered(key: OperationKey, fields: URLSearchParams, body: string): void {
  showingLastSeen.value = false;
  if (KEPT.has(key)) platform().storage.write(storageKey(key, fields), body);
}

/** The reply body a kept call last got, or null; taking it marks the screen as showing what was last seen. */
export function lastSeenBody(key: OperationKey, fields: URLSearchParams): string | null {
  if (!KEPT.has(key)) return null;
  const body = platform().storage.read(storageKey(key, fields)) || null;
  if (body !== null) showingLastSeen.value = true;
  return body;
}
