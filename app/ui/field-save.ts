// Saving one input of a profile screen on leaving it (personal information, shop
// settings): a short toast says whether the text was stored, with the server's
// refusal where it gives one, and a request that gets no answer says so too.
import type { Outcome } from '../../protocol/operation-row';
import { usePage } from '../shell/page';

export const SAVED = '已保存';
export const SAVE_FAILED = '保存失败，请稍后重试';

/** Returns how the screen sends one save; each save's outcome is told in a toast. */
export function useFieldSave(): (request: Promise<Outcome>) => void {
  const page = usePage();
  // Saves still waiting for their reply: a failed request of this page while one is out is that save's.
  let saving = 0;
  page.onFailure(() => {
    if (saving === 0) return;
    saving -= 1;
    page.dialogs.toast(SAVE_FAILED);
  });
  return (request) => {
    saving += 1;
    void request.then((reply) => {
      saving -= 1;
      page.dialogs.toast(reply.result === 'success' ? SAVED : reply.errormsg || SAVE_FAILED);
    });
  };
}
