// The first load of a screen that is not a paged list: loading until every
// reply it waits for has come, failed as soon as one of the page's requests
// fails, and again on retry or refresh. A refresh keeps the shown content
// while it is out; `busy` says whether a load is out.
import { onMounted, shallowRef, type Ref } from 'vue';
import { usePage } from '../shell/page';

export type ScreenStatus = 'loading' | 'failed' | 'ready';

export interface ScreenLoad {
  readonly status: Readonly<Ref<ScreenStatus>>;
  readonly busy: Readonly<Ref<boolean>>;
  /** Asks for everything again (the retry button, pull to refresh). */
  reload(): void;
}

/** `load` sends the screen's requests and settles once all of their replies are in. */
export function useScreenLoad(load: () => Promise<unknown>): ScreenLoad {
  const page = usePage();
  const status = shallowRef<ScreenStatus>('loading');
  const busy = shallowRef(false);
  // Bumped by each load, so that a late reply of an earlier one changes nothing.
  let attempt = 0;

  page.onFailure(() => {
    if (!busy.value) return;
    busy.value = false;
    attempt += 1;
    if (status.value === 'loading') status.value = 'failed';
  });

  function reload(): void {
    const mine = ++attempt;
    busy.value = true;
    if (status.value === 'failed') status.value = 'loading';
    void load().then(() => {
      if (mine !== attempt) return;
      busy.value = false;
      status.value = 'ready';
    });
  }

  onMounted(reload);
  return { status, busy, reload };
}
