// Boots the phone client: installs the platform adapters, opens root, mounts
// the window stack (taking over the first screen the server drew for a
// visitor, or drawing it afresh), opens the windows the address names, lets
// the browser's back action act as the back key and,
// once the page has loaded, registers the offline worker and fetches the rest
// of the catalogue, which the first screen does without.
import { createApp, createSSRApp } from 'vue';
import App from './shell/App.vue';
import './shell/base.css';
import { loadCatalogue } from './gateway/catalogue';
import { installHistory, restoreWindows } from './shell/history';
import { afterPageLoad } from './shell/after-load';
import { registerOfflineWorker } from './shell/offline-worker';
import { setPlatform } from './shell/platform';
import { getStorage } from './shell/storage';
import { choosePlatform } from './shell/platform/choose';
import { GotoWin, ROOT } from './shell/windows';

void choosePlatform().then((platform) => {
  setPlatform(platform);
  // Root is opened with an empty routing string, before the first render, as the server opens it; its start-up is its own.
  GotoWin(ROOT, ROOT, '');
  // The server draws the screen a visitor sees first; a signed-in member's app draws their own (mounting clears #app).
  const host = document.getElementById('app')!;
  const drawn = host.firstChild !== null && getStorage('token') === '';
  (drawn ? createSSRApp : createApp)(App).mount(host);
  // After mounting: the server drew root alone, and the drawing is taken over as it is.
  restoreWindows();
  installHistory();
  afterPageLoad(() => {
    registerOfflineWorker();
    void loadCatalogue().catch(() => undefined);
  });
});
