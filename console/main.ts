// The operators' console: Vue 3, Vue Router and Element Plus in a desktop browser.
import { createApp } from 'vue';
import ElementPlus from 'element-plus';
import zhCn from 'element-plus/es/locale/lang/zh-cn';
import 'element-plus/dist/index.css';
import App from './App.vue';
import { whenActive, whenSessionEnds } from './api';
import { router } from './router';
import { askToSignInAgain, nextPage, session, signedOut } from './session';

whenActive(() => {
  session.lastUsed = Date.now();
});
whenSessionEnds(async () => {
  if (await askToSignInAgain()) return true;
  // The operator is cleared before the push: the router's guard sends an operator still in
  // `session` on from /sign-in to the page in `next`, so with the two steps swapped the sign-in
  // page would not open.
  signedOut();
  await router.push({ path: '/sign-in', query: { next: nextPage(router.currentRoute.value.fullPath) } });
  return false;
});

createApp(App).use(router).use(ElementPlus, { locale: zhCn }).mount('#console');
