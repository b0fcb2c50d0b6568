// The one harness of the client's screen tests. A local back end answers each
// endpoint (a gateway operation key, an action name, "sms" or "upload") from a
// table of scripted replies typed by the catalogue, so a fixture cannot drift
// from the rows the screens read; it records what it received by endpoint, with
// the gateway arguments by name. Screens are opened as the app opens them, on a
// fake platform, and tests wait for requests and idleness, never for the clock.
import type { IncomingHttpHeaders } from 'node:http';
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import type { ActionName, ActionReply } from '../../protocol/actions';
import { SMS_PATH, UPLOAD_PATH } from '../../protocol/endpoints';
import { operations, type ArgName, type OperationKey, type OperationRow, type Outcome, type ReplyOf } from '../../protocol/operations';
import { splitFields } from '../../protocol/separator';
import type { UploadReply } from '../gateway/upload';
import FrameView from '../shell/FrameView.vue';
import type { FrameName } from '../shell/frame-names';
import type { HostName } from '../shell/hosts';
import { providePage } from '../shell/page';
import { setPlatform } from '../shell/platform';
import { createFakePlatform, type FakeOptions, type FakePlatform } from '../shell/platform/fake';
import { buildRouting } from '../shell/routing';
import { GotoWin, ROOT, topWindow } from '../shell/windows';
import WindowView from '../shell/WindowView.vue';
import { holdAnswer, setConfigTag, startBackend, untilIdle, type Answer, type Backend, type Received } from './backend';

export { setConfigTag, untilIdle } from './backend';

/** A gateway call's arguments by name, as the back end received them. */
export type ArgsReceived<K extends OperationKey> = Readonly<Record<ArgName<K>, string>>;

declare const rawMark: unique symbol;
/** An HTTP answer as it stands, for replies that fail or cannot be read. */
export type RawReply = { readonly [rawMark]: true; readonly answer: Answer };
export const raw = (answer: Answer) => ({ answer }) as RawReply;
/** A reply the page cannot use: HTTP 500. */
export const FAILED = raw({ status: 500, body: '' });
/** No reply: the connection closes. */
export const DROPPED = raw('drop');

type Scripted<R, In> = R | RawReply | ((received: In) => R | RawReply);
type Fields = Readonly<Record<string, string>>;

/** The replies by endpoint; an endpoint without one answers {"result":"success"}. */
export type Replies = { [K in OperationKey]?: Scripted<ReplyOf<K>, ArgsReceived<K>> } & {
  [A in ActionName]?: Scripted<ActionReply<A>, Fields>;
} & { sms?: Scripted<Outcome, Fields>; upload?: Scripted<UploadReply, Fields> };
export type Endpoint = keyof Replies;
/** What an endpoint answers when it does not fail. */
export type ReplyFor<E extends Endpoint> = E extends OperationKey ? ReplyOf<E> : E extends ActionName ? ActionReply<E> : E extends 'upload' ? UploadReply : Outcome;

export interface GatewayCall<K extends OperationKey> {
  k: K;
  args: ArgsReceived<K>;
  /** Every field of the request, as sent. */
  fields: Fields;
}

export interface HeldReplies<R> {
  /** The fields of each held request, in the order they arrived. */
  readonly requests: Fields[];
  /** Answers held request number `index` (0 = the first that arrived), then waits until the page is idle. */
  release(index: number, reply: R | RawReply): Promise<void>;
  /** Waits until `count` requests are held. */
  until(count: number): Promise<void>;
}

/** Where a request went: the gateway's operation key, the action's name, "sms" or "upload". */
export function endpointOf(request: Received): string {
  if (request.path.endsWith('/jsonop.do')) return request.fields.find(([name]) => name === 'k')?.[1] ?? '';
  if (request.path.endsWith(SMS_PATH)) return 'sms';
  if (request.path.endsWith(UPLOAD_PATH)) return 'upload';
  return /wxservice\/(\w+)\.action$/.exec(request.path)?.[1] ?? request.path;
}

