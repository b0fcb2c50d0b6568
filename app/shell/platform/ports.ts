// The outside facilities the app uses, one interface each. Screens and the shell
// reach them only through these ports; `web` adapters use browser APIs, `fake`
// adapters are scripted and record what they were asked (tests and the demo).
// A native wrapper brings its own adapter set and touches no screen.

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
  /** True inside the installed native app; a browser gets new versions from its service worker instead. */
  nativeApp(): boolean;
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

/** A push subscription as the back end keeps it: the push service's address and the browser's keys, base64url. */
export interface PushKeys {
  endpoint: string;
  p256dh: string;
  auth: string;
}

export interface PushPort {
  /** Android only: starts the push service; resolves true on success. */
  init(): Promise<boolean>;
  /** Binds the device to an alias and tags; resolves with the service's status code. */
  bindAliasAndTags(alias: string, tags: readonly string[]): Promise<number>;
  setBadge(count: number): void;
  /**
   * Calls the listener with the notification's value each time a notification is tapped; a
   * Web Push notification's value is the JSON of the screen it opens ({ win, mypara }).
   */
  onNotificationClicked(listener: (value: string) => void): void;
  /**
   * Web Push: asks for the permission to notify (the system's question, asked only now) and
   * subscribes with the server's VAPID key; null when it is refused or the system has no Web Push.
   */
  subscribe(serverKey: string): Promise<PushKeys | null>;
  /** The Web Push subscription this device holds, or null. */
  subscription(): Promise<PushKeys | null>;
  /** Ends this device's Web Push subscription; answers the endpoint it had, or null for none. */
  unsubscribe(): Promise<string | null>;
}

export interface AnalyticsPort {
  start(options: { debug: boolean }): Promise<void>;
}

/** An account at QQ or WeChat: its stable identity and the provider's proof of it, which the server checks. */
export interface SocialIdentity {
  openId: string;
  proof: string;
}

/** The QQ module. */
export interface QqPort {
  isInstalled(): Promise<boolean>;
  /** The signed-in account, or null when the user cancels or the login fails. */
  login(): Promise<SocialIdentity | null>;
  /** A link-card share to a QQ friend or to QQ zone. */
  share(type: QqShareType, card: QqCard): Promise<ShareOutcome>;
}

/** The WeChat module: authorisation gives a one-time code, which is exchanged for the account. */
export interface WechatPort {
  isInstalled(): Promise<boolean>;
  /** The one-time code, or null when the user cancels or the authorisation fails. */
  authorize(): Promise<string | null>;
  /** The account the code stands for, or null when the exchange fails. */
  exchange(code: string): Promise<SocialIdentity | null>;
  /** A web-page share to a chat (`session`) or to Moments (`timeline`). */
  share(scene: WechatScene, card: WebpageCard): Promise<ShareOutcome>;
}

/** How a sign-in made on QQ's or WeChat's own page (a browser's) came back to the app: an account, or why not. */
export type SignInReturn = { opentype: 'qqopenid' | 'wexinopenid'; identity: SocialIdentity } | { errormsg: string };

/** The outcome of a sign-in on the provider's page, which the app finds when it opens again. */
export interface SignInReturnPort {
  /** The outcome the app was opened with, taken once; null when it came back with none. */
  take(): SignInReturn | null;
}

/** The Weibo module. */
export interface WeiboPort {
  /** A web-page share with its own text. */
  share(card: WeiboCard): Promise<ShareOutcome>;
}

/** How a share ended: status true when the service reports it done; a failure may carry the service's error code. */
export interface ShareOutcome {
  status: boolean;
  code?: number;
}

/** A web-page card of WeChat and Weibo; the thumbnail is a packaged picture, by its name in the package. */
export interface WebpageCard {
  title: string;
  description: string;
  thumbnail: string;
  link: string;
}

export interface WeiboCard extends WebpageCard {
  text: string;
}

/** A QQ link card; its picture is an address on the back end. */
export interface QqCard {
  link: string;
  title: string;
  description: string;
  imageUrl: string;
}

export type QqShareType = 'QFriend' | 'QZone';
export type WechatScene = 'session' | 'timeline';

/** The phone's dialler. */
export interface DiallerPort {
  /** Asks the user to confirm a call to `phone`, showing the number, and dials it when they do. */
  dial(phone: string): Promise<void>;
}

