// Boots the phone client: installs the platform adapters, mounts the window
// stack, opens root, lets the browser's back action act as the back key and,
// once the page has loaded, registers the offline worker.
import { createApp } from 'vue';
import App from './shell/App.vue';
import './shell/base.css';
import { installHistory } from './shell/history';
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
  registerOfflineWorker();
});
