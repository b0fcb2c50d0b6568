// The console's pages, in the address's hash (the server serves one page under
// /console/). Every page but sign-in needs a session; an operator with a
// one-time password goes to the password page first; operators are for admins.
import { createRouter, createWebHashHistory } from 'vue-router';
import { checkSession, session } from './session';

export const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/sign-in', component: () => import('./pages/SignIn.vue'), meta: { open: true } },
    { path: '/password', component: () => import('./pages/Password.vue') },
    { path: '/', redirect: '/dashboard' },
    { path: '/dashboard', component: () => import('./pages/Dashboard.vue'), meta: { title: '数据概览' } },
    { path: '/requests', component: () => import('./pages/Requests.vue'), meta: { title: '求购审核' } },
    { path: '/certifications', component: () => import('./pages/Certifications.vue'), meta: { title: '企业认证审核' } },
    { path: '/news', component: () => import('./pages/News.vue'), meta: { title: '资讯审核' } },
    { path: '/activities', component: () => import('./pages/Activities.vue'), meta: { title: '活动审核' } },
    { path: '/vote-entries', component: () => import('./pages/VoteEntries.vue'), meta: { title: '投票报名审核' } },
    { path: '/members', component: () => import('./pages/Members.vue'), meta: { title: '会员' } },
    { path: '/goods', component: () => import('./pages/Goods.vue'), meta: { title: '商品' } },
    { path: '/shops', component: () => import('./pages/Shops.vue'), meta: { title: '商铺' } },
    { path: '/carousels', component: () => import('./pages/Carousels.vue'), meta: { title: '轮播图' } },
    { path: '/votes', component: () => import('./pages/Votes.vue'), meta: { title: '投票活动' } },
    { path: '/prizes', component: () => import('./pages/Prizes.vue'), meta: { title: '抽奖奖品' } },
    { path: '/content', component: () => import('./pages/ContentItems.vue'), meta: { title: '内容页' } },
    { path: '/campaigns', component: () => import('./pages/Campaigns.vue'), meta: { title: '活动时间' } },
    { path: '/inbox', component: () => import('./pages/Inbox.vue'), meta: { title: '反馈与预约' } },
    { path: '/releases', component: () => import('./pages/Releases.vue'), meta: { title: '版本发布' } },
    { path: '/audit', component: () => import('./pages/Audit.vue'), meta: { title: '操作记录' } },
    { path: '/operators', component: () => import('./pages/Operators.vue'), meta: { title: '操作员', admin: true } },
    { path: '/recommendations', component: () => import('./pages/Recommendations.vue'), meta: { title: '推荐' } },
    { path: '/settings', component: () => import('./pages/Settings.vue'), meta: { title: '市场设置', admin: true } },
    { path: '/:rest(.*)*', redirect: '/' },
  ],
});

router.beforeEach(async (to) => {
  await checkSession();
  if (to.meta.open) return session.operator ? '/' : true;
  if (!session.operator) return { path: '/sign-in', query: { next: to.fullPath } };
  if (session.operator.mustChange && to.path !== '/password') return '/password';
  if (to.meta.admin && session.operator.role !== 'admin') return '/';
  return true;
});
