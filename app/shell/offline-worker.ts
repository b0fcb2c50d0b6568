// Registers the worker that keeps the app's files for use without a network
// (built by the PWA plugin as /sw.js).
export function registerOfflineWorker(): void {
  if ('serviceWorker' in navigator) void navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => undefined);
}
