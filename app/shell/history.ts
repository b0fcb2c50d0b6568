// The browser's back action as the back key, and the window stack in the address.
// Each window above root owns one history entry, and root sits on a guard entry
// above the page's first one, so every back action lands on an entry of ours and
// can be caught. Each entry's address names the windows open above root, so a
// reload, a bookmark or a link opens the same windows again.
import { watch } from 'vue';
import { hosts, hostRow } from './hosts';
import { parseRouting } from './routing';
import { backKeyListener, closeWin, GotoWin, openWindows, ROOT, topWindow, type WindowEntry } from './windows';

/** A window as an address names it. */
export type AddressedWindow = Pick<WindowEntry, 'host' | 'name' | 'mypara'>;

/** One query parameter per window above root, bottom first: "host~name~routing string". */
const WINDOW_PARAM = 'w';
const FIELD_MARK = '~';

/** `address` with `windows` open above root, in place of the windows it named; its other query keys stay. */
function withWindows(address: URL, windows: readonly AddressedWindow[]): string {
  const named = new URL(address);
  named.searchParams.delete(WINDOW_PARAM);
  for (const win of windows) if (win.name !== ROOT) named.searchParams.append(WINDOW_PARAM, [win.host, win.name, win.mypara].join(FIELD_MARK));
  return named.href;
}

/** The app's address at `base` (its page, such as "https://market.example/") with `windows` open above root. */
export function windowsAddress(base: string, windows: readonly AddressedWindow[]): string {
  const address = new URL(base);
  address.hash = '';
  return withWindows(address, windows);
}

/** The address of the open window `name` alone above root (a link to what it shows), or of root when it is not open. */
export function windowLink(base: string, name: string): string {
  return windowsAddress(base, openWindows().filter((win) => win.name === name && win.name !== ROOT));
}

/**
 * The windows an address names, bottom first. Only hosts of the hosts table are
 * taken, and a web-address window only for a page of the app's own origin, so a
 * link cannot show an outside page inside the app's title bar.
 */
export function windowsOf(address: URL): AddressedWindow[] {
  const windows: AddressedWindow[] = [];
  for (const field of address.searchParams.getAll(WINDOW_PARAM)) {
    const [host = '', name = '', ...routing] = field.split(FIELD_MARK);
    const mypara = routing.join(FIELD_MARK);
    if (!Object.hasOwn(hosts, host) || name === '' || name === ROOT) continue;
    if (hostRow(host).web && !ownPage(parseRouting(mypara).frame, address.origin)) continue;
    windows.push({ host, name, mypara });
  }
  return windows;
}

function ownPage(page: string, origin: string): boolean {
  try {
    return new URL(page, origin).origin === origin;
  } catch {
    return false;
  }
}

/** Opens the windows the page's address names above root, as they were opened when it was taken. */
export function restoreWindows(target: Window = window): void {
  for (const win of windowsOf(new URL(target.location.href))) GotoWin(win.host, win.name, win.mypara);
}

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
  /** The address of the stack's lowest `depth` windows above root. */
  const addressAt = (depth: number) => withWindows(new URL(target.location.href), openWindows().slice(1, depth + 1));

  function follow(): void {
    if (travelling) return;
    const wanted = wantedDepth();
    if (entryDepth > wanted) {
      travelling = true;
      history.go(wanted - entryDepth);
      return;
    }
    // The entry standing for the top window names it (a window reloaded in place changes it too).
    if (entryDepth >= 0 && addressAt(entryDepth) !== target.location.href) {
      history.replaceState({ corvessaDepth: entryDepth } satisfies EntryState, '', addressAt(entryDepth));
    }
    while (entryDepth < wanted) {
      entryDepth += 1;
      history.pushState({ corvessaDepth: entryDepth } satisfies EntryState, '', addressAt(entryDepth));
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
  const stopWatching = watch(() => withWindows(new URL('/', target.location.href), openWindows()), follow, { flush: 'sync' });
  follow();
  return () => {
    stopWatching();
    target.removeEventListener('popstate', onPopState);
  };
}
