// Helpers of the merchant screens' tests: a back end that answers gateway calls by key
// and uploads with a new stored path, and lets a test hold the replies of chosen keys;
// filling a picture slot as the user does (the slot, the camera, the clip frame's upload).
import type { VueWrapper } from '@vue/test-utils';
import { afterAll, beforeAll } from 'vitest';
import { splitFields } from '../../protocol/separator';
import { settle } from '../browse/test-screens';
import { setConfigTag, startBackend, type Answer, type Backend } from '../gateway/test-support';
import { PICKED_PATH } from '../pictures/local-files';
import { sendCommand } from '../shell/commands';
import type { FakePlatform } from '../shell/platform/fake';

export interface Call {
  k: string;
  p: string;
  args: string[];
  uid: string | undefined;
}

type Reply = unknown[] | { result: string; errormsg?: string } | string | 'drop';

export interface FormBackend {
  /** Replies by key from now on; a key without one answers {"result":"success"}. */
  reply(table: Record<string, Reply | ((args: string[]) => Reply)>): void;
  /** Holds the replies of the key ("upload.do" for uploads) until released. */
  hold(key: string): void;
  release(key: string): Promise<void>;
  /** The gateway calls so far (uploads left out), of the given keys or of all. */
  calls(...keys: string[]): Call[];
  /** The stored paths the uploads were answered with, in order. */
  readonly uploaded: string[];
  clear(): void;
}

export function useFormBackend(): FormBackend {
  let backend: Backend | undefined;
  let table: Record<string, Reply | ((args: string[]) => Reply)> = {};
  const held = new Map<string, (() => void)[]>();
  const uploaded: string[] = [];
  const answerOf = (reply: Reply): Answer => {
    if (reply === 'drop') return 'drop';
    if (typeof reply === 'string') return { type: 'text/html', body: reply };
    return { body: JSON.stringify(Array.isArray(reply) ? { jsondata: reply } : reply) };
  };
  beforeAll(async () => {
    backend = await startBackend();
    setConfigTag('{}');
    backend.answer(async (request) => {
      if (request.path.endsWith('upload.do')) {
        const waiting = held.get('upload.do');
        if (waiting) await new Promise<void>((resolve) => waiting.push(resolve));
        uploaded.push(`files/qgadd/up-${uploaded.length + 1}.jpg`);
        return { body: JSON.stringify({ result: 'success', url: uploaded.at(-1) }) };
      }
      const fields = Object.fromEntries(request.fields);
      const k = fields.k ?? '';
      const waiting = held.get(k);
      if (waiting) await new Promise<void>((resolve) => waiting.push(resolve));
      const entry = table[k];
      return answerOf(typeof entry === 'function' ? entry(splitFields(fields.p ?? '')) : (entry ?? { result: 'success' }));
    });
  });
  afterAll(() => backend?.close());
  const get = () => {
    if (!backend) throw new Error('the back end starts in beforeAll');
    return backend;
  };
  return {
    reply(next) {
      table = next;
    },
    hold(key) {
      held.set(key, []);
    },
    async release(key) {
      const waiting = held.get(key) ?? [];
      held.delete(key);
      for (const resume of waiting) resume();
      await settle();
    },
    calls(...keys) {
      return get()
        .received.filter((request) => !request.path.endsWith('upload.do'))
        .map((request) => Object.fromEntries(request.fields))
        .filter((fields) => keys.length === 0 || keys.includes(fields.k ?? ''))
        .map((fields) => ({ k: fields.k ?? '', p: fields.p ?? '', args: splitFields(fields.p ?? ''), uid: fields.uid }));
    },
    uploaded,
    clear() {
      get().received.length = 0;
      uploaded.length = 0;
      held.clear();
    },
  };
}

/** Fills picture slot `index` of the slots block `slots` as the user does: the camera, then the clip frame's upload. */
export async function fillSlot(wrapper: VueWrapper, fake: FakePlatform, target: { win: string; frame: string }, slots: string, index: number): Promise<void> {
  fake.answer(0);
  const slot = wrapper.findAll(`[data-slots="${slots}"] .picture-slot`)[index];
  if (!slot) throw new Error(`no slot ${index} in ${slots}`);
  await slot.get('[role="button"]').trigger('click');
  await settle();
  sendCommand(target, 'upload', PICKED_PATH);
  await settle();
}

export async function tapText(wrapper: VueWrapper, selector: string, text: string): Promise<void> {
  const node = wrapper.findAll(selector).find((candidate) => candidate.text() === text);
  if (!node) throw new Error(`nothing to tap: ${selector} ${text}`);
  await node.trigger('click');
  await settle();
}

/** Types into the field with the label. */
export async function fill(wrapper: VueWrapper, label: string, value: string): Promise<void> {
  const field = wrapper.findAll('.van-field').find((node) => node.find('.van-field__label').exists() && node.get('.van-field__label').text() === label);
  if (!field) throw new Error(`no field ${label}`);
  const input = field.find('select').exists() ? field.get('select') : field.find('textarea').exists() ? field.get('textarea') : field.get('input');
  await input.setValue(value);
  await settle();
}
