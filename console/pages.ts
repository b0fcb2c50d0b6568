// The console's pages in menu order: address, title, menu group and the call
// the page loads. Who may open a page is who may make that call, as the
// endpoint table says, so the menu shows each role only its own pages.
import type { Component } from 'vue';
import { consoleEndpoints, type ConsoleKey, type Role } from '../protocol/console';

export interface ConsolePage {
  path: string;
  title: string;
  group: '' | '审核' | '运营' | '系统';
  loads: ConsoleKey;
  component: () => Promise<Component>;
}

export const PAGES: readonly ConsolePage[] = [
  { path: '/dashboard', title: '数据概览', group: '', loads: 'dashboard', component: () => import('./pages/Dashboard.vue') },
  { path: '/certifications', title: '企业认证审核', group: '审核', loads: 'certifications', component: () => import('./pages/Certifications.vue') },
  { path: '/requests', title: '求购审核', group: '审核', loads: 'requests', component: () => import('./pages/Requests.vue') },
  { path: '/news', title: '资讯审核', group: '审核', loads: 'newsQueue', component: () => import('./pages/News.vue') },
  { path: '/activities', title: '活动审核', group: '审核', loads: 'activityQueue', component: () => import('./pages/Activities.vue') },
  { path: '/vote-entries', title: '投票报名审核', group: '审核', loads: 'voteEntries', component: () => import('./pages/VoteEntries.vue') },
  { path: '/inbox', title: '反馈与预约', group: '审核', loads: 'inbox', component: () => import('./pages/Inbox.vue') },
  { path: '/members', title: '会员', group: '运营', loads: 'members', component: () => import('./pages/Members.vue') },
  { path: '/carousels', title: '轮播图', group: '运营', loads: 'carousels', component: () => import('./pages/Carousels.vue') },
  { path: '/recommendations', title: '推荐', group: '运营', loads: 'recommendations', component: () => import('./pages/Recommendations.vue') },
  { path: '/content', title: '内容页', group: '运营', loads: 'contentItems', component: () => import('./pages/ContentItems.vue') },
  { path: '/prizes', title: '抽奖奖品', group: '运营', loads: 'lotteries', component: () => import('./pages/Prizes.vue') },
  { path: '/votes', title: '投票活动', group: '运营', loads: 'votes', component: () => import('./pages/Votes.vue') },
  { path: '/campaigns', title: '活动时间', group: '运营', loads: 'campaigns', component: () => import('./pages/Campaigns.vue') },
  { path: '/releases', title: '版本发布', group: '运营', loads: 'releases', component: () => import('./pages/Releases.vue') },
  { path: '/audit', title: '操作记录', group: '系统', loads: 'audit', component: () => import('./pages/Audit.vue') },
  { path: '/operators', title: '操作员', group: '系统', loads: 'operators', component: () => import('./pages/Operators.vue') },
  { path: '/settings', title: '市场设置', group: '系统', loads: 'settings', component: () => import('./pages/Settings.vue') },
  { path: '/security', title: '账号安全', group: '系统', loads: 'mySessions', component: () => import('./pages/Security.vue') },
];

/** Whether an operator of the role may make the call. */
export function mayCall(key: ConsoleKey, role: Role): boolean {
  return consoleEndpoints[key].access !== 'admin' || role === 'admin';
}

/** Whether an operator of the role may open the page. */
export function mayOpen(page: Pick<ConsolePage, 'loads'>, role: Role): boolean {
  return mayCall(page.loads, role);
}

/** The menu of the role: its groups in order, each with the pages the role may open. */
export function menuOf(role: Role): { group: ConsolePage['group']; pages: ConsolePage[] }[] {
  const groups: ConsolePage['group'][] = ['', '审核', '运营', '系统'];
  return groups
    .map((group) => ({ group, pages: PAGES.filter((page) => page.group === group && mayOpen(page, role)) }))
    .filter((entry) => entry.pages.length > 0);
}