/** A position in decimal degrees. */
export interface GeoFix {
  latitude: number;
  longitude: number;
}

/** The device-location service. */
export interface LocationPort {
  /** One fix, or null when the service fails, is refused or has none within `timeoutMs`. */
  locate(options: { timeoutMs: number }): Promise<GeoFix | null>;
}

export type PictureSource = 'camera' | 'album';

/** What taking a picture ended with: a JPEG picture, the user's cancel, or the facility's failure message. */
export type PictureTaken =
  | { status: 'picked'; picture: Blob }
  | { status: 'cancelled' }
  | { status: 'failed'; message: string };

/** The camera and the photo album. */
export interface PicturesPort {
  /** A picture from the source as a JPEG at `quality` (1 to 100), not saved to the album. */
  take(source: PictureSource, options: { quality: number }): Promise<PictureTaken>;
}

/** How a download ended: the saved file, or a failure. */
export type DownloadResult = { ok: true; file: string } | { ok: false };

/** The system's file downloader. */
export interface DownloaderPort {
  /**
   * Downloads the file at `url` afresh (no cached copy, no resumed partial file), reporting
   * whole percentages as it goes; resolves when it completes or fails. A stalled download
   * may never resolve: the caller keeps its own time-out.
   */
  download(url: string, onProgress: (percent: number) => void): Promise<DownloadResult>;
}

/** The system's package installer; the app does not learn whether the installation completes. */
export interface InstallerPort {
  install(file: string): void;
}

/** The app's own caches; local storage, and with it the session record, is not among them. */
export interface CachePort {
  /** Clears them; resolves when done, with nothing to report. */
  clear(): Promise<void>;
}

/** How a recording ended: the recorded file with its length as measured while recording, or why there is none. */
export type Recording =
  | { status: 'recorded'; file: Blob; seconds: number }
  | { status: 'tooShort' }
  | { status: 'refused' }
  | { status: 'failed'; message: string };

export interface RecordOptions {
  /** Shorter recordings end as `tooShort`. */
  minSeconds: number;
  /** The recording stops by itself at this length; stop() still answers it. */
  maxSeconds: number;
  /** Told the whole seconds recorded so far, as they pass. */
  onTick(seconds: number): void;
}

/** The microphone, recording a voice note while the user holds a button. */
export interface RecorderPort {
  /** Starts a recording at once (asking for the microphone first where the system wants that). */
  start(options: RecordOptions): void;
  /** Ends the recording started last and answers how it went. */
  stop(): Promise<Recording>;
}

/** Playback of voice notes. */
export interface PlayerPort {
  /** Fetches the recording at `url` afresh (no cached copy); null when it cannot be had. */
  load(url: string): Promise<Blob | null>;
  /** Plays a recording, ending whatever played before. */
  play(recording: Blob): void;
  stop(): void;
}

/** A calendar day in local time; month 1 to 12. */
export interface PickedDay {
  year: number;
  month: number;
  day: number;
}

/** A day and a time of day in local time; hour 0 to 23. */
export interface PickedDateTime extends PickedDay {
  hour: number;
  minute: number;
}

/** What a picker ended with: the value chosen, the user's cancel, or the facility's failure message. */
export type Picked<T> = { status: 'picked'; value: T } | { status: 'cancelled' } | { status: 'failed'; message: string };

export interface PickerOptions<T> {
  /** The picker's heading. */
  title?: string;
  /** Where the picker starts; default now. */
  value?: T;
}

/** The shell's date picker and date-and-time picker. */
export interface DatePickerPort {
  pickDate(options?: PickerOptions<PickedDay>): Promise<Picked<PickedDay>>;
  pickDateTime(options?: PickerOptions<PickedDateTime>): Promise<Picked<PickedDateTime>>;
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
  qq: QqPort;
  wechat: WechatPort;
  signInReturn: SignInReturnPort;
  weibo: WeiboPort;
  dialler: DiallerPort;
  cache: CachePort;
  location: LocationPort;
  downloader: DownloaderPort;
  installer: InstallerPort;
  pictures: PicturesPort;
  recorder: RecorderPort;
  player: PlayerPort;
  datePicker: DatePickerPort;
}
