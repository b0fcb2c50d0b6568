// Registers the worker that keeps the app's files for use without a network
// (built by the PWA plugin as /sw.js). Once a worker controls the page for the
// first time it is handed the app page to keep, so the app opens offline after
// one visit; a worker that replaces another (a new version of the app) takes over
// at once, and the page offers to reload into it.
import { platform } from './platform';

/** Asking the worker for this address keeps the app page it answers as the page of every address. */
export const APP_SHELL_ADDRESS = '/?app-shell';

export const NEW_VERSION = { title: '新版本已就绪', message: '重新加载后即可使用新版本', buttons: ['重新加载', '稍后'] } as const;

export function registerOfflineWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  const workers = navigator.serviceWorker;
  // Once a worker controls the page, the next one to take it over brings a new version.
  let controlled = workers.controller !== null;
  workers.addEventListener('controllerchange', () => {
    if (!controlled) {
      controlled = true;
      void fetch(APP_SHELL_ADDRESS, { headers: { accept: 'text/html' } }).catch(() => undefined);
      return;
    }
    void platform()
      .dialogs.confirm(NEW_VERSION)
      .then((answer) => {
        if (answer === 0) window.location.reload();
      });
  });
  void workers
    .register('/sw.js', { scope: '/' })
    .then((registration) => {
      // A page left open for days looks for a new version whenever it is shown again.
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') void registration.update().catch(() => undefined);
      });
    })
    .catch(() => undefined);
}
