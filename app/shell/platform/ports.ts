// The outside facilities the app uses, one interface each. Screens and the shell
// reach them only through these ports; `web` adapters use browser APIs, `fake`
// adapters are scripted and record what they were asked (tests and the demo).
// A native wrapper later adds its own adapter set and touches no screen.

/** Persistent key-value store of texts shared by every page. */
export interface StoragePort {
  /** The stored text, or null when the key was never stored. */
  read(key: string): string | null;
  write(key: string, value: string): void;
}

export interface ConfirmOptions {
  title?: string;
  message: string;
  /** Button labels, first one is the confirming button. Default ["确定", "取消"]. */
  buttons?: readonly string[];
}

export interface ActionSheetOptions {
  title?: string;
  cancelTitle?: string;
  buttons: readonly string[];
}

export interface ToastOptions {
  /** Milliseconds; default 2000. */
  duration?: number;
  /** Where the toast stands; default 'bottom'. */
  location?: 'top' | 'middle' | 'bottom';
}

export interface ProgressOptions {
  title: string;
  text: string;
  /** A modal indicator blocks the page underneath. */
  modal?: boolean;
}

export interface DialogPort {
  /** A modal alert; resolves when it is dismissed. */
  alert(message: string, title?: string): Promise<void>;
  /** Resolves with the 0-based index of the tapped button. */
  confirm(options: ConfirmOptions): Promise<number>;
  /** Resolves with the 0-based index of the tapped button, or -1 for cancel. */
  actionSheet(options: ActionSheetOptions): Promise<number>;
  toast(message: string, options?: ToastOptions): void;
  /** Shows or updates the one progress indicator. */
  showProgress(options: ProgressOptions): void;
  hideProgress(): void;
}

export type SystemType = 'android' | 'ios' | 'other';

export interface SystemPort {
  type(): SystemType;
  /** The system version as the system reports it, such as "4.4.2" or "7.1". */
  version(): string;
  /** The app's own version name, such as "2.0.27". */
  appVersion(): string;
}

export interface StatusBarPort {
  /** True when the page is drawn under a translucent status bar that the title bar must make room for. */
  drawsUnderStatusBar(): boolean;
  setStyle(style: 'light' | 'dark'): void;
}

export interface AppPort {
  /** Ends the whole app at once, without asking. */
  close(): void;
}

export interface PushPort {
  /** Android only: starts the push service; resolves true on success. */
  init(): Promise<boolean>;
  /** Binds the device to an alias and tags; resolves with the service's status code. */
  bindAliasAndTags(alias: string, tags: readonly string[]): Promise<number>;
  setBadge(count: number): void;
  /** Calls the listener with the notification's value each time a notification is tapped. */
  onNotificationClicked(listener: (value: string) => void): void;
}

export interface AnalyticsPort {
  start(options: { debug: boolean }): Promise<void>;
}

/** One adapter set: every port the app uses. */
export interface Platform {
  storage: StoragePort;
  dialogs: DialogPort;
  system: SystemPort;
  statusBar: StatusBarPort;
  app: AppPort;
  push: PushPort;
  analytics: AnalyticsPort;
}
