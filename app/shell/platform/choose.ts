// Chooses the adapter set at start. The web set serves what the browser has itself (storage,
// dialogs, system, status bar, closing the page, the location). Opening the app with `?adapters=fake`
// chooses the demo's set (demo-set.ts), which swaps the outside services for fakes and comes in a
// chunk of its own, so the app's own script stays without it. The choice holds for the rest of the
// visit (sessionStorage), and `?adapters=web` goes back to the web set.
import type { Platform } from './ports';
import { createWebPlatform } from './web';

const CHOICE_KEY = 'corvessa:adapters';

export async function choosePlatform(search: string = window.location.search): Promise<Platform> {
  const asked = new URLSearchParams(search).get('adapters');
  if (asked) window.sessionStorage.setItem(CHOICE_KEY, asked);
  const web = createWebPlatform();
  if (window.sessionStorage.getItem(CHOICE_KEY) !== 'fake') return web;
  const { withDemoServices } = await import('./demo-set');
  return withDemoServices(web);
}
