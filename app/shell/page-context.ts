// What a page (a frame, a host or the root window) gets from the shell, through
// one composable, usePage(). Screens import nothing else of the shell's inner workings.
import type { ActionFields, ActionName, ActionReply } from '../../protocol/actions';
import type { ArgsOf, HtmlKey, OperationKey, Outcome, PagedKey, ReplyOf, RowOf } from '../../protocol/operations';
import type { HostName } from './hosts';
import type { DialogPort, Platform } from './platform/ports';
import type { PagedList, PagedListOptions } from '../gateway/paged-list';
import type { Delivery } from '../gateway/envelope';
import type { UploadOptions, UploadReply } from '../gateway/upload';

/** A window, or a frame inside a window, that a cross-window command is sent to. */
export interface CommandTarget {
  win: string;
  frame?: string;
}

export type CommandHandler = (...args: string[]) => void;

export interface CallOptions {
  /** The envelope's `uid` field; defaults to the operation's own rule. */
  uid?: string;
  /** The form's resend key (`qy_key`): every try of one form's write sends the same one. */
  resendKey?: string;
}

export interface PageContext {
  /** The window this page lives in. */
  readonly windowName: string;
  /** The frame name, or null for a window's own page (a host or the root). */
  readonly frameName: string | null;
  /** First and second frame parameter; undefined when the routing string lacks them. */
  readonly st: string | undefined;
  readonly st2: string | undefined;

  readonly platform: Platform;
  readonly dialogs: DialogPort;

  /** getStorage: the stored text, "" when absent. */
  getStorage(key: string): string;
  /** setStorage: storing "" clears a key. */
  setStorage(key: string, value: string): void;
  /** True exactly when the stored `uid` is not empty. */
  signedIn(): boolean;
  /**
   * When nobody is signed in, performs the sign-in redirect and returns false.
   * Once sign-in completes, the member is brought back to this page's window and
   * `resume` (the action that asked, offered again) runs if the page is still open.
   */
  requireSignIn(resume?: () => void): boolean;

  /** GotoWinByPush: the only way screens open windows. */
  openWin(host: HostName | 'root', name: string, routing: string): void;
  /** The go-back operation of every back button: as the back key, else closes this page's window. */
  back(): void;
  /** closeWin: closes the current window. */
  closeWin(): void;

  /** Registers one of this page's cross-window commands for the page's lifetime. */
  onCommand(name: string, handler: CommandHandler): void;
  /** Asks another window, or a frame in it, to run one of its commands. */
  send(target: CommandTarget, command: string, ...args: string[]): void;
  /** Scroll-to-bottom of this page's scroll area (threshold 0). */
  onScrollToBottom(handler: () => void): void;
  /** The page's window became the top window again: the window above it closed. */
  onViewAppear(handler: () => void): void;
  /**
   * The back key, while this page's window is the top window. A window with a
   * listener keeps the back key for itself; without one the back key closes it.
   */
  onBackKey(handler: () => void): void;

  // The gateway, bound to this page: a reply that comes after the page has
  // closed, or a request that fails, is delivered to nobody (the promise never settles).
  /**
   * A call, action or HTML request of this page failed (no answer in time, an HTTP
   * error, an unreadable reply): how a screen learns it should offer a retry.
   */
  onFailure(handler: () => void): void;
  call<K extends OperationKey>(key: K, args: ArgsOf<K>, options?: CallOptions): Promise<ReplyOf<K>>;
  /** The reply the app page brought for a visitor's call, handed out once; undefined when there is none. */
  fromPage<K extends OperationKey>(key: K, args: ArgsOf<K>): ReplyOf<K> | undefined;
  /** A call that reports its failure too (`{ ok: false }`), so a screen can offer to try again; nothing is delivered after the page closed. */
  request<K extends OperationKey>(key: K, args: ArgsOf<K>, options?: CallOptions): Promise<Delivery<ReplyOf<K>>>;
  action<A extends ActionName>(name: A, fields: Partial<ActionFields<A>>): Promise<ActionReply<A>>;
  /** An HTML content request: the fragment after the link rewrite and sanitising. */
  html<K extends HtmlKey>(key: K, args: ArgsOf<K>): Promise<string>;
  /** An action request that reports its failure too. */
  requestAction<A extends ActionName>(name: A, fields: Partial<ActionFields<A>>): Promise<Delivery<ActionReply<A>>>;
  /** An HTML content request that reports its failure too. */
  requestHtml<K extends HtmlKey>(key: K, args: ArgsOf<K>): Promise<Delivery<string>>;
  /** An upload reports its failure too, so the caller can hide its progress indicator. */
  upload(file: Blob, options: UploadOptions): Promise<Delivery<UploadReply>>;
  /** Asks for an SMS code to the phone; reports a refusal or a failure too. */
  requestSmsCode(phone: string): Promise<Delivery<Outcome>>;
  pagedList<K extends PagedKey>(options: PagedListOptions<K>): PagedList<RowOf<K>, K>;
}
