// The browser's adapter set: every port served by browser APIs and Vant.
import type { Platform } from '../ports';
import { createWebAnalytics } from './analytics';
import { createWebApp } from './app';
import { createWebDialogs } from './dialogs';
import { createWebPush } from './push';
import { createWebStatusBar } from './status-bar';
import { createWebStorage } from './storage';
import { createWebSystem } from './system';

export function createWebPlatform(): Platform {
  return {
    storage: createWebStorage(),
    dialogs: createWebDialogs(),
    system: createWebSystem(),
    statusBar: createWebStatusBar(),
    app: createWebApp(),
    push: createWebPush(),
    analytics: createWebAnalytics(),
  };
}
