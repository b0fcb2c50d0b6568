// The camera and the photo album in the browser: a file input (with `capture` for the camera,
// which phones open directly) hands over a picture, which is drawn on a canvas and encoded
// again as a JPEG at the asked quality; the browser's own file is never written anywhere.
import type { PictureSource, PictureTaken, PicturesPort } from '../ports';

const UNREADABLE = '无法读取这张图片';

/** The chosen file, or null when the user closes the picker without one. */
function chooseFile(source: PictureSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    const finish = (file: File | null): void => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** The picture encoded again as a JPEG, or null when the browser cannot decode or encode it. */
export async function reencodeAsJpeg(file: Blob, quality: number): Promise<Blob | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return null;
  }
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d');
  // JPEG has no transparency: transparent parts of a PNG come out white, not black.
  if (context) {
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0);
  }
  bitmap.close();
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
}

export function createWebPictures(): PicturesPort {
  return {
    async take(source, { quality }): Promise<PictureTaken> {
      const file = await chooseFile(source);
      if (!file) return { status: 'cancelled' };
      const picture = await reencodeAsJpeg(file, quality);
      return picture ? { status: 'picked', picture } : { status: 'failed', message: UNREADABLE };
    },
  };
}
