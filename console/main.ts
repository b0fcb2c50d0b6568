// The operators' console: Vue 3, Vue Router and Element Plus in a desktop browser.
import { createApp } from 'vue';
import ElementPlus from 'element-plus';
import zhCn from 'element-plus/es/locale/lang/zh-cn';
import 'element-plus/dist/index.css';
import App from './App.vue';
import { whenSignedOut } from './api';
import { router } from './router';
import { signedOut } from './session';

whenSignedOut(() => {
  signedOut();
  void router.push({ path: '/sign-in', query: { next: router.currentRoute.value.fullPath } });
});

createApp(App).use(router).use(ElementPlus, { locale: zhCn }).mount('#console');
