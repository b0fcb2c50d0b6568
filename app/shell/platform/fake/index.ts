// A scripted adapter set for tests and the demo: storage in a Map, every other port records
// what it was asked in one ordered log, and confirm and action-sheet answers come from a script.
import type {
  ActionSheetOptions,
  ConfirmOptions,
  Platform,
  ProgressOptions,
  SystemType,
  ToastOptions,
} from '../ports';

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
  | { op: 'analyticsStart'; debug: boolean };

export type FakeOp = FakeCall['op'];

export interface FakeOptions {
  /** Values already stored, by key. */
  storage?: Record<string, string>;
  /** Default android "10", app version "1.0.0". */
  system?: { type?: SystemType; version?: string; appVersion?: string };
  /** Default false. */
  drawsUnderStatusBar?: boolean;
  /** What push initialisation resolves with; default true. */
  pushInit?: boolean;
  /** Answers of confirm and action-sheet calls, taken in order; see answer(). */
  answers?: readonly number[];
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
  /** Acts as a tapped push notification carrying `value`. */
  fireNotificationClicked(value: string): void;
}

export function createFakePlatform(options: FakeOptions = {}): FakePlatform {
  const stored = new Map(Object.entries(options.storage ?? {}));
  const calls: FakeCall[] = [];
  const answers = [...(options.answers ?? [])];
  const clickListeners: ((value: string) => void)[] = [];
  const { type = 'android', version = '10', appVersion = '1.0.0' } = options.system ?? {};

  const record = (call: FakeCall): void => {
    calls.push(call);
    options.onCall?.(call);
  };
  const nextAnswer = (fallback: number): number => answers.shift() ?? fallback;

  return {
    stored,
    calls,
    callsOf: <O extends FakeOp>(op: O) => calls.filter((c): c is Extract<FakeCall, { op: O }> => c.op === op),
    answer: (...indexes) => void answers.push(...indexes),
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
    },
    analytics: {
      start: async ({ debug }) => record({ op: 'analyticsStart', debug }),
    },
  };
}
