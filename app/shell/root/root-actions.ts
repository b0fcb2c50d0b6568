// What the root window does: its start-up, its commands, its header buttons and
// its tab bar, written against the page context so that they can be driven
// without a DOM.
import { isMerchantLevel } from '../../../protocol/levels';
import { resumeSocialSignIn } from '../../account/social-sign-in';
import { shareApp } from '../../engage/share';
import type { PageContext } from '../page-context';
import { bindPush, openTappedNotices, refreshSession } from '../session';
import { createExitMachine } from './exit-machine';
import { checkver } from './version-check';
import { HOME, isHeaderId, MINE, PUBLISH_REFUSAL, ROOT_FRAMES, ROOT_ROUTES, SUPPLY, TABS, type HeaderId } from './root-menu';

type Route = keyof typeof ROOT_ROUTES;

export interface RootView {
  /** Shows one header and loads the named frame afresh below it. */
  show(header: HeaderId, frame: string): void;
}

export function createRootActions(page: PageContext, view: RootView) {
  const open = (route: Route) => {
    const [host, name, routing] = ROOT_ROUTES[route];
    page.openWin(host, name, routing);
  };

  function swichpage(header: string, frame: string): void {
    if (!isHeaderId(header) || !ROOT_FRAMES.includes(frame)) return;
    view.show(header, frame);
  }

  function pub(): void {
    if (!page.requireSignIn(pub)) return;
    if (!isMerchantLevel(page.getStorage('level'))) {
      void page.dialogs.alert(PUBLISH_REFUSAL);
      return;
    }
    open('addGoods');
  }

  function bindjpush(): void {
    const uid = page.getStorage('uid');
    if (uid !== '') void bindPush(page.platform, uid);
  }

  function tap(index: number): void {
    switch (TABS[index]?.action) {
      case 'home':
        return swichpage(...HOME);
      case 'requests':
        return open('requests');
      case 'supply':
        return swichpage(...SUPPLY);
      case 'mine':
        if (page.requireSignIn(() => swichpage(...MINE))) swichpage(...MINE);
        return;
    }
  }

  /** The start-up, run each time the root window is opened. */
  function start(): void {
    swichpage(...HOME);
    checkver(page);
    openTappedNotices(page);
    if (page.signedIn()) {
      bindjpush();
      refreshSession(page);
    } else {
      resumeSocialSignIn(page);
    }
    if (page.platform.system.type() === 'android') {
      const exit = createExitMachine({
        toast: (message) => page.dialogs.toast(message, { duration: 2000, location: 'bottom' }),
        // The home screen is what stays when there is no page to leave to.
        closeApp: () => {
          swichpage(...HOME);
          page.platform.app.close();
        },
        setTimer: (callback, ms) => setTimeout(callback, ms),
      });
      page.onBackKey(() => exit.press());
    }
    page.platform.analytics.start({ debug: false }).catch(() => undefined);
  }

  page.onCommand('swichpage', swichpage);
  page.onCommand('bindjpush', bindjpush);
  page.onCommand('share', () => void shareApp(page));

  return {
    start,
    tap,
    pub,
    share: () => page.send({ win: 'root' }, 'share'),
    search: () => open('search'),
    settings: () => open('settings'),
    // The navigation screen asks for the position itself, when its go-there button needs it.
    locate: () => open('nav'),
  };
}
