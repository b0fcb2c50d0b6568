// Helpers of the browse screens' tests: a window opened as the app opens it,
// a local back end that answers each operation key from a table, and the
// gateway calls it received, by key.
import { flushPromises, mount } from '@vue/test-utils';
import { afterAll, beforeAll, vi } from 'vitest';
import { splitFields } from '../../protocol/separator';
import { setConfigTag, startBackend, type Backend } from '../gateway/test-support';
import { GotoWin, topWindow } from '../shell/windows';
import WindowView from '../shell/WindowView.vue';

export interface GatewayCall {
  k: string;
  args: string[];
  /** Every field of the request, as sent. */
  fields: Record<string, string>;
}

/** What the back end answers a key: rows (sent as jsondata), an outcome or HTML text. */
export type Reply = unknown[] | { result: string } | string;

export interface ScreenBackend {
  readonly backend: Backend;
  /** The replies by key, from now on; a key without one gets {"result":"success"}. */
  reply(table: Record<string, Reply | ((args: string[]) => Reply)>): void;
  /** The gateway calls received so far, of the given keys (all when none given), in order. */
  calls(...keys: string[]): GatewayCall[];
  clear(): void;
}

export function useScreenBackend(): ScreenBackend {
  let backend: Backend | undefined;
  let table: Record<string, Reply | ((args: string[]) => Reply)> = {};
  beforeAll(async () => {
    backend = await startBackend();
    setConfigTag('{}');
    backend.answer((request) => {
      const fields = Object.fromEntries(request.fields);
      const entry = table[fields.k ?? ''];
      const reply = typeof entry === 'function' ? entry(splitFields(fields.p ?? '')) : (entry ?? { result: 'success' });
      if (typeof reply === 'string') return { type: 'text/html', body: reply };
      return { body: JSON.stringify(Array.isArray(reply) ? { jsondata: reply } : reply) };
    });
  });
  afterAll(() => backend?.close());
  const get = () => {
    if (!backend) throw new Error('the back end starts in beforeAll');
    return backend;
  };
  return {
    get backend() {
      return get();
    },
    reply(next) {
      table = next;
    },
    calls(...keys) {
      return get()
        .received.map((request) => Object.fromEntries(request.fields))
        .filter((fields) => keys.length === 0 || keys.includes(fields.k ?? ''))
        .map((fields) => ({ k: fields.k ?? '', args: splitFields(fields.p ?? ''), fields }));
    },
    clear() {
      get().received.length = 0;
    },
  };
}

/** Opens the window as a screen would (GotoWin) and mounts it; waits for its lazy parts and first replies. */
export async function openWindow(host: string, name: string, routing: string) {
  GotoWin(host, name, routing);
  const entry = topWindow();
  if (!entry) throw new Error('no window opened');
  const wrapper = mount(WindowView, { props: { entry }, attachTo: document.body });
  await settle();
  return wrapper;
}

/** Lets lazy components load and the local back end's replies arrive. */
export async function settle(): Promise<void> {
  await vi.dynamicImportSettled();
  await new Promise((resolve) => setTimeout(resolve, 60));
  await flushPromises();
}
