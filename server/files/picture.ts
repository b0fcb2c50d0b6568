// Re-encodes an uploaded picture before it is stored: turned upright by its
// EXIF orientation, bounded in pixels, and written anew, which leaves behind
// every piece of metadata (where and when a photo was taken, the camera).
// Beside it goes a list-sized copy, what lists and tiles show. Pictures are
// decoded a few at a time in a bounded pool, so uploads cannot take the
// processor cores or the thread pool other requests need.
import pLimit from 'p-limit';
import sharp, { type Sharp } from 'sharp';
import type { PictureCopySize } from '../../protocol/endpoints';
import { Refusal } from '../gateway/refusals';

/**
 * Pictures decoded at once. Each decode holds one thread of Node's pool (four
 * threads, which also read the files the server sends) and, with one libvips
 * thread per picture, one processor core.
 */
export const DECODE_SLOTS = 2;
/** Pictures that may wait for a slot; past that an upload is refused at once rather than held in memory. */
export const MAX_WAITING_DECODES = 64;
export const DECODER_BUSY = '上传的图片太多，请稍后再试';

sharp.concurrency(1);
const decoding = pLimit(DECODE_SLOTS);

/** How many pictures are being decoded and how many wait. */
export function decodingLoad(): { running: number; waiting: number } {
  return { running: decoding.activeCount, waiting: decoding.pendingCount };
}

/** The longest side of a stored picture; larger pictures are scaled down. */
export const MAX_PICTURE_SIDE = 2048;
/** Pictures with more pixels than this are refused before they are decoded. */
export const MAX_INPUT_PIXELS = 40_000_000;

export const PICTURE_TOO_BIG = '图片的像素太多，请换一张小一些的图片';
export const PICTURE_UNREADABLE = '图片已损坏，无法读取';

/**
 * The widths of a picture's copies: `list`, a third of a phone's screen at three device
 * pixels to one (a tile); `wide`, the whole screen of most phones in device pixels (a carousel).
 */
export const PICTURE_COPY_WIDTHS: Readonly<Record<PictureCopySize, number>> = { list: 360, wide: 1080 };

export interface StoredPicture {
  bytes: Buffer;
  ext: 'jpg' | 'png';
  /** The list-sized copy, WebP (transparency kept). */
  list: Buffer;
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
export function reencodePicture(bytes: Buffer): Promise<StoredPicture> {
  return inPool(() => decode(bytes));
}

/**
 * A copy of a picture of the given size, made when it is first asked for (a
 * picture stored before copies were made, a demo picture, a wide copy): WebP,
 * at most that size's width.
 */
export function pictureCopy(bytes: Buffer, size: PictureCopySize): Promise<Buffer> {
  return inPool(async () => {
    try {
      return await copyOf(sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' }).rotate(), size);
    } catch {
      throw new Refusal(PICTURE_UNREADABLE);
    }
  });
}

function inPool<T>(work: () => Promise<T>): Promise<T> {
  if (decoding.pendingCount >= MAX_WAITING_DECODES) return Promise.reject(new Refusal(DECODER_BUSY));
  return decoding(work);
}

function copyOf(upright: Sharp, size: PictureCopySize): Promise<Buffer> {
  return upright.resize({ width: PICTURE_COPY_WIDTHS[size], withoutEnlargement: true }).webp({ quality: 75 }).toBuffer();
}

async function decode(bytes: Buffer): Promise<StoredPicture> {
  const { width = 0, height = 0, hasAlpha = false } = await readSize(bytes);
  if (width * height > MAX_INPUT_PIXELS) throw new Refusal(PICTURE_TOO_BIG);
  const pipeline = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' })
    .rotate()
    .resize({ width: MAX_PICTURE_SIDE, height: MAX_PICTURE_SIDE, fit: 'inside', withoutEnlargement: true });
  try {
    const stored = await (hasAlpha ? pipeline.png() : pipeline.jpeg({ quality: 85, mozjpeg: true })).toBuffer();
    // Drawn from the stored picture, already upright and bounded: far cheaper than decoding the upload again.
    return { bytes: stored, ext: hasAlpha ? 'png' : 'jpg', list: await copyOf(sharp(stored), 'list') };
  } catch {
    throw new Refusal(PICTURE_UNREADABLE);
  }
}
