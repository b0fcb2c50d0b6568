/*
 * Runs the picture code in a real Chromium page, for the file chooser, the JPEG encoding and the
 * layout of the crop box. One backend and one page are opened for the whole run and shared, so a
 * test must empty the received requests before counting them. Callbacks given to evaluate run
 * inside the page and hand back only plain data, so pictures are measured there and just their
 * figures return. Whatever one callback leaves for a later one is kept on the page's window.
 */
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { PictureSource } from '../shell/platform/ports';
import { setConfigTag, startBackend, type Backend } from '../test-support/backend';
import { openPicturesPage, type PicturesInBrowser, type PicturesPage } from '../test-support/pictures-browser';

// A 120 × 120 PNG with an alpha channel, which JPEG does not have.
const PNG = resolve('app/public/sharelogo.png');

/**
 * Types the globals of the page for the evaluate callbacks; the test process itself has no such
 * window.
 */
declare const window: Window & {
  pictures: PicturesInBrowser;
  taking: Promise<unknown>;
  form: ReturnType<PicturesInBrowser['openForm']>;
};

let backend: Backend;
let browser: PicturesPage;

// The backend comes first because the page is opened from its origin.
beforeAll(async () => {
  backend = await startBackend();
  setConfigTag('{}');
  browser = await openPicturesPage(backend.origin);
}, 30_000);
// Either may be unset when the setup failed halfway, hence the optional calls.
afterAll(async () => {
  await browser?.close();
  await backend?.close();
});

describe('the web camera and album, in Chromium', () => {
  async function take(source: PictureSource, quality: number) {
    const { page } = browser;
    // The wait for the chooser is registered before the click that opens it, or the event could be
    // missed.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.evaluate(([source, quality]) => {
        // The promise is stored, not returned: evaluate would wait for it, and it settles only
        // once a file is chosen, which happens after this step.
        window.taking = window.pictures.createWebPictures().take(source, { quality });
      }, [source, quality] as const),
    ]);
    const input = chooser.element();
    const attributes = { accept: await input.getAttribute('accept'), capture: await input.getAttribute('capture') };
    await chooser.setFiles(PNG);
    const picture = await page.evaluate(async () => {
      const taken = (await window.taking) as { status: string; picture?: Blob };
      if (!taken.picture) return { status: taken.status };
      // The leading bytes show the real format, while the blob's type is only a label.
      const head = [...new Uint8Array(await taken.picture.slice(0, 3).arrayBuffer())];
      const { width, height } = await createImageBitmap(taken.picture);
      return { status: taken.status, type: taken.picture.type, head, width, height, size: taken.picture.size };
    });
    return { attributes, picture };
  }

  it('opens the camera or the album and hands back a JPEG at the asked quality', async () => {
    const camera = await take('camera', 10);
    const album = await take('album', 100);
    expect(camera.attributes).toEqual({ accept: 'image/*', capture: 'environment' });
    expect(album.attributes).toEqual({ accept: 'image/*', capture: null });
    for (const { picture } of [camera, album]) {
      expect(picture).toMatchObject({ status: 'picked', type: 'image/jpeg', head: [0xff, 0xd8, 0xff], width: 120, height: 120 });
    }
    // Both pictures come from the same PNG, so only the quality explains the difference in size.
    expect(camera.picture.size ?? 0).toBeLessThan(album.picture.size ?? 0);
  });
});

describe('the clip frame, in Chromium', () => {
  const frame = () => browser.page.locator('[data-window="w"] [data-frame="w_imageclip_frame"]');
  const cropBox = () => frame().locator('.cropper-crop-box').boundingBox();

  // Answer 0 picks the camera in the source sheet. The cast lets through names registered with
  // addForm, and addimg returns before the frame is there, hence the wait.
  async function openClipFrame(form: string): Promise<void> {
    await browser.page.evaluate((form) => {
      window.form = window.pictures.openForm(form as 's_my_info_frm', { storage: { uid: '42', token: 'tok-1' }, answers: [0] });
      window.form.pipeline.addimg(0);
    }, form);
    await frame().locator('.cropper-crop-box').waitFor();
  }

  it('clips an avatar in a box centred on the window and uploads the clip for the slot', async () => {
    backend.received.length = 0;
    backend.answer(() => ({ body: JSON.stringify({ result: 'success', url: 'files/avatar.jpg' }) }));
    await openClipFrame('s_my_info_frm');
    // In a window of 375 × 667 the box stands at (375 − 240) / 2 = 67.5 and (667 − 240) / 2 =
    // 213.5. Centring above the 30 high bar would give 198.5 instead. The box is placed only when
    // the cropper is ready, so this polls.
    await vi.waitFor(async () => expect(await cropBox()).toEqual({ x: 67.5, y: 213.5, width: 240, height: 240 }));

    await browser.page.getByText('选取', { exact: true }).click();
    await vi.waitFor(() => expect(backend.received).toHaveLength(1));
    const fields = Object.fromEntries(backend.received[0]?.fields ?? []);
    expect([fields.imgtype, fields.uid, fields.file?.startsWith('file:blob:')]).toEqual(['updatephoto', '42', true]);

    const clipped = await browser.page.evaluate(async () => {
      const picture = window.pictures.clippedPicture();
      if (!picture) return null;
      const { width, height } = await createImageBitmap(picture);
      // Only the shape is compared, since the clip is cut in the picture's own pixels, not in
      // window units.
      return { type: picture.type, square: width === height };
    });
    expect(clipped).toEqual({ type: 'image/jpeg', square: true });
    await vi.waitFor(async () =>
      expect(await browser.page.evaluate(() => window.form.pipeline.slots[0]?.preview)).toMatch(
        new RegExp(`^${backend.origin}/vantro/files/avatar\\.jpg\\?r=\\d+$`),
      ),
    );
    expect(await frame().count()).toBe(0);
    // The quality of 50 comes from the form's row in pictureForms.
    expect(await browser.page.evaluate(() => window.form.fake.callsOf('takePicture'))).toEqual([
      { op: 'takePicture', source: 'camera', quality: 50 },
    ]);
  }, 20_000);

  it('in mode all starts with a square as wide as the window less 10, which 重置 brings back', async () => {
    // The rows in pictureForms use mode all only for further slots, while openClipFrame picks for
    // slot 0, so a form with such a cover is added.
    await browser.page.evaluate(() =>
      window.pictures.addForm('s_free_test_frm', { cover: { kind: 'qgadd', clip: { mode: 'all' } }, quality: 50 }),
    );
    await openClipFrame('s_free_test_frm');
    // 375 − 10 = 365 wide, 5 from the left, and (667 − 365) / 2 = 151 from the top.
    const square = { x: 5, y: 151, width: 365, height: 365 };
    await vi.waitFor(async () => expect(await cropBox()).toEqual(square));
    // Drag the box's right edge inwards: mode all lets the user reshape it.
    await browser.page.mouse.move(369, 333);
    await browser.page.mouse.down();
    await browser.page.mouse.move(300, 333, { steps: 5 });
    await browser.page.mouse.up();
    expect((await cropBox())?.width).toBeLessThan(365);
    await browser.page.getByText('重置', { exact: true }).click();
    expect(await cropBox()).toEqual(square);
    await browser.page.getByText('取消', { exact: true }).click();
    expect(await frame().count()).toBe(0);
  }, 20_000);
});
