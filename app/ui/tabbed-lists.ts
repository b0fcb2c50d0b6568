// A screen of paged lists, one per tab: choosing a tab (the shown one too) starts its
// list afresh, and the bottom of the screen asks the shown list for its next page.
import { ref, type Ref } from 'vue';
import type { PageContext } from '../shell/page-context';

interface TabList {
  reset(): void;
  loadNext(): void;
}

export function useTabbedLists(page: PageContext, lists: readonly TabList[], first: number): { tab: Readonly<Ref<number>>; select(next: number): void } {
  const tab = ref(first);
  function select(next: number): void {
    tab.value = next;
    lists[next]?.reset();
  }
  page.onScrollToBottom(() => lists[tab.value]?.loadNext());
  select(first);
  return { tab, select };
}
