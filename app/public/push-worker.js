// The service worker's Web Push part, loaded by the generated worker: shows each push
// (a JSON payload { title, body, win, mypara }) as a notification, and on a tap opens the
// screen it names in the app's window, or opens the app at that screen.
self.addEventListener('push', (event) => {
  let push = {};
  try {
    push = event.data ? event.data.json() : {};
  } catch {
    push = { title: event.data ? event.data.text() : '' };
  }
  const screen = { win: push.win || '', mypara: push.mypara || '' };
  event.waitUntil(
    self.registration.showNotification(push.title || 'Corvessa', { body: push.body || '', icon: '/icons/icon-192.png', data: screen, tag: `${screen.win}|${screen.mypara}` }),
  );
});

/** Opens the screen of a tapped notification: told to an open window of the app, or in a new one. */
self.openNoticeScreen = async (notification) => {
  notification.close();
  const screen = notification.data || {};
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows[0];
  if (open) {
    open.postMessage({ type: 'notice-tapped', screen });
    // Only a tap lets a worker bring a window to the front.
    await open.focus().catch(() => undefined);
    return;
  }
  const url = new URL('/', self.location.origin);
  if (screen.win) url.searchParams.set('notice', JSON.stringify(screen));
  await self.clients.openWindow(url.href);
};

self.addEventListener('notificationclick', (event) => {
  event.waitUntil(self.openNoticeScreen(event.notification));
});
