// Reordering a list's rows by dragging them by their handle (sortablejs): the
// rows of an Element Plus table, or the row elements of a plain list. The
// dragged row is put back where it was at once and the move is handed to
// `moved` (places counted from 0 among the rows), so the page's data stays the
// one source of its order.
import Sortable from 'sortablejs';
import { onBeforeUnmount, ref, watch } from 'vue';

interface RowDragOptions {
  /** The element holding the rows, inside the referenced one; the referenced element itself when absent. */
  within?: string;
  row: string;
}

const TABLE_ROWS: RowDragOptions = { within: '.el-table__body-wrapper tbody', row: '.el-table__row' };

export function useRowDrag(moved: (from: number, to: number) => void, options: RowDragOptions = TABLE_ROWS) {
  /** The table component or the list element. */
  const list = ref<{ $el: HTMLElement } | HTMLElement | null>(null);
  let sortable: Sortable | null = null;
  let nextOfDragged: Node | null = null;

  watch(list, (current) => {
    sortable?.destroy();
    sortable = null;
    const root = current instanceof HTMLElement ? current : current?.$el;
    const rows = options.within ? root?.querySelector<HTMLElement>(options.within) : root;
    if (!rows) return;
    sortable = Sortable.create(rows, {
      handle: '.drag-handle',
      draggable: options.row,
      animation: 150,
      // Mouse and touch events rather than the browser's own drag and drop, which moves no pointer-driven row reliably.
      forceFallback: true,
      onStart({ item }) {
        nextOfDragged = item.nextSibling;
      },
      onEnd({ item, from, oldDraggableIndex: oldPlace, newDraggableIndex: newPlace }) {
        if (oldPlace === undefined || newPlace === undefined || oldPlace === newPlace) return;
        from.insertBefore(item, nextOfDragged);
        moved(oldPlace, newPlace);
      },
    });
  });
  onBeforeUnmount(() => sortable?.destroy());
  return list;
}
