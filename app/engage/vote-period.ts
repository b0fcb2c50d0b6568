// The vote period as a vote screen knows it: asked once when the screen opens, closed
// until the date gate answers, and the alert every closed action shows.
import { ref, type Ref } from 'vue';
import type { PageContext } from '../shell/page-context';

export const VOTE_CLOSED = '投票活动已经结束';

/** Asks the gate once; a closed answer shows the alert at once. */
export function useVotePeriod(page: PageContext): Readonly<Ref<boolean>> {
  const open = ref(false);
  void page.call('wx_date_t2', {}).then(([gate]) => {
    open.value = gate?.st === '1';
    if (!open.value) void page.dialogs.alert(VOTE_CLOSED);
  });
  return open;
}
