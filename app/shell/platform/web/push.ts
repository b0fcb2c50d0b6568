// Push in the browser. The native push service's initialising and binding succeed at once
// (status 0), as no page reaches it; notifications come by Web Push instead: the
// subscription is made with the server's VAPID key once the member allows notifications,
// the service worker shows what arrives, and a tap on a notification reaches the app as a
// message from the worker (or, when no window was open, in the address it opens:
// ?notice=<the screen's JSON>). The badge uses the Badging API where the browser has one.
import type { PushKeys, PushPort } from '../ports';

/** The query parameter of the address a tapped notification opens the app at. */
export const NOTICE_PARAMETER = 'notice';

function keysOf(subscription: PushSubscription): PushKeys | null {
  const { endpoint, keys } = subscription.toJSON();
  return endpoint && keys?.p256dh && keys.auth ? { endpoint, p256dh: keys.p256dh, auth: keys.auth } : null;
}

function hasWebPush(): boolean {
  return 'serviceWorker' in navigator && 'PushManager' in window && 'Notification' in window;
}

async function currentSubscription(): Promise<PushSubscription | null> {
  if (!hasWebPush()) return null;
  const registration = await navigator.serviceWorker.getRegistration();
  return (await registration?.pushManager.getSubscription()) ?? null;
}

/** The key as PushManager takes it: the bytes of the base64url text. */
function keyBytes(key: string): Uint8Array<ArrayBuffer> {
  const text = atob(key.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(text, (character) => character.charCodeAt(0));
}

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
    onNotificationClicked(listener) {
      const opened = new URLSearchParams(location.search).get(NOTICE_PARAMETER);
      if (opened) {
        // Taken once: a reload does not open the screen again.
        const url = new URL(location.href);
        url.searchParams.delete(NOTICE_PARAMETER);
        history.replaceState(history.state, '', url);
        listener(opened);
      }
      if (!('serviceWorker' in navigator)) return;
      navigator.serviceWorker.addEventListener('message', (event: MessageEvent<{ type?: string; screen?: unknown }>) => {
        if (event.data?.type === 'notice-tapped') listener(JSON.stringify(event.data.screen));
      });
    },
    async subscribe(serverKey) {
      if (!hasWebPush() || serverKey === '') return null;
      try {
        if ((await Notification.requestPermission()) !== 'granted') return null;
        const registration = await navigator.serviceWorker.ready;
        const subscription =
          (await registration.pushManager.getSubscription()) ??
          (await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(serverKey) }));
        return keysOf(subscription);
      } catch {
        return null;
      }
    },
    async subscription() {
      const subscription = await currentSubscription().catch(() => null);
      return subscription && keysOf(subscription);
    },
    async unsubscribe() {
      const subscription = await currentSubscription().catch(() => null);
      if (!subscription) return null;
      await subscription.unsubscribe().catch(() => false);
      return subscription.endpoint;
    },
  };
}
