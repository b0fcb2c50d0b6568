// Runs the picture pipeline in Debian's Chromium, for what happy-dom cannot do: decode and
// encode pictures on a canvas, and lay out and drive the real clipper.
import type { createWebPictures } from '../shell/platform/web/pictures';
import type { FakeOptions, FakePlatform } from '../shell/platform/fake';
import type { PictureForm, PictureFormRow } from '../pictures/callers';
import type { PicturePipeline } from '../pictures/pipeline';
import { openModulesPage, type BrowserPage } from './browser';

// A form frame with a pipeline inside a window element, as the shell draws them, over the fake platform.
const ENTRY_SOURCE = `
import { createApp, defineComponent, h } from 'vue';
import { setPlatform } from '/app/shell/platform/index.ts';
import { createFakePlatform } from '/app/shell/platform/fake/index.ts';
import { providePage } from '/app/shell/page.ts';
import { usePicturePipeline } from '/app/pictures/pipeline.ts';
import { CLIPPED_PATH, readLocalFile } from '/app/pictures/local-files.ts';
import { pictureForms } from '/app/pictures/callers.ts';
export const addForm = (name, row) => void (pictureForms[name] = row);
export { createWebPictures } from '/app/shell/platform/web/pictures.ts';
export const clippedPicture = () => readLocalFile(CLIPPED_PATH);
let closeForm = () => {};
/** Opens the form in window "w", in place of the one opened before. */
export function openForm(form, options) {
  closeForm();
  const fake = createFakePlatform(options);
  setPlatform(fake);
  let pipeline;
  const Form = defineComponent({ setup() { pipeline = usePicturePipeline(form); return () => h('div'); } });
  const Frame = defineComponent({
    setup() { providePage({ windowName: 'w', frameName: form }); return () => h('div', { 'data-frame': form }, [h(Form)]); },
  });
  const host = document.body.appendChild(document.createElement('section'));
  host.dataset.window = 'w';
  host.style.cssText = 'position: fixed; inset: 0';
  const app = createApp(Frame);
  app.mount(host);
  closeForm = () => {
    app.unmount();
    host.remove();
  };
  return { pipeline, fake };
}
`;

/** What the page holds as `window.pictures`. */
export interface PicturesInBrowser {
  createWebPictures: typeof createWebPictures;
  clippedPicture(): Blob | undefined;
  /** Adds a row to the caller table, for slot layouts no form of the app has yet. */
  addForm(name: string, row: PictureFormRow): void;
  openForm(form: PictureForm, options: FakeOptions): { pipeline: PicturePipeline; fake: FakePlatform };
}

export type PicturesPage = BrowserPage;

/** Opens `origin` in Chromium on a phone-sized window with the pipeline loaded as `window.pictures`. */
export function openPicturesPage(origin: string): Promise<PicturesPage> {
  return openModulesPage(origin, { name: 'pictures', source: ENTRY_SOURCE, viewport: { width: 375, height: 667 } });
}
