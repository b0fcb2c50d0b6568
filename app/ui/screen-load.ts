// The one way a screen (or a block of one) that is not a paged list waits for
// the back end: loading until every reply it waits for has come, failed as soon
// as one of the page's requests fails while it is out, and again on retry or
// refresh. A load that fails after a first one came keeps what is shown; `busy`
// says whether a load is out. ScreenState shows these states around content;
// a screen that shows sample values while it waits reads `status` itself.
import { onMounted, shallowRef, type Ref } from 'vue';
import type { Delivery } from '../gateway/transport';
import { usePage } from '../shell/page';

export type ScreenStatus = 'loading' | 'failed' | 'ready';

export interface ScreenLoad {
  readonly status: Readonly<Ref<ScreenStatus>>;
  readonly busy: Readonly<Ref<boolean>>;
  /** Asks for everything again (the retry button, pull to refresh), keeping what is shown meanwhile. */
  reload(): void;
  /** Asks for other content (another tab, another category): loading again until it came. */
  restart(): void;
}

/**
 * `load` sends the screen's requests and settles once all of their replies are in. `fromPage`
 * shows what the app page brought at once and says whether that was all: then the screen is
 * ready from its first render and sends nothing on mounting.
 */
export function useScreenLoad(load: () => Promise<unknown>, fromPage: () => boolean = () => false): ScreenLoad {
  const page = usePage();
  const screen = createLoad(load, fromPage);
  page.onFailure(screen.fail);
  return screen;
}

/**
 * The load of one block of a screen: failed only by its own requests, which `load`
 * asks through `need`, so a block that fails shows its own retry and the rest stands.
 */
export function useBlockLoad(load: () => Promise<unknown>, fromPage: () => boolean = () => false): ScreenLoad {
  const { fail: _, ...block } = createLoad(load, fromPage);
  return block;
}

/** A reply a block needs: its load fails when the request does. */
export function need<T>(delivery: Promise<Delivery<T>>): Promise<T> {
  return delivery.then((result) => (result.ok ? result.reply : Promise.reject(new Error('the request failed'))));
}

function createLoad(load: () => Promise<unknown>, fromPage: () => boolean): ScreenLoad & { fail(): void } {
  const status = shallowRef<ScreenStatus>(fromPage() ? 'ready' : 'loading');
  const busy = shallowRef(false);
  // Bumped by each load, so that a late reply of an earlier one changes nothing.
  let attempt = 0;

  function settle(mine: number, outcome: 'ready' | 'failed'): void {
    if (mine !== attempt || !busy.value) return;
    busy.value = false;
    if (outcome === 'ready' || status.value === 'loading') status.value = outcome;
  }

  function reload(): void {
    const mine = ++attempt;
    busy.value = true;
    if (status.value === 'failed') status.value = 'loading';
    load().then(
      () => settle(mine, 'ready'),
      () => settle(mine, 'failed'),
    );
  }

  function restart(): void {
    status.value = 'loading';
    reload();
  }

  if (status.value === 'loading') onMounted(reload);
  return { status, busy, reload, restart, fail: () => settle(attempt, 'failed') };
}
