// Registers the worker that keeps the app's files for use without a network
// (built by the PWA plugin as /sw.js), once the page has loaded, so that it
// never competes with the first screen for the network or the processor.
export function registerOfflineWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  const register = () => void navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => undefined);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
