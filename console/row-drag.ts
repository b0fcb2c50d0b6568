// Reordering an Element Plus table's rows by dragging them by their handle
// (sortablejs). The dragged row is put back where it was at once and the move is
// handed to `moved`, so the table's data stays the one source of its order.
import Sortable from 'sortablejs';
import { onBeforeUnmount, ref, watch } from 'vue';

export function useRowDrag(moved: (from: number, to: number) => void) {
  const table = ref<{ $el: HTMLElement } | null>(null);
  let sortable: Sortable | null = null;

  watch(table, (current) => {
    sortable?.destroy();
    sortable = null;
    const body = current?.$el.querySelector<HTMLElement>('.el-table__body-wrapper tbody');
    if (!body) return;
    sortable = Sortable.create(body, {
      handle: '.drag-handle',
      draggable: '.el-table__row',
      animation: 150,
      // Mouse and touch events rather than the browser's own drag and drop, which moves no pointer-driven row reliably.
      forceFallback: true,
      onEnd({ item, from, oldIndex, newIndex }) {
        if (oldIndex === undefined || newIndex === undefined || oldIndex === newIndex) return;
        item.remove();
        from.insertBefore(item, from.children[oldIndex] ?? null);
        moved(oldIndex, newIndex);
      },
    });
  });
  onBeforeUnmount(() => sortable?.destroy());
  return table;
}
