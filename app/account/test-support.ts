// Helpers of the account screens' tests: a recording back end that answers by endpoint, a
// screen mounted as the frame of its window, and what the user does there and sees.
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils';
import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from 'vitest';
import { SMS_PATH } from '../../protocol/endpoints';
import type { IncomingHttpHeaders } from 'node:http';
import { pause, setConfigTag, startBackend, type Backend, type Received } from '../gateway/test-support';
import FrameView from '../shell/FrameView.vue';
import type { FakeOptions, FakePlatform } from '../shell/platform/fake';
import type { FrameName } from '../shell/frame-names';
import { buildRouting } from '../shell/routing';
import { mountInWindow, resetWindows, useFakePlatform } from '../shell/test-support';
import { GotoWin } from '../shell/windows';

/** A session record as the sign-in endpoints answer it. */
export const MEMBER = { uid: '77', phone: '13912345678', token: 'tok-77', level: '1' };
export const SIGNED_IN = { result: 'success', ...MEMBER };

/** Where a request went: the action's name, the gateway's operation key, or "sms". */
function endpointOf(request: Received): string {
  if (request.path.endsWith('/jsonop.do')) return request.fields.find(([name]) => name === 'k')?.[1] ?? '';
  if (request.path.endsWith(SMS_PATH)) return 'sms';
  return /wxservice\/(\w+)\.action$/.exec(request.path)?.[1] ?? request.path;
}

export interface AccountBackend {
  /** How an endpoint answers in this test (a promise: once it settles); every other one answers {"result":"success"}. */
  answer(endpoint: string, body: unknown): void;
  /** The endpoints asked so far, in the order the requests arrived. */
  sent(): string[];
  /** The fields, in order, of each request that went to `endpoint`. */
  fieldsOf(endpoint: string): [string, string][][];
  /** One field of the first request that went to `endpoint`. */
  fieldOf(endpoint: string, field: string): string | undefined;
  /** The headers of the first request that went to `endpoint`. */
  headersOf(endpoint: string): IncomingHttpHeaders | undefined;
}

/** Starts the back end for the test file; each test starts with only root open and no answers set. */
export function useAccountBackend(): AccountBackend {
  let backend: Backend;
  const answers = new Map<string, unknown>();
  beforeAll(async () => {
    backend = await startBackend();
    backend.answer(async (request) => ({ body: JSON.stringify((await answers.get(endpointOf(request))) ?? { result: 'success' }) }));
  });
  // Writes that nothing waits for may still be on their way.
  afterAll(() => pause(100).then(() => backend.close()));
  enableAutoUnmount(afterEach);
  beforeEach(() => {
    backend.received.length = 0;
    answers.clear();
    setConfigTag(null);
    resetWindows();
  });
  const requestsTo = (endpoint: string) => backend.received.filter((request) => endpointOf(request) === endpoint);
  return {
    answer: (endpoint, body) => void answers.set(endpoint, body),
    sent: () => backend.received.map(endpointOf),
    fieldsOf: (endpoint) => requestsTo(endpoint).map((request) => request.fields),
    fieldOf: (endpoint, field) => requestsTo(endpoint)[0]?.fields.find(([name]) => name === field)?.[1],
    headersOf: (endpoint) => requestsTo(endpoint)[0]?.headers,
  };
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
  host?: string;
  title?: string;
  st?: string;
  st2?: string;
  platform?: FakeOptions;
}

/** Opens the screen's window over those open and mounts the screen as its frame. */
export async function mountScreen(frame: FrameName, place: ScreenPlace): Promise<Screen> {
  const { window, host = 'win_common', title = '', st, st2, platform } = place;
  const fake = useFakePlatform(platform);
  GotoWin(host, window, buildRouting(frame, title, st, st2));
  const wrapper = mountInWindow(window, FrameView, { name: frame, st, st2, bounce: false });
  // The screen's code loads lazily, and compiling it can take a while on a busy machine.
  await vi.dynamicImportSettled();
  await vi.waitFor(() => expect(wrapper.find('.account').exists()).toBe(true), { timeout: 10_000 });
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
