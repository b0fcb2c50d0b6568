// A paged table's state: the rows of the current page, their total, loading and
// the failure of the last load, reloaded when the page or a filter changes. The
// page number lives in the page's address (as `page`), unless the list is not
// the page's own (a list in a side panel).
import { computed, ref, watch, type Ref, type WatchSource } from 'vue';
import type { Page } from '../protocol/console';
import { useLoad } from './load';
import { useQueryState } from './route-query';

export const PAGE_SIZE = 20;

export function usePaged<Row>(load: (offset: number, size: number) => Promise<Page<Row>>, filters: WatchSource[] = [], { inAddress = true } = {}) {
  const rows = ref([]) as Ref<Row[]>;
  const total = ref(0);
  const page = inAddress ? pageInAddress() : ref(1);
  const { loading, failure, reload } = useLoad(
    () => load((page.value - 1) * PAGE_SIZE, PAGE_SIZE),
    (reply) => {
      rows.value = reply.rows;
      total.value = reply.total;
    },
    false,
  );

  watch(page, reload);
  watch(filters, () => {
    if (page.value === 1) void reload();
    else page.value = 1;
  });
  void reload();
  return { rows, total, page, loading, failure, reload };
}

function pageInAddress(): Ref<number> {
  const { page } = useQueryState({ page: '1' });
  return computed({
    get: () => Math.max(1, Math.floor(Number(page.value)) || 1),
    set: (value: number) => {
      page.value = String(value);
    },
  });
}
