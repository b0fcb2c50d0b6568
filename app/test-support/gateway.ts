// Helpers of the gateway's own tests, on the local back end: a platform whose
// storage is a Map, rows added to the catalogue for reply forms no real operation
// has, whether a page-bound request settled, and the request time-outs.
import { afterAll, beforeAll, beforeEach, expect, vi } from 'vitest';
import { operations, type OperationKey, type OperationRow } from '../../protocol/operations';
import type { Delivery } from '../gateway/transport';
import { setPlatform } from '../shell/platform';
import type { Platform } from '../shell/platform/ports';
import { setConfigTag, startBackend, SUCCESS, untilIdle, type Backend } from './backend';

export { holdAnswer, setConfigTag, SUCCESS, untilIdle, type Answer, type Backend, type Received } from './backend';

export interface GatewayTest {
  backend: Backend;
  /** The platform's storage, holding the session record `uid` "42" and `token` "tok-1". */
  storage: Map<string, string>;
}

/**
 * Starts a back end for the test file; before each test, clears what it received,
 * restores its default answer, installs a fresh platform and sets `qyFrom` "corvessa".
 */
export function useGatewayTest(): GatewayTest {
  const test = {} as GatewayTest;
  beforeAll(async () => {
    test.backend = await startBackend();
  });
  afterAll(async () => {
    await untilIdle();
    await test.backend.close();
  });
  beforeEach(() => {
    test.backend.received.length = 0;
    test.backend.answer(() => SUCCESS);
    test.backend.readSlowly(0);
    test.storage = installPlatform({ uid: '42', phone: '13800000000', token: 'tok-1' });
    setConfigTag('{"qyFrom":"corvessa"}');
  });
  return test;
}

function unusedPort<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get: () => {
      throw new Error(`the gateway does not use the ${name} port`);
    },
  });
}

/** Installs a platform whose storage is the returned Map, holding `stored` to begin with. */
export function installPlatform(stored: Record<string, string> = {}): Map<string, string> {
  const values = new Map(Object.entries(stored));
  const platform: Platform = {
    storage: { read: (key) => values.get(key) ?? null, write: (key, value) => void values.set(key, value) },
    dialogs: unusedPort('dialogs'),
    system: unusedPort('system'),
    statusBar: unusedPort('statusBar'),
    app: unusedPort('app'),
    push: unusedPort('push'),
    analytics: unusedPort('analytics'),
    qq: unusedPort('qq'),
    wechat: unusedPort('wechat'),
    signInReturn: unusedPort('signInReturn'),
    weibo: unusedPort('weibo'),
    dialler: unusedPort('dialler'),
    cache: unusedPort('cache'),
    location: unusedPort('location'),
    pictures: unusedPort('pictures'),
    downloader: unusedPort('downloader'),
    installer: unusedPort('installer'),
    recorder: unusedPort('recorder'),
    player: unusedPort('player'),
    datePicker: unusedPort('datePicker'),
  };
  setPlatform(platform);
  return values;
}

/**
 * Adds a row to the operation catalogue for the test file, for the reply forms
 * and variants that the catalogue has no real operation of yet. The key is typed
 * as the real operation `K` whose arguments and reply it stands in for.
 */
export function addTestOperation<K extends OperationKey = OperationKey>(key: string, row: OperationRow): K {
  (operations as Record<string, OperationRow>)[key] = row;
  return key as K;
}

/** Whether the promise has settled once the page is idle; for checks that a reply reaches nobody. */
export async function hasSettled(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  await untilIdle();
  return settled;
}

/**
 * With a back end that never answers, the request started by `send` is still
 * out one millisecond before `timeoutMs` and has failed at `timeoutMs`.
 */
export async function expectTimeOut(backend: Backend, send: () => Promise<Delivery<unknown>>, timeoutMs: number): Promise<void> {
  let arrived = (): void => {};
  const arrival = new Promise<void>((resolve) => (arrived = resolve));
  backend.answer(() => {
    arrived();
    return new Promise<never>(() => {});
  });
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    let settled = false;
    const delivery = send();
    void delivery.then(() => (settled = true));
    await arrival;
    await vi.advanceTimersByTimeAsync(timeoutMs - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await delivery).toEqual({ ok: false });
  } finally {
    vi.useRealTimers();
  }
}
