// The browser's back action as the back key. Each window above root owns one
// history entry, and root sits on a guard entry above the page's first one, so
// every back action lands on an entry of ours and can be caught.
import { watch } from 'vue';
import { backKeyListener, closeWin, openWindows, topWindow } from './windows';

interface EntryState {
  corvessaDepth: number;
}

/** How many windows stand above root on a history entry; -1 for an entry that is not ours. */
function depthOf(state: unknown): number {
  const depth = (state as Partial<EntryState> | null)?.corvessaDepth;
  return typeof depth === 'number' ? depth : -1;
}

/**
 * True while a dialog, action sheet or picker stands over the page: Vant closes
 * it on the back action itself (close-on-popstate), and that press closes nothing else.
 * An overlay still fading out counts, whichever of the two heard the press first.
 */
function overlayShown(target: Window): boolean {
  return [...target.document.querySelectorAll<HTMLElement>('.van-overlay')].some((overlay) => overlay.style.display !== 'none');
}

/**
 * Leaves the app for the page the browser showed before it: back past every entry of
 * ours and the page's first one. When the app was the first page there is none, the
 * browser goes nowhere, and the app stays as it is.
 */
export function leaveApp(target: Window = window): void {
  target.history.go(-(Math.max(depthOf(target.history.state), 0) + 2));
}

/** Keeps the history in step with the window stack; the returned function stops it. */
export function installHistory(target: Window = window): () => void {
  const { history } = target;
  let entryDepth = depthOf(history.state);
  // A history.go of ours whose popstate has not come yet: further changes wait for it.
  let travelling = false;

  const wantedDepth = () => openWindows().length - 1;

  function follow(): void {
    if (travelling) return;
    const wanted = wantedDepth();
    if (entryDepth > wanted) {
      travelling = true;
      history.go(wanted - entryDepth);
      return;
    }
    while (entryDepth < wanted) {
      entryDepth += 1;
      history.pushState({ corvessaDepth: entryDepth } satisfies EntryState, '');
    }
  }

  function onPopState(event: PopStateEvent): void {
    const from = entryDepth;
    entryDepth = depthOf(event.state);
    const ours = travelling;
    travelling = false;
    // Any step back the app did not take is one press of the back key, however
    // far it went; a step forward is simply undone.
    const top = topWindow();
    if (!ours && top && entryDepth < from && !overlayShown(target)) {
      const listener = backKeyListener(top.name);
      if (listener) {
        // The entry comes back before the listener runs, since the listener may leave the page.
        follow();
        listener();
      } else {
        closeWin();
      }
    }
    // Root without a listener closes nothing: its guard entry is pushed again here.
    follow();
  }

  target.addEventListener('popstate', onPopState);
  const stopWatching = watch(() => openWindows().length, follow, { flush: 'sync' });
  follow();
  return () => {
    stopWatching();
    target.removeEventListener('popstate', onPopState);
  };
}
