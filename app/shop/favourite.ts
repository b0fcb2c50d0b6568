// The favourite toggle of the goods and shop pages: whether the signed-in member
// keeps the item, asked once as the page opens, and switched on a tap after the
// back end has answered, with its toast. A visitor is sent to sign in.
import { ref, type Ref } from 'vue';
import type { FavouriteKind } from '../../protocol/ops/member';
import type { PageContext } from '../shell/page-context';

export interface Favourite {
  /** Shown as "已收藏" when true, "收藏" when false. */
  kept: Ref<boolean>;
  toggle(): Promise<void>;
}

export function useFavourite(page: PageContext, kind: FavouriteKind, item: string): Favourite {
  const kept = ref(false);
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
    await page.call(adding ? 'wx_fav_add' : 'wx_fav_del', args());
    page.dialogs.toast(adding ? '收藏成功' : '取消收藏成功');
    kept.value = adding;
  }

  return { kept, toggle };
}
