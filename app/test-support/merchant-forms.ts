// Helpers of the merchant forms' tests on the screen harness: uploads answered with a
// new stored path each, a picture slot filled as the user fills it (the slot, the
// camera, the clip frame's upload), and the form's fields and buttons by their labels.
import type { VueWrapper } from '@vue/test-utils';
import { PICKED_PATH } from '../pictures/local-files';
import { sendCommand } from '../shell/commands';
import type { FakePlatform } from '../shell/platform/fake';
import { untilIdle, type Screens } from './screens';

/** Answers every upload with a new stored path; the returned list holds those given so far, in order. */
export function answerUploads(backend: Screens): string[] {
  const paths: string[] = [];
  backend.reply({
    upload: () => {
      paths.push(`files/qgadd/up-${paths.length + 1}.jpg`);
      return { result: 'success', url: paths.at(-1) ?? '' };
    },
  });
  return paths;
}

/** Taps picture slot `index` of the slots block `slots` and picks from the camera; the clip frame is left open. */
export async function pickForSlot(wrapper: VueWrapper, fake: FakePlatform, slots: string, index: number): Promise<void> {
  fake.answer(0);
  const slot = wrapper.findAll(`[data-slots="${slots}"] .picture-slot`)[index];
  if (!slot) throw new Error(`no slot ${index} in ${slots}`);
  await slot.get('[role="button"]').trigger('click');
  await untilIdle();
}

/** Fills the slot as the user does: the camera, then the clip frame's `upload` to the form's frame. */
export async function fillSlot(wrapper: VueWrapper, fake: FakePlatform, target: { win: string; frame: string }, slots: string, index: number): Promise<void> {
  await pickForSlot(wrapper, fake, slots, index);
  sendCommand(target, 'upload', PICKED_PATH);
  await untilIdle();
}

export async function tapText(wrapper: VueWrapper, selector: string, text: string): Promise<void> {
  const node = wrapper.findAll(selector).find((candidate) => candidate.text() === text);
  if (!node) throw new Error(`nothing to tap: ${selector} ${text}`);
  await node.trigger('click');
  await untilIdle();
}

/** Types into, or chooses in, the field with the label. */
export async function fill(wrapper: VueWrapper, label: string, value: string): Promise<void> {
  const field = wrapper.findAll('.van-field').find((node) => node.find('.van-field__label').exists() && node.get('.van-field__label').text() === label);
  if (!field) throw new Error(`no field ${label}`);
  const input = field.find('select').exists() ? field.get('select') : field.find('textarea').exists() ? field.get('textarea') : field.get('input');
  await input.setValue(value);
  await untilIdle();
}
