// Changes not saved yet are not lost by a slip: leaving the page (another menu entry,
// a reload, closing the tab) with such changes asks first.
import { onBeforeUnmount } from 'vue';
import { onBeforeRouteLeave } from 'vue-router';
import { confirmChange } from './confirm';

/** Asks whether to drop the page's changes; answers true when there are none. */
export async function dropChanges(dirty: () => boolean): Promise<boolean> {
  return !dirty() || confirmChange('未保存的修改', '还有修改没有保存，离开后将丢失。确定离开吗？', '离开');
}

/** Guards the page while `dirty` says it has unsaved changes. */
export function useUnsavedGuard(dirty: () => boolean): void {
  onBeforeRouteLeave(() => dropChanges(dirty));
  const onUnload = (event: BeforeUnloadEvent) => {
    if (dirty()) event.preventDefault();
  };
  window.addEventListener('beforeunload', onUnload);
  onBeforeUnmount(() => window.removeEventListener('beforeunload', onUnload));
}
