// The browser's adapter set: every port served by browser APIs and Vant.
import type { DatePickerPort, Platform } from '../ports';
import { createWebAnalytics } from './analytics';
import { createWebApp } from './app';
import { createWebCache } from './cache';
import { createWebDialler } from './dialler';
import { createWebDialogs } from './dialogs';
import { createWebLocation } from './location';
import { createWebPictures } from './pictures';
import { createWebPush } from './push';
import { createWebShare } from './share';
import { createWebQq, createWebSignInReturn, createWebWechat } from './social';
import { createWebStatusBar } from './status-bar';
import { createWebStorage } from './storage';
import { createWebSystem } from './system';
import { createWebDownloader, createWebInstaller } from './update';
import { createWebPlayer, createWebRecorder } from './voice';

/** The pickers, loaded with the first one asked for: the first screen shows none. */
function lazyDatePicker(): DatePickerPort {
  // The module is fetched and evaluated once, as later import() calls get the same module, but
  // each pick makes a new picker object. A load that fails rejects the promise of that pick.
  const picker = () => import('./date-picker').then(({ createWebDatePicker }) => createWebDatePicker());
  return {
    pickDate: async (options) => (await picker()).pickDate(options),
    pickDateTime: async (options) => (await picker()).pickDateTime(options),
  };
}

/**
 * Builds the whole set anew on each call, and needs a browser: the system adapter reads
 * navigator.userAgent while it is being made.
 */
export function createWebPlatform(): Platform {
  // One dialogs object serves three users: the dialogs port itself, the toasts of sharing and the
  // confirmation of the dialler.
  const dialogs = createWebDialogs();
  // Made before the literal because its result is spread over three ports. For QQ and WeChat it
  // supplies `share`, the member their sign-in adapters leave out, so neither half overwrites the
  // other; weibo is taken whole.
  const sharing = createWebShare(dialogs);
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
    signInReturn: createWebSignInReturn(),
    weibo: sharing.weibo,
    dialler: createWebDialler(dialogs),
    cache: createWebCache(),
    location: createWebLocation(),
    pictures: createWebPictures(),
    downloader: createWebDownloader(),
    installer: createWebInstaller(),
    recorder: createWebRecorder(),
    player: createWebPlayer(),
    datePicker: lazyDatePicker(),
  };
}
