// Closing the app in the browser: the page is replaced by a blank one. window.close()
// does nothing for a tab that no script of ours opened.
import type { AppPort } from '../ports';

export function createWebApp(): AppPort {
  return {
    close: () => window.location.replace('about:blank'),
  };
}
