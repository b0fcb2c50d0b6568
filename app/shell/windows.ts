// The window stack: every open window with its host and routing string, `root`
// at the bottom and the visible window on top. Window names are unique.
import { reactive } from 'vue';
import { createListeners } from './listeners';
import { platform } from './platform';

export const ROOT = 'root';

export interface WindowEntry {
  readonly name: string;
  /** The host page that draws the window ("root" for the root window). */
  readonly host: string;
  /** The routing string, the host's only page parameter. */
  readonly mypara: string;
  /** Changes whenever the window is loaded afresh, so its view remounts. */
  readonly key: number;
}

const stack = reactive<WindowEntry[]>([]);
let nextKey = 1;

const backKeyListeners = createListeners<() => void>();
const viewAppearListeners = createListeners<() => void>();

/** The open windows, bottom first (reactive). */
export function openWindows(): readonly WindowEntry[] {
  return stack;
}

export function topWindow(): WindowEntry | undefined {
  return stack.at(-1);
}

/** The only way screens open windows: a real window on iOS and Android, nothing elsewhere. */
export function GotoWinByPush(host: string, name: string, routing: string): void {
  const type = platform().system.type();
  if (type === 'ios' || type === 'android') GotoWin(host, name, routing);
}

/**
 * Opens a window with reload on: a name that is already open comes to the front
 * and is loaded afresh with the new routing string; any other name is stacked on top.
 */
export function GotoWin(host: string, name: string, routing: string): void {
  if (host === '') return;
  const winName = name === '' ? host : name;
  const entry: WindowEntry = { name: winName, host, mypara: routing, key: nextKey++ };
  if (winName === ROOT) {
    // Re-opening root runs its start-up again. The windows above it close: the
    // back key in root only drives its exit, so nothing could reach them again.
    stack.splice(0, stack.length, entry);
    return;
  }
  const open = stack.findIndex((win) => win.name === winName);
  if (open >= 0) stack.splice(open, 1);
  stack.push(entry);
}

/** Closes the top window; root is never closed. The window beneath gets view-appear. */
export function closeWin(): void {
  const top = topWindow();
  if (!top || top.name === ROOT) return;
  stack.pop();
  const below = topWindow();
  if (below) for (const handler of viewAppearListeners.all(below.name)) handler();
}

/**
 * Closes every window above the named one, which gets view-appear; false (and
 * nothing closes) when no window of that name is open.
 */
export function returnTo(name: string): boolean {
  const open = stack.findIndex((win) => win.name === name);
  if (open < 0) return false;
  if (open === stack.length - 1) return true;
  stack.splice(open + 1);
  for (const handler of viewAppearListeners.all(name)) handler();
  return true;
}

/** The go-back operation of every back button. */
export const back = closeWin;

/** A page of the window listens to the back key; the returned function stops it. */
export function onBackKey(windowName: string, handler: () => void): () => void {
  return backKeyListeners.add(windowName, handler);
}

/** The back-key listener of a window, when one of its pages listens. */
export function backKeyListener(windowName: string): (() => void) | undefined {
  return backKeyListeners.latest(windowName);
}

/** Runs when the window becomes the top window again, after the one above it closed. */
export function onViewAppear(windowName: string, handler: () => void): () => void {
  return viewAppearListeners.add(windowName, handler);
}
