// The operators' console: Vue 3, Vue Router and Element Plus in a desktop browser.
// Element Plus's components are imported where the pages use them (see vite.console.config.ts);
// the messages and dialogs that scripts open need their styles here.
import { createApp } from 'vue';
import 'element-plus/theme-chalk/base.css';
import 'element-plus/es/components/message/style/css';
import 'element-plus/es/components/message-box/style/css';
import { z } from 'zod';
import App from './App.vue';
import { whenActive, whenSessionEnds } from './api';
import { router } from './router';
import { askToSignInAgain, nextPage, session, signedOut } from './session';

// The endpoint table's schemas check forms here too; without code generated at run time, the page's policy (no eval) holds.
z.config({ jitless: true });

whenActive(() => {
  session.lastUsed = Date.now();
});
whenSessionEnds(async () => {
  if (await askToSignInAgain()) return true;
  signedOut();
  await router.push({ path: '/sign-in', query: { next: nextPage(router.currentRoute.value.fullPath) } });
  return false;
});

createApp(App).use(router).mount('#console');
