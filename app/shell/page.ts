// The page context: what every page (a frame, a host, the root window) gets
// through usePage(), bound to the page's lifetime. When the page unmounts its
// registrations end and its requests are aborted, so no reply reaches it after.
import { inject, onUnmounted, provide, type InjectionKey } from 'vue';
import { sendAction } from '../gateway/action';
import { firstReplyOf, sendOperation } from '../gateway/envelope';
import { sendHtml } from '../gateway/html';
import { deliveredOnly, whileOpen, type Delivery } from '../gateway/transport';
import { createPagedList } from '../gateway/paged-list';
import { requestSmsCode } from '../gateway/sms';
import { uploadFile } from '../gateway/upload';
import { registerCommand, sendCommand } from './commands';
import type { PageContext } from './page-context';
import { platform } from './platform';
import { signInWindow } from './routing';
import { awaitSignIn } from './sign-in-return';
import { getStorage, setStorage } from './storage';
import { back, backKeyListener, closeWin, GotoWinByPush, onBackKey, onViewAppear } from './windows';

/** Where a page stands: its window, its frame (null for the window's own page) and its parameters. */
export interface PageScope {
  windowName: string;
  frameName: string | null;
  st?: string | undefined;
  st2?: string | undefined;
}

export interface PageHandle {
  readonly context: PageContext;
  /** The page's scroll area reached its bottom. */
  scrolledToBottom(): void;
  /** The page is gone: ends its registrations and aborts its requests. */
  close(): void;
}

const PAGE: InjectionKey<PageContext> = Symbol('page');

// A page the server draws never mounts, so never unmounts: the server's entry closes them once the markup is out.
const drawnOnServer: PageHandle[] = [];

/** Ends the registrations of the pages the server drew. */
export function closeServerPages(): void {
  for (const handle of drawnOnServer.splice(0)) handle.close();
}

export function createPageContext({ windowName, frameName, st, st2 }: PageScope): PageHandle {
  const lifetime = new AbortController();
  const { signal } = lifetime;
  const endings: (() => void)[] = [];
  const scrollHandlers: (() => void)[] = [];
  const failureHandlers: (() => void)[] = [];
  const self = { win: windowName, frame: frameName ?? undefined };
  const adapters = platform();

  // The screen's calls settle only with a reply; a failure is told to the page's failure handlers instead.
  function delivered<T>(delivery: Promise<Delivery<T>>): Promise<T> {
    void delivery.then((result) => {
      if (!result.ok && !signal.aborted) for (const handler of [...failureHandlers]) handler();
    });
    return deliveredOnly(delivery, signal);
  }

  const context: PageContext = {
    windowName,
    frameName,
    st,
    st2,
    platform: adapters,
    dialogs: adapters.dialogs,

    getStorage,
    setStorage,
    signedIn: () => getStorage('uid') !== '',
    requireSignIn(resume) {
      if (context.signedIn()) return true;
      awaitSignIn(windowName, () => {
        if (!signal.aborted) resume?.();
      });
      GotoWinByPush(...signInWindow(getStorage('phone') !== ''));
      return false;
    },

    openWin: GotoWinByPush,
    // The back button does what the back key does: a window that keeps the key (a form that asks first) keeps the button too.
    back: () => (backKeyListener(windowName) ?? back)(),
    closeWin,

    onCommand: (name, handler) => void endings.push(registerCommand(self, name, handler)),
    send: sendCommand,
    onScrollToBottom: (handler) => void scrollHandlers.push(handler),
    onViewAppear: (handler) => void endings.push(onViewAppear(windowName, handler)),
    onBackKey: (handler) => void endings.push(onBackKey(windowName, handler)),

    onFailure: (handler) => void failureHandlers.push(handler),
    call: (key, args, options) => delivered(sendOperation(key, args, options)),
    fromPage: firstReplyOf,
    request: (key, args, options) => whileOpen(sendOperation(key, args, options), signal),
    action: (name, fields) => delivered(sendAction(name, fields)),
    requestAction: (name, fields) => whileOpen(sendAction(name, fields), signal),
    html: (key, args) => delivered(sendHtml(key, args)),
    requestHtml: (key, args) => whileOpen(sendHtml(key, args), signal),
    upload: (file, options) => uploadFile(file, options, signal),
    requestSmsCode: (phone) => whileOpen(requestSmsCode(phone), signal),
    pagedList: (options) => createPagedList({ ...options, signal }),
  };

  return {
    context,
    scrolledToBottom() {
      for (const handler of [...scrollHandlers]) handler();
    },
    close() {
      lifetime.abort();
      for (const end of endings.splice(0)) end();
      scrollHandlers.length = 0;
      failureHandlers.length = 0;
    },
  };
}

/** Creates the page context of the calling component, hands it to its children and closes it on unmount. */
export function providePage(scope: PageScope): PageHandle {
  const handle = createPageContext(scope);
  provide(PAGE, handle.context);
  if (import.meta.env.SSR) drawnOnServer.push(handle);
  else onUnmounted(() => handle.close());
  return handle;
}

/** The context of the page the calling component belongs to. */
export function usePage(): PageContext {
  const context = inject(PAGE, null);
  if (!context) throw new Error('usePage() is called outside a page');
  return context;
}
