// The favourite toggle of the goods and shop pages: whether the signed-in member
// keeps the item, asked once as the page opens, and switched on a tap once the
// back end has accepted the change (ui/favourite-switch.ts). A visitor is sent to sign in.
import { ref, type Ref } from 'vue';
import type { FavouriteKind } from '../../protocol/ops/member';
import type { PageContext } from '../shell/page-context';
import { switchFavourite } from '../ui/favourite-switch';
import { useWrite } from '../ui/write';

export interface Favourite {
  /** Shown as "已收藏" when true, "收藏" when false. */
  kept: Ref<boolean>;
  /** A change is out. */
  busy: Readonly<Ref<boolean>>;
  toggle(): Promise<void>;
}

export function useFavourite(page: PageContext, kind: FavouriteKind, item: string): Favourite {
  const kept = ref(false);
  const write = useWrite();
  const args = () => ({ kind, uid: page.getStorage('uid'), rid: item });

  if (page.signedIn()) void page.call('wx_fav_get', args()).then((rows) => (kept.value = rows.length > 0));

  // After the sign-in a tap asked for, the item is kept unless the member keeps it already.
  async function keepAfterSignIn(): Promise<void> {
    kept.value = (await page.call('wx_fav_get', args())).length > 0;
    if (!kept.value) await toggle();
  }

  async function toggle(): Promise<void> {
    if (!page.requireSignIn(() => void keepAfterSignIn())) return;
    const adding = !kept.value;
    if (await switchFavourite(page, write, args(), adding)) kept.value = adding;
  }

  return { kept, busy: write.busy, toggle };
}
