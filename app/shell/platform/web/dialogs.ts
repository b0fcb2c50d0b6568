// Alerts, confirms, toasts and the progress indicator drawn by Vant; the action sheet
// lives in its own module. Vant's parts load with the first of them: the first screen shows none.
import type { DialogPort } from '../ports';

type VantDialogs = typeof import('./vant-dialogs');
let loaded: VantDialogs | undefined;

/** Runs `use` with Vant's parts: at once when they are loaded, so that calls keep their order, else once they are. */
function withVant<T>(use: (vant: VantDialogs) => T | Promise<T>): Promise<T> {
  if (loaded) return Promise.resolve(use(loaded));
  return import('./vant-dialogs').then((vant) => use((loaded = vant)));
}

/**
 * Vant closes an open dialog when the history goes back (the back key) without calling
 * back, so the page would wait for an answer forever; that dismissal gives `onBack` instead.
 */
function answeredOrBack<T>(shown: Promise<T>, onBack: T): Promise<T> {
  let stop = (): void => undefined;
  const back = new Promise<T>((resolve) => {
    const listener = (): void => resolve(onBack);
    window.addEventListener('popstate', listener, { once: true });
    stop = () => window.removeEventListener('popstate', listener);
  });
  return Promise.race([shown, back]).finally(stop);
}

export function createWebDialogs(): DialogPort {
  return {
    alert(message, title) {
      return withVant(({ showDialog }) => answeredOrBack(showDialog({ title, message, confirmButtonText: '确定' }).then(() => undefined), undefined));
    },

    confirm({ title, message, buttons = ['确定', '取消'] }) {
      return withVant(({ showConfirmDialog, showDialog }) => {
        const [confirmText = '确定', cancelText] = buttons;
        const options = { title, message, confirmButtonText: confirmText };
        // One label gives a single-button dialog; a second label becomes the cancel button.
        const shown =
          cancelText === undefined
            ? showDialog(options).then(() => 0)
            : showConfirmDialog({ ...options, cancelButtonText: cancelText }).then(
                () => 0,
                () => 1,
              );
        return answeredOrBack(shown, cancelText === undefined ? 0 : 1);
      });
    },

    actionSheet: (options) => withVant(({ showActionSheet }) => showActionSheet(options)),

    toast(message, { duration = 2000, location = 'bottom' } = {}) {
      void withVant(({ showToast }) => void showToast({ message, duration, position: location }));
    },

    // Vant keeps one toast at a time, so showing the indicator again while it is up
    // replaces its text instead of stacking a second one.
    showProgress({ title, text, modal = false }) {
      void withVant(({ showLoadingToast }) => void showLoadingToast({ message: `${title}\n${text}`, forbidClick: modal, duration: 0 }));
    },

    hideProgress() {
      void withVant(({ closeToast }) => closeToast());
    },
  };
}