function rowOf(endpoint: string): OperationRow | undefined {
  return Object.hasOwn(operations, endpoint) ? (operations as Record<string, OperationRow>)[endpoint] : undefined;
}

/** The fields of a request; for a gateway call, its arguments by name instead. */
function inputOf(endpoint: string, fields: Fields): Fields {
  const row = rowOf(endpoint);
  if (!row) return fields;
  const values = splitFields(fields.p ?? '');
  return Object.fromEntries(row.args.map(([name], i) => [name, values[i] ?? '']));
}

function answerOf(endpoint: string, reply: unknown): Answer {
  if (typeof reply === 'object' && reply !== null && 'answer' in reply) return (reply as RawReply).answer;
  const form = rowOf(endpoint)?.reply;
  if (form === 'html') return { type: 'text/html', body: String(reply) };
  return { body: JSON.stringify(form === 'rows' ? { jsondata: reply } : reply) };
}

/**
 * The back end of a test file's screens: it starts before the file's tests, and
 * before each test it forgets what it received and the replies set, shows only
 * root, and sets the config tag to "{}".
 */
export function useScreens() {
  let backend: Backend | undefined;
  let table: Record<string, unknown> = {};
  let held: { endpoint: string; fields: Fields; give(answer: Answer): void }[] = [];
  let holding = new Set<string>();
  const get = () => {
    if (!backend) throw new Error('the back end starts in beforeAll');
    return backend;
  };
  beforeAll(async () => {
    backend = await startBackend();
    backend.answer((request) => {
      const endpoint = endpointOf(request);
      const fields = Object.fromEntries(request.fields);
      if (holding.has(endpoint)) {
        const { answer, give } = holdAnswer();
        held.push({ endpoint, fields, give });
        return answer;
      }
      const entry = table[endpoint] ?? { result: 'success' };
      return answerOf(endpoint, typeof entry === 'function' ? entry(inputOf(endpoint, fields)) : entry);
    });
  });
  afterAll(async () => {
    await untilIdle();
    await backend?.close();
  });
  beforeEach(() => {
    get().received.length = 0;
    table = {};
    held = [];
    holding = new Set();
    setConfigTag('{}');
    resetWindows();
  });
  const requestsTo = (endpoint: string) => get().received.filter((request) => endpointOf(request) === endpoint);
  return {
    get origin() {
      return get().origin;
    },
    /** Sets replies from now on, beside those already set in this test. */
    reply(replies: Replies): void {
      table = { ...table, ...replies };
    },
    /** Holds every request to `endpoint` until the test releases it, in any order. */
    hold<E extends Endpoint>(endpoint: E): HeldReplies<ReplyFor<E>> {
      holding.add(endpoint);
      const mine = () => held.filter((entry) => entry.endpoint === endpoint);
      return {
        get requests() {
          return mine().map((entry) => entry.fields);
        },
        async release(index, reply) {
          mine()[index]?.give(answerOf(endpoint, reply));
          await untilIdle();
        },
        until: (count) => get().until(count, (request) => endpointOf(request) === endpoint),
      };
    },
    /** Every request received so far, as it came. */
    received: (): readonly Received[] => get().received,
    /** The endpoints asked so far, in the order the requests arrived. */
    sent: (): string[] => get().received.map(endpointOf),
    /** The gateway calls of the given keys (of every key when none is given), in order. */
    calls<K extends OperationKey>(...keys: K[]): GatewayCall<K>[] {
      return get()
        .received.filter((request) => request.path.endsWith('/jsonop.do'))
        .map((request) => ({ k: endpointOf(request) as K, fields: Object.fromEntries(request.fields) }))
        .filter(({ k }) => keys.length === 0 || keys.includes(k))
        .map(({ k, fields }) => ({ k, fields, args: inputOf(k, fields) as ArgsReceived<K> }));
    },
    /** The fields, in order, of each request that went to `endpoint`. */
    fieldsOf: (endpoint: Endpoint): [string, string][][] => requestsTo(endpoint).map((request) => request.fields),
    /** The headers of the first request that went to `endpoint`. */
    headersOf: (endpoint: Endpoint): IncomingHttpHeaders | undefined => requestsTo(endpoint)[0]?.headers,
    /** One field of the first request that went to `endpoint`. */
    fieldOf: (endpoint: Endpoint, field: string): string | undefined => requestsTo(endpoint)[0]?.fields.find(([name]) => name === field)?.[1],
    /** Resolves once `count` requests have arrived at the endpoints (at any endpoint when none is given) and the page is idle. */
    async until(count: number, ...endpoints: Endpoint[]): Promise<void> {
      await get().until(count, (request) => endpoints.length === 0 || endpoints.includes(endpointOf(request) as Endpoint));
      await untilIdle();
    },
    /** Forgets the requests received so far. */
    clear(): void {
      get().received.length = 0;
    },
  };
}

