// The signed-in member's unread notifications, as the tab bar's badge and the
// member page's "消息" show them: asked for when the page shows and whenever it is
// seen again (a window above it, such as the message centre, closed).
import { onMounted, shallowRef, type ShallowRef } from 'vue';
import type { PageContext } from '../shell/page-context';

export interface UnreadCount {
  readonly count: Readonly<ShallowRef<number>>;
  refresh(): void;
}

export function useUnreadCount(page: PageContext): UnreadCount {
  const count = shallowRef(0);
  function refresh(): void {
    if (!page.signedIn()) {
      count.value = 0;
      return;
    }
    void page.call('wx_notice_count', { uid: page.getStorage('uid') }).then(([row]) => {
      count.value = Number(row?.count ?? 0);
    });
  }
  onMounted(refresh);
  page.onViewAppear(refresh);
  return { count, refresh };
}

/** A count as a badge shows it: none for 0, "99+" past 99. */
export function badgeOf(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count > 99 ? '99+' : String(count);
}
