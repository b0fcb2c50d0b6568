// The local back end of the client's tests: a real HTTP server on 127.0.0.1 that
// records what it receives and answers as the test says, and the page's side of
// it: the config tag, and waiting until every request the page sent has been
// answered and handled. Waiting follows requests, replies and lazy modules, never
// the clock: the page's fetch and XMLHttpRequest are followed from send to reply.
import nodeConsole from 'node:console';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { flushPromises } from '@vue/test-utils';
import { vi } from 'vitest';
import { resetGatewayConfig } from '../gateway/config';

export interface Received {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  /** The body's fields in order; a file part shows as "file:<name>:<content>". */
  fields: [string, string][];
}

/** An HTTP answer, or 'drop' to close the connection without one. */
export type Answer = { status?: number; type?: string; body: string } | 'drop';

export const SUCCESS: Answer = { body: '{"result":"success"}' };

export interface Backend {
  origin: string;
  received: Received[];
  /** How the back end answers from now on; the default is {"result":"success"}. See holdAnswer for answers the test gives later. */
  answer(handler: (request: Received) => Answer | Promise<Answer>): void;
  /** Pauses this long after each chunk of a request body, so that an upload takes a while. */
  readSlowly(pauseMs: number): void;
  /** Resolves once `count` requests that `match` (every request by default) have arrived. */
  until(count: number, match?: (request: Received) => boolean): Promise<void>;
  close(): Promise<void>;
}

// What is under way: requests the page has sent and not yet handled the reply of, and
// requests the back end holds on the test's word. The page is idle when they are equal.
const underWay = { sent: 0, held: 0 };
let changed: () => void = () => {};
let change = new Promise<void>((resolve) => (changed = resolve));
function count(field: keyof typeof underWay, by: number): void {
  underWay[field] += by;
  changed();
  change = new Promise<void>((resolve) => (changed = resolve));
}

function followPageRequests(): void {
  const fetchFirst = globalThis.fetch;
  // The reply is read here and handed on in memory, so the page reads it without further I/O.
  globalThis.fetch = async (input, init) => {
    count('sent', 1);
    try {
      const response = await fetchFirst(input, init);
      const body = await response.arrayBuffer();
      return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
    } finally {
      count('sent', -1);
    }
  };
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body) {
    count('sent', 1);
    this.addEventListener('loadend', () => count('sent', -1), { once: true });
    send.call(this, body);
  };
}
followPageRequests();

/**
 * Waits until the page is idle: lazy modules loaded, every request it sent
 * answered (but those the back end holds) and the reply handled, and what the
 * replies set off rendered.
 */
export async function untilIdle(): Promise<void> {
  for (let quiet = 0; quiet < 2; ) {
    await vi.dynamicImportSettled();
    await flushPromises();
    if (underWay.sent > underWay.held) {
      quiet = 0;
      await change;
    } else {
      quiet += 1;
    }
  }
}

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

// The page's browser (happy-dom) tells its console, as a browser does, of every reply
// with an error status and every connection closed without a reply. The back end answers
// with an error status only on the test's word, and a connection to it ends without a
// reply only when the test drops or holds the request or the page gives it up: what the
// page made of it is what the test checks. Those notices stay out of the output, so that
// any other (an error status nobody asked for, a request to where nothing listens) stands out.
// The browser's console is Node's own, not the one tests log to.
const failuresGiven: string[] = [];
const consoleError = nodeConsole.error;
nodeConsole.error = (...args: unknown[]) => {
  const [first] = args;
  const given = typeof first === 'string' ? failuresGiven.findIndex((line) => first.startsWith(line)) : -1;
  if (given >= 0) return void failuresGiven.splice(given, 1);
  if (first instanceof Error && (first as NodeJS.ErrnoException).code === 'ECONNRESET') return;
  consoleError.apply(nodeConsole, args);
};

const heldAnswers = new WeakSet<Promise<Answer>>();

/** An answer the test gives later: a handler returns `answer`, the test calls `give`. */
export function holdAnswer(): { answer: Promise<Answer>; give(answer: Answer): void } {
  let give: (answer: Answer) => void = () => {};
  const answer = new Promise<Answer>((resolve) => (give = resolve));
  heldAnswers.add(answer);
  return { answer, give };
}

/** The answer of the handler; one the test holds counts as held until it is given. */
async function answerOf(handler: (request: Received) => Answer | Promise<Answer>, request: Received): Promise<Answer> {
  const answer = handler(request);
  if (!(answer instanceof Promise) || !heldAnswers.has(answer)) return answer;
  count('held', 1);
  try {
    return await answer;
  } finally {
    count('held', -1);
  }
}

/** Starts a back end on 127.0.0.1 and makes the page same-origin with it, as the built app is. */
export async function startBackend(): Promise<Backend> {
  const received: Received[] = [];
  const waiters: { count: number; match: (request: Received) => boolean; resolve(): void }[] = [];
  const arrived = () => {
    for (const waiter of [...waiters]) {
      if (received.filter(waiter.match).length < waiter.count) continue;
      waiters.splice(waiters.indexOf(waiter), 1);
      waiter.resolve();
    }
  };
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
        arrived();
        const answer = await answerOf(handler, request);
        if (answer === 'drop') return void req.socket.destroy();
        if ((answer.status ?? 200) >= 400) failuresGiven.push(`${request.method} ${origin}${request.path} ${answer.status} `);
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
    until(count, match = () => true) {
      return new Promise<void>((resolve) => {
        waiters.push({ count, match, resolve });
        arrived();
      });
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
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
