// Test helpers of the gateway: a real local HTTP back end that records what it
// received, a platform whose storage is a Map, and the page's config tag.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { operations, type OperationKey, type OperationRow } from '../../protocol/operations';
import { setPlatform } from '../shell/platform';
import type { Platform } from '../shell/platform/ports';
import { expect, vi } from 'vitest';
import { resetGatewayConfig } from './config';
import type { Delivery } from './transport';

export interface Received {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  /** The body's fields in order; a file part shows as "file:<name>:<content>". */
  fields: [string, string][];
}

/** An HTTP answer, or 'drop' to close the connection without one. */
export type Answer = { status?: number; type?: string; body: string } | 'drop';

export interface Backend {
  origin: string;
  received: Received[];
  /** How the back end answers from now on; the default is {"result":"success"}. */
  answer(handler: (request: Received) => Answer | Promise<Answer>): void;
  /** Pauses this long after each chunk of a request body, so that an upload takes a while. */
  readSlowly(pauseMs: number): void;
  close(): Promise<void>;
}

export const SUCCESS: Answer = { body: '{"result":"success"}' };

// A small multipart reader: the one in happy-dom drops fields whose value is empty.
function formFields(contentType: string, body: Buffer): [string, string][] {
  const boundary = /boundary=(.+)$/.exec(contentType)?.[1];
  if (!contentType.startsWith('multipart/form-data') || !boundary) return [...new URLSearchParams(body.toString())];
  return body
    .toString()
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((part): [string, string] => {
      const [head = '', ...rest] = part.split('\r\n\r\n');
      const content = rest.join('\r\n\r\n').slice(0, -'\r\n'.length);
      const name = /; name="([^"]*)"/.exec(head)?.[1] ?? '';
      const filename = /; filename="([^"]*)"/.exec(head)?.[1];
      return [name, filename === undefined ? content : `file:${filename}:${content}`];
    });
}

/** Starts a back end on 127.0.0.1 and makes the page same-origin with it, as the built app is. */
export async function startBackend(): Promise<Backend> {
  const received: Received[] = [];
  let handler: (request: Received) => Answer | Promise<Answer> = () => SUCCESS;
  let pauseMs = 0;
  const server = createServer((req, res) => {
    // The page that browser tests open, so that they are same-origin with the back end.
    if (req.method === 'GET' && req.url === '/') return void res.end('<!doctype html><meta charset="utf-8">');
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      if (pauseMs > 0) {
        req.pause();
        setTimeout(() => req.resume(), pauseMs);
      }
    });
    req.on('end', () => {
      void (async () => {
        const request: Received = {
          method: req.method ?? '',
          path: req.url ?? '',
          headers: req.headers,
          fields: formFields(req.headers['content-type'] ?? '', Buffer.concat(chunks)),
        };
        received.push(request);
        const answer = await handler(request);
        if (answer === 'drop') return void req.socket.destroy();
        res.writeHead(answer.status ?? 200, { 'content-type': answer.type ?? 'application/json' });
        res.end(answer.body);
      })();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${origin}/`);
  return {
    origin,
    received,
    answer(next) {
      handler = next;
    },
    readSlowly(next) {
      pauseMs = next;
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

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
  afterAll(() => test.backend.close());
  beforeEach(() => {
    test.backend.received.length = 0;
    test.backend.answer(() => SUCCESS);
    test.backend.readSlowly(0);
    test.storage = installPlatform({ uid: '42', phone: '13800000000', token: 'tok-1' });
    setConfigTag('{"qyFrom":"corvessa"}');
  });
  return test;
}

/** Writes the config meta tag (or removes it, for null) and forgets the settings read before. */
export function setConfigTag(content: string | null): void {
  document.querySelector('meta[name="corvessa-config"]')?.remove();
  if (content !== null) {
    const tag = document.createElement('meta');
    tag.name = 'corvessa-config';
    tag.content = content;
    document.head.append(tag);
  }
  resetGatewayConfig();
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

/** Gives replies on their way time to arrive; for checks that something did not happen. */
export function pause(ms = 50): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Whether a promise settles within `ms` milliseconds; for checks that a reply is delivered to nobody. */
export async function hasSettled(promise: Promise<unknown>, ms = 50): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  await pause(ms);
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
