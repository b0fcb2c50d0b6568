// How many records wait in each queue, for the menu's counts and the dashboard's
// first row: read once the console opens and again every minute while it is open.
import { reactive } from 'vue';
import type { WaitingCounts } from '../protocol/console-oversight';
import { api } from './api';

const REFRESH_MS = 60_000;

export const waiting = reactive<WaitingCounts>({ requests: 0, voteEntries: 0, certifications: 0, news: 0, activities: 0, inbox: 0 });

/** The queues' pages with the count that belongs beside each. */
export const WAITING_PAGES: readonly { path: string; label: string; count: keyof WaitingCounts }[] = [
  { path: '/certifications', label: '企业认证', count: 'certifications' },
  { path: '/requests', label: '求购', count: 'requests' },
  { path: '/news', label: '资讯', count: 'news' },
  { path: '/activities', label: '活动', count: 'activities' },
  { path: '/vote-entries', label: '投票报名', count: 'voteEntries' },
  { path: '/inbox', label: '反馈与预约', count: 'inbox' },
];

export async function refreshWaiting(): Promise<void> {
  try {
    Object.assign(waiting, await api('waiting', {}));
  } catch {
    // The counts are a help: the menu keeps the last ones it had.
  }
}

/** Keeps the counts fresh; the returned function stops it. */
export function watchWaiting(): () => void {
  void refreshWaiting();
  const timer = setInterval(() => void refreshWaiting(), REFRESH_MS);
  return () => clearInterval(timer);
}
