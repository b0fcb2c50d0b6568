// The console's pages, in the address's hash (the server serves one page under
// /console/). Every page but sign-in needs a session; an operator with a
// one-time password goes to the password page first, and one the market requires
// two-step sign-in of to the security page; a page is for the roles that may
// make the call it loads.
import { createRouter, createWebHashHistory } from 'vue-router';
import { mayOpen, PAGES } from './pages';
import { checkSession, nextPage, session } from './session';

export const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/sign-in', component: () => import('./pages/SignIn.vue'), meta: { open: true } },
    { path: '/password', component: () => import('./pages/Password.vue') },
    { path: '/', redirect: '/dashboard' },
    ...PAGES.map((page) => ({ path: page.path, component: page.component, meta: { title: page.title, loads: page.loads } })),
    { path: '/:rest(.*)*', redirect: '/' },
  ],
});

router.beforeEach(async (to) => {
  await checkSession();
  if (to.meta.open) return session.operator ? nextPage(to.query.next) : true;
  if (!session.operator) return { path: '/sign-in', query: { next: nextPage(to.fullPath) } };
  if (session.operator.mustChange && to.path !== '/password') return '/password';
  if (session.totpRequired && !session.totp && !session.operator.mustChange && to.path !== '/security') return '/security';
  const page = PAGES.find((p) => p.path === to.path);
  if (page && !mayOpen(page, session.operator.role)) return '/';
  return true;
});
