// A scripted adapter set for tests and the demo: storage in a Map, every other port records
// what it was asked in one ordered log, and confirm, action-sheet, date-picker, QQ, WeChat, Weibo
// and location answers come from a script.
import type {
  ActionSheetOptions,
  ConfirmOptions,
  GeoFix,
  PictureSource,
  PictureTaken,
  Platform,
  ProgressOptions,
  PushKeys,
  SignInReturn,
  SocialIdentity,
  SystemType,
  ToastOptions,
} from '../ports';
import { createFakeDatePicker, type FakeDatePickerCall, type PickAnswer } from './date-picker';
import { createFakePictures } from './pictures';
import { createFakeShare, type FakeShareCall, type ShareAnswer } from './share';
import { createFakeUpdate, type DownloadScript, type FakeUpdateCall } from './update';
import { createFakeVoice, type FakeVoiceCall, type RecordingScript } from './voice';

export type FakeCall =
  | { op: 'alert'; message: string; title?: string }
  | { op: 'confirm'; options: ConfirmOptions }
  | { op: 'actionSheet'; options: ActionSheetOptions }
  | { op: 'toast'; message: string; options?: ToastOptions }
  | { op: 'showProgress'; options: ProgressOptions }
  | { op: 'hideProgress' }
  | { op: 'statusBarStyle'; style: 'light' | 'dark' }
  | { op: 'closeApp' }
  | { op: 'pushInit' }
  | { op: 'bindAliasAndTags'; alias: string; tags: readonly string[] }
  | { op: 'setBadge'; count: number }
  | { op: 'pushSubscribe'; serverKey: string }
  | { op: 'pushUnsubscribe' }
  | { op: 'analyticsStart'; debug: boolean }
  | { op: 'qqInstalled' }
  | { op: 'qqLogin' }
  | { op: 'wechatInstalled' }
  | { op: 'wechatAuthorize' }
  | { op: 'wechatExchange'; code: string }
  | { op: 'dial'; phone: string }
  | { op: 'clearCache' }
  | { op: 'locate'; timeoutMs: number }
  | { op: 'takePicture'; source: PictureSource; quality: number }
  | FakeShareCall
  | FakeUpdateCall
  | FakeVoiceCall
  | FakeDatePickerCall;

export type FakeOp = FakeCall['op'];

export interface FakeOptions {
  /** Values already stored, by key. */
  storage?: Record<string, string>;
  /** Default android "10", app version "1.0.0". */
  /** `nativeApp`: the installed native app (default false, a browser). */
  system?: { type?: SystemType; version?: string; appVersion?: string; nativeApp?: boolean };
  /** Default false. */
  drawsUnderStatusBar?: boolean;
  /** What push initialisation resolves with; default true. */
  pushInit?: boolean;
  /** The Web Push subscription a subscribe gives (default null: refused), and the one held at the start (default none). */
  webPush?: { grants?: PushKeys | null; holds?: PushKeys | null };
  /** Answers of confirm and action-sheet calls, taken in order; see answer(). */
  answers?: readonly number[];
  /** QQ: whether it is installed (default true) and the account a login answers (default null, cancelled). */
  qq?: { installed?: boolean; identity?: SocialIdentity | null };
  /**
   * WeChat: whether it is installed (default true), the code an authorisation answers
   * (default null, cancelled) and the account an exchange answers (default null, failed).
   */
  wechat?: { installed?: boolean; code?: string | null; identity?: SocialIdentity | null };
  /** The outcome of a sign-in on a provider's page that the app opens with, taken once; default none. */
  signInReturn?: SignInReturn | null;
  /** The fix every location request answers; default null, a failed fix. */
  location?: GeoFix | null;
  /** How every download goes; default an immediate completion. */
  download?: DownloadScript;
  /** How every picture from the camera or album ends; default a drawn picture. */
  pictures?: PictureTaken;
  /** How every recording ends; default a generated recording of 2 seconds. */
  recording?: RecordingScript;
  /** Answers of the date pickers, taken in order; see answerPicks(). */
  picks?: readonly PickAnswer[];
  /** How every QQ, WeChat and Weibo share ends; default success. */
  share?: ShareAnswer;
  /** Told of every call as it is recorded (the demo logs them). */
  onCall?: (call: FakeCall) => void;
}

export interface FakePlatform extends Platform {
  readonly stored: Map<string, string>;
  /** Every recorded call, oldest first. */
  readonly calls: readonly FakeCall[];
  callsOf<O extends FakeOp>(op: O): Extract<FakeCall, { op: O }>[];
  /**
   * Queues answers for the next confirm or action-sheet calls, in order. Once the queue is
   * empty a confirm answers 0 (its confirming button) and an action sheet -1 (cancel).
   */
  answer(...indexes: number[]): void;
  /** Queues answers for the next date-picker questions, in order; once the queue is empty a picker is cancelled. */
  answerPicks(...picks: PickAnswer[]): void;
  /** Acts as a tapped push notification carrying `value`. */
  fireNotificationClicked(value: string): void;
}

