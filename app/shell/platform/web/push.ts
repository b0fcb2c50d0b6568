// Push in the browser. A browser page reaches no push service, so initialising and binding
// succeed at once (status 0) and no notification ever arrives to be tapped; the badge uses
// the browser's Badging API where it has one (an installed web app).
import type { PushPort } from '../ports';

export function createWebPush(): PushPort {
  return {
    init: async () => true,
    bindAliasAndTags: async () => 0,
    setBadge(count) {
      if (!('setAppBadge' in navigator)) return;
      const done = count > 0 ? navigator.setAppBadge(count) : navigator.clearAppBadge();
      // A badge the browser refuses (no permission) leaves the icon as it was.
      done.catch(() => undefined);
    },
    onNotificationClicked() {},
  };
}
