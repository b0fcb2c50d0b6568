// Closing the app in the browser: back to the page before the app (an installed app
// closes when it has none); when the app was the first page it stays on its home
// screen. window.close() does nothing for a tab that no script of ours opened.
import { leaveApp } from '../../history';
import type { AppPort } from '../ports';

export function createWebApp(): AppPort {
  return {
    close: () => leaveApp(),
  };
}