export type Screens = ReturnType<typeof useScreens>;

export function useFakePlatform(options: FakeOptions = {}): FakePlatform {
  const fake = createFakePlatform(options);
  setPlatform(fake);
  return fake;
}

/** Only root stays open (re-opening root closes every window above it). */
export function resetWindows(): void {
  GotoWin(ROOT, ROOT, '');
}

/** Mounts `component` inside the own page of window `windowName`. */
export function mountInWindow(windowName: string, component: Component, props: Record<string, unknown> = {}) {
  const WindowPage = defineComponent({
    setup() {
      providePage({ windowName, frameName: null });
      return () => h(component, props);
    },
  });
  return mount(WindowPage, { attachTo: document.body });
}

/** Opens the window as a screen would (GotoWin), mounts it and waits until it has loaded and its replies are shown. */
export async function openWindow(host: HostName, name: string, routing: string): Promise<VueWrapper> {
  GotoWin(host, name, routing);
  const entry = topWindow();
  if (!entry) throw new Error('no window opened');
  const wrapper = mount(WindowView, { props: { entry }, attachTo: document.body });
  await untilIdle();
  return wrapper;
}

export interface Screen {
  wrapper: VueWrapper;
  fake: FakePlatform;
  /** Types into the input with this hint and leaves it. */
  fill(hint: string, value: string): Promise<void>;
  /** Taps the button with this text. */
  tap(text: string): Promise<void>;
  /** The input with this hint. */
  input(hint: string): HTMLInputElement;
  /** The alerts shown so far. */
  alerts(): string[];
}

export interface ScreenPlace {
  window: string;
  host?: HostName;
  title?: string;
  st?: string;
  st2?: string;
  platform?: FakeOptions;
}

/** Opens the screen's window over those open, mounts the frame as its own page and waits until it is idle. */
export async function mountScreen(frame: FrameName, place: ScreenPlace): Promise<Screen> {
  const { window, host = 'win_common', title = '', st, st2, platform } = place;
  const fake = useFakePlatform(platform);
  GotoWin(host, window, buildRouting(frame, title, st, st2));
  const wrapper = mountInWindow(window, FrameView, { name: frame, st, st2, bounce: false });
  await untilIdle();
  const input = (hint: string) => wrapper.get<HTMLInputElement>(`input[placeholder="${hint}"]`);
  return {
    wrapper,
    fake,
    async fill(hint, value) {
      await input(hint).setValue(value);
      await input(hint).trigger('blur');
    },
    async tap(text) {
      const button = wrapper.findAll('button').find((candidate) => candidate.text() === text);
      if (!button) throw new Error(`no button "${text}"`);
      await button.trigger('click');
    },
    input: (hint) => input(hint).element,
    alerts: () => fake.callsOf('alert').map((call) => call.message),
  };
}
