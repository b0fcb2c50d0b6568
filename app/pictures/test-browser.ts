// Runs the picture pipeline in Debian's Chromium, for what happy-dom cannot do: decode and
// encode pictures on a canvas, and lay out and drive the real clipper.
import vue from '@vitejs/plugin-vue';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build, type Rollup } from 'vite';
import type { createWebPictures } from '../shell/platform/web/pictures';
import type { FakeOptions, FakePlatform } from '../shell/platform/fake';
import type { PictureForm, PictureFormRow } from './callers';
import type { PicturePipeline } from './pipeline';

const CHROMIUM = '/usr/bin/chromium';
const ENTRY = 'virtual:pictures-in-browser';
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

async function bundle(): Promise<{ code: string; styles: string[] }> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [
      vue(),
      {
        name: 'pictures-in-browser',
        resolveId: (id) => (id === ENTRY ? `\0${ENTRY}` : undefined),
        load: (id) => (id === `\0${ENTRY}` ? ENTRY_SOURCE : undefined),
      },
    ],
    build: {
      write: false,
      cssCodeSplit: false,
      rollupOptions: {
        input: ENTRY,
        preserveEntrySignatures: 'strict',
        output: { format: 'iife', name: 'pictures' },
      },
    },
  });
  const [output] = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  if (!output) throw new Error('the pictures bundle is empty');
  // The entry chunk comes first; the stylesheets (the clipper's) are assets.
  const [chunk, ...files] = output.output;
  const styles = files.flatMap((file) => (file.type === 'asset' && file.fileName.endsWith('.css') ? [String(file.source)] : []));
  return { code: chunk.code, styles };
}

export interface PicturesPage {
  page: Page;
  close(): Promise<void>;
}

/** Opens `origin` in Chromium on a phone-sized window with the pipeline loaded as `window.pictures`. */
export async function openPicturesPage(origin: string): Promise<PicturesPage> {
  const { code, styles } = await bundle();
  const browser: Browser = await chromium.launch({ executablePath: CHROMIUM });
  const page = await browser.newPage({ viewport: { width: 375, height: 667 } });
  await page.goto(`${origin}/`);
  for (const content of styles) await page.addStyleTag({ content });
  await page.addScriptTag({ content: code });
  return { page, close: () => browser.close() };
}
