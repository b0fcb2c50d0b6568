// Boots the phone client: installs the platform adapters, mounts the window
// stack, opens root and lets the browser's back action act as the back key.
import { createApp } from 'vue';
import App from './shell/App.vue';
import './shell/base.css';
import { installHistory } from './shell/history';
import { setPlatform } from './shell/platform';
import { choosePlatform } from './shell/platform/choose';
import { GotoWin, ROOT } from './shell/windows';

setPlatform(choosePlatform());
createApp(App).mount('#app');
// Root is opened with an empty routing string; its start-up is its own.
GotoWin(ROOT, ROOT, '');
installHistory();
