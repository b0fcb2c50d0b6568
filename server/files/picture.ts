// Re-encodes an uploaded picture before it is stored: turned upright by its
// EXIF orientation, bounded in pixels, and written anew, which leaves behind
// every piece of metadata (where and when a photo was taken, the camera).
import sharp from 'sharp';
import { Refusal } from '../gateway/refusals';

/** The longest side of a stored picture; larger pictures are scaled down. */
export const MAX_PICTURE_SIDE = 2048;
/** Pictures with more pixels than this are refused before they are decoded. */
export const MAX_INPUT_PIXELS = 40_000_000;

export const PICTURE_TOO_BIG = '图片的像素太多，请换一张小一些的图片';
export const PICTURE_UNREADABLE = '图片已损坏，无法读取';

export interface StoredPicture {
  bytes: Buffer;
  ext: 'jpg' | 'png';
}

// Reads the header only, so no pixel limit is needed here; the size check follows.
async function readSize(bytes: Buffer) {
  try {
    return await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw new Refusal(PICTURE_UNREADABLE);
  }
}

/**
 * JPEG out, except for a picture with transparency, which stays PNG so that a
 * logo keeps its see-through background.
 */
export async function reencodePicture(bytes: Buffer): Promise<StoredPicture> {
  const { width = 0, height = 0, hasAlpha = false } = await readSize(bytes);
  if (width * height > MAX_INPUT_PIXELS) throw new Refusal(PICTURE_TOO_BIG);
  const pipeline = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' })
    .rotate()
    .resize({ width: MAX_PICTURE_SIDE, height: MAX_PICTURE_SIDE, fit: 'inside', withoutEnlargement: true });
  try {
    return hasAlpha
      ? { bytes: await pipeline.png().toBuffer(), ext: 'png' }
      : { bytes: await pipeline.jpeg({ quality: 85, mozjpeg: true }).toBuffer(), ext: 'jpg' };
  } catch {
    throw new Refusal(PICTURE_UNREADABLE);
  }
}