export function createFakePlatform(options: FakeOptions = {}): FakePlatform {
  const stored = new Map(Object.entries(options.storage ?? {}));
  const calls: FakeCall[] = [];
  const answers = [...(options.answers ?? [])];
  const picks = [...(options.picks ?? [])];
  const clickListeners: ((value: string) => void)[] = [];
  let held: PushKeys | null = options.webPush?.holds ?? null;
  const { type = 'android', version = '10', appVersion = '1.0.0', nativeApp = false } = options.system ?? {};

  const record = (call: FakeCall): void => {
    calls.push(call);
    options.onCall?.(call);
  };
  const nextAnswer = (fallback: number): number => answers.shift() ?? fallback;
  let signInReturn = options.signInReturn ?? null;
  const sharing = createFakeShare(() => options.share ?? 'success', record);
  const update = createFakeUpdate(() => options.download ?? {}, record);

  return {
    stored,
    calls,
    callsOf: <O extends FakeOp>(op: O) => calls.filter((c): c is Extract<FakeCall, { op: O }> => c.op === op),
    answer: (...indexes) => void answers.push(...indexes),
    answerPicks: (...more) => void picks.push(...more),
    fireNotificationClicked: (value) => clickListeners.forEach((listener) => listener(value)),

    storage: {
      read: (key) => stored.get(key) ?? null,
      write: (key, value) => void stored.set(key, value),
    },
    dialogs: {
      alert: async (message, title) => record({ op: 'alert', message, title }),
      confirm: async (confirmOptions) => {
        record({ op: 'confirm', options: confirmOptions });
        return nextAnswer(0);
      },
      actionSheet: async (sheetOptions) => {
        record({ op: 'actionSheet', options: sheetOptions });
        return nextAnswer(-1);
      },
      toast: (message, toastOptions) => record({ op: 'toast', message, options: toastOptions }),
      showProgress: (progressOptions) => record({ op: 'showProgress', options: progressOptions }),
      hideProgress: () => record({ op: 'hideProgress' }),
    },
    system: {
      type: () => type,
      version: () => version,
      appVersion: () => appVersion,
      nativeApp: () => nativeApp,
    },
    statusBar: {
      drawsUnderStatusBar: () => options.drawsUnderStatusBar ?? false,
      setStyle: (style) => record({ op: 'statusBarStyle', style }),
    },
    app: {
      close: () => record({ op: 'closeApp' }),
    },
    push: {
      init: async () => {
        record({ op: 'pushInit' });
        return options.pushInit ?? true;
      },
      bindAliasAndTags: async (alias, tags) => {
        record({ op: 'bindAliasAndTags', alias, tags: [...tags] });
        return 0;
      },
      setBadge: (count) => record({ op: 'setBadge', count }),
      onNotificationClicked: (listener) => void clickListeners.push(listener),
      subscribe: async (serverKey) => {
        record({ op: 'pushSubscribe', serverKey });
        held = options.webPush?.grants ?? null;
        return held;
      },
      subscription: async () => held,
      unsubscribe: async () => {
        record({ op: 'pushUnsubscribe' });
        const endpoint = held?.endpoint ?? null;
        held = null;
        return endpoint;
      },
    },
    analytics: {
      start: async ({ debug }) => record({ op: 'analyticsStart', debug }),
    },
    qq: {
      ...sharing.qq,
      isInstalled: async () => {
        record({ op: 'qqInstalled' });
        return options.qq?.installed ?? true;
      },
      login: async () => {
        record({ op: 'qqLogin' });
        return options.qq?.identity ?? null;
      },
    },
    wechat: {
      ...sharing.wechat,
      isInstalled: async () => {
        record({ op: 'wechatInstalled' });
        return options.wechat?.installed ?? true;
      },
      authorize: async () => {
        record({ op: 'wechatAuthorize' });
        return options.wechat?.code ?? null;
      },
      exchange: async (code) => {
        record({ op: 'wechatExchange', code });
        return options.wechat?.identity ?? null;
      },
    },
    signInReturn: {
      take: () => {
        const outcome = signInReturn;
        signInReturn = null;
        return outcome;
      },
    },
    weibo: sharing.weibo,
    ...update,
    dialler: {
      dial: async (phone) => record({ op: 'dial', phone }),
    },
    cache: {
      clear: async () => record({ op: 'clearCache' }),
    },
    location: {
      locate: async ({ timeoutMs }) => {
        record({ op: 'locate', timeoutMs });
        return options.location ?? null;
      },
    },
    ...createFakeVoice(() => options.recording ?? { seconds: 2 }, record),
    pictures: createFakePictures(
      () => options.pictures,
      (source, quality) => record({ op: 'takePicture', source, quality }),
    ),
    datePicker: createFakeDatePicker(() => picks.shift(), record),
  };
}
