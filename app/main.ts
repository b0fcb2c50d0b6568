// Boots the phone client: installs the platform adapters, mounts the window
// stack, opens root, lets the browser's back action act as the back key and,
// once the page has loaded, registers the offline worker and fetches the rest
// of the catalogue, which the first screen does without.
import { createApp } from 'vue';
import App from './shell/App.vue';
import './shell/base.css';
import { loadCatalogue } from './gateway/catalogue';
import { installHistory } from './shell/history';
import { afterPageLoad } from './shell/after-load';
import { registerOfflineWorker } from './shell/offline-worker';
import { setPlatform } from './shell/platform';
import { choosePlatform } from './shell/platform/choose';
import { GotoWin, ROOT } from './shell/windows';

void choosePlatform().then((platform) => {
  setPlatform(platform);
  createApp(App).mount('#app');
  // Root is opened with an empty routing string; its start-up is its own.
  GotoWin(ROOT, ROOT, '');
  installHistory();
  afterPageLoad(() => {
    registerOfflineWorker();
    void loadCatalogue().catch(() => undefined);
  });
});
