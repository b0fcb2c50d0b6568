// The browser's adapter set: every port served by browser APIs and Vant.
import type { Platform } from '../ports';
import { createWebAnalytics } from './analytics';
import { createWebApp } from './app';
import { createWebCache } from './cache';
import { createWebDatePicker } from './date-picker';
import { createWebDialler } from './dialler';
import { createWebDialogs } from './dialogs';
import { createWebLocation } from './location';
import { createWebPictures } from './pictures';
import { createWebPush } from './push';
import { createWebShare } from './share';
import { createWebQq, createWebWechat } from './social';
import { createWebStatusBar } from './status-bar';
import { createWebStorage } from './storage';
import { createWebSystem } from './system';
import { createWebDownloader, createWebInstaller } from './update';
import { createWebPlayer, createWebRecorder } from './voice';

export function createWebPlatform(): Platform {
  const sharing = createWebShare();
  const dialogs = createWebDialogs();
  return {
    storage: createWebStorage(),
    dialogs,
    system: createWebSystem(),
    statusBar: createWebStatusBar(),
    app: createWebApp(),
    push: createWebPush(),
    analytics: createWebAnalytics(),
    qq: { ...createWebQq(), ...sharing.qq },
    wechat: { ...createWebWechat(), ...sharing.wechat },
    weibo: sharing.weibo,
    dialler: createWebDialler(dialogs),
    cache: createWebCache(),
    location: createWebLocation(),
    pictures: createWebPictures(),
    downloader: createWebDownloader(),
    installer: createWebInstaller(),
    recorder: createWebRecorder(),
    player: createWebPlayer(),
    datePicker: createWebDatePicker(),
  };
}
