// Helpers of the picture pipeline's tests: a form frame inside a window element, as the
// shell draws them, using the pipeline; and a back end whose upload replies the test
// releases one by one, in any order.
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import type { Answer, Backend } from '../gateway/test-support';
import { settle } from '../browse/test-screens';
import { providePage } from '../shell/page';
import { pictureForms, type PictureForm, type PictureFormRow } from './callers';
import { usePicturePipeline, type PicturePipeline, type PipelineOptions } from './pipeline';

export const WINDOW = 's_form_win';

/** Adds a row to the caller table for the test file, for slot layouts no form of the app has yet. */
export function addTestForm(name: string, row: PictureFormRow): PictureForm {
  (pictureForms as Record<string, PictureFormRow>)[name] = row;
  return name as PictureForm;
}

/** Mounts frame `form` of window WINDOW with a picture pipeline; returns the pipeline the frame uses. */
export function mountForm(form: PictureForm, options?: PipelineOptions) {
  let pipeline: PicturePipeline | undefined;
  const Form = defineComponent({
    setup() {
      pipeline = usePicturePipeline(form, options);
      return () => h('div');
    },
  });
  const Frame = defineComponent({
    setup() {
      providePage({ windowName: WINDOW, frameName: form });
      return () => h('div', { 'data-frame': form }, [h(Form)]);
    },
  });
  const wrapper = mount(() => h('section', { 'data-window': WINDOW }, [h(Frame)]), { attachTo: document.body });
  if (!pipeline) throw new Error('the form did not start its pipeline');
  return { wrapper, pipeline };
}

export interface HeldUploads {
  /** Every upload request so far, by its fields, in the order they arrived. */
  readonly requests: Record<string, string>[];
  /** Answers request number `index` (0 = the first that arrived). */
  release(index: number, answer: Answer): Promise<void>;
  /** Waits until `count` requests have arrived. */
  until(count: number): Promise<void>;
}

export function holdUploads(backend: Backend): HeldUploads {
  const arrived: { fields: Record<string, string>; answer(answer: Answer): void }[] = [];
  backend.answer(
    (request) => new Promise((resolve) => arrived.push({ fields: Object.fromEntries(request.fields), answer: resolve })),
  );
  return {
    get requests() {
      return arrived.map((entry) => entry.fields);
    },
    async release(index, answer) {
      arrived[index]?.answer(answer);
      await settle();
    },
    async until(count) {
      while (arrived.length < count) await settle();
    },
  };
}

export const stored = (url: string): Answer => ({ body: JSON.stringify({ result: 'success', url }) });
