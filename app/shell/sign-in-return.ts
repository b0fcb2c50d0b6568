// Where a visitor's member action left off: the window it was asked in and the
// action itself. Once sign-in completes, the windows above that window close and
// the action runs again, so signing in returns to what one was doing. One place
// is kept, the latest; it is forgotten when its window comes back to the top
// without a sign-in (the visitor went back) or when its page has closed.
import { onViewAppear, returnTo } from './windows';

interface Place {
  windowName: string;
  resume: () => void;
  stopWatching: () => void;
}

let waiting: Place | null = null;

function forget(): Place | null {
  const place = waiting;
  waiting = null;
  place?.stopWatching();
  return place;
}

/** Keeps the place of an action that waits for sign-in, replacing any kept before. */
export function awaitSignIn(windowName: string, resume: () => void): void {
  forget();
  waiting = { windowName, resume, stopWatching: onViewAppear(windowName, forget) };
}

/**
 * Goes back to the kept place and runs its action again; false when nothing is
 * kept or its window has closed meanwhile.
 */
export function returnAfterSignIn(): boolean {
  const place = forget();
  if (!place || !returnTo(place.windowName)) return false;
  place.resume();
  return true;
}
