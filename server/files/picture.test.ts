/*
 * Exercises `reencodePicture` on pictures made in memory: orientation and metadata, output format
 * and size, refusals, and the limit on decodes at once. Results are read back with sharp instead
 * of being compared byte by byte. The last test counts on an idle pool at its start, because the
 * pool is shared by the whole module.
 */
import zlib from 'node:zlib';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { Refusal } from '../gateway/refusals';
import {
  DECODE_SLOTS,
  DECODER_BUSY,
  decodingLoad,
  MAX_PICTURE_SIDE,
  MAX_WAITING_DECODES,
  PICTURE_TOO_BIG,
  PICTURE_UNREADABLE,
  reencodePicture,
} from './picture';

/** A camera's JPEG: 40 × 20 pixels stored sideways (orientation 6), with where and by what it was taken. */
function cameraJpeg(): Promise<Buffer> {
  return sharp({ create: { width: 40, height: 20, channels: 3, background: '#c04020' } })
    .jpeg()
    .withExif({ IFD0: { Make: 'PhoneMaker', Model: 'Phone 9' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '30/1 31/1 0/1' } })
    .withMetadata({ orientation: 6 })
    .toBuffer();
}

describe('reencodePicture', () => {
  it('turns the photo upright and drops its metadata', async () => {
    const source = await sharp(await cameraJpeg()).metadata();
    // Shows that the source does carry the orientation and EXIF data; otherwise their absence
    // later would prove nothing.
    expect(source).toMatchObject({ orientation: 6 });
    expect(source.exif?.toString('latin1')).toContain('PhoneMaker');

    const stored = await reencodePicture(await cameraJpeg());
    const meta = await sharp(stored.bytes).metadata();
    expect(stored.ext).toBe('jpg');
    // Orientation 6 asks for a quarter turn, so 40 × 20 becomes 20 × 40.
    expect(meta).toMatchObject({ format: 'jpeg', width: 20, height: 40 });
    expect(meta.exif).toBeUndefined();
    expect(meta.orientation).toBeUndefined();
    expect(stored.bytes.toString('latin1')).not.toContain('PhoneMaker');
  });

  it.each([
    { what: 'an opaque PNG', input: { channels: 3 as const, png: true }, ext: 'jpg', format: 'jpeg' },
    { what: 'a PNG with transparency', input: { channels: 4 as const, png: true }, ext: 'png', format: 'png' },
    { what: 'a WebP', input: { channels: 3 as const, png: false }, ext: 'jpg', format: 'jpeg' },
  ])('bounds $what to the longest side and stores it as $ext', async ({ input, ext, format }) => {
    // The alpha value counts only with four channels. Scaling 3000 to 2048 makes the height 600 ×
    // 2048 / 3000 = 409.6, rounded to 410.
    const picture = sharp({ create: { width: 3000, height: 600, channels: input.channels, background: { r: 10, g: 90, b: 200, alpha: 0.5 } } });
    const bytes = await (input.png ? picture.png() : picture.webp()).toBuffer();
    const stored = await reencodePicture(bytes);
    expect(stored.ext).toBe(ext);
    expect(await sharp(stored.bytes).metadata()).toMatchObject({ format, width: MAX_PICTURE_SIDE, height: Math.round((600 * MAX_PICTURE_SIDE) / 3000) });
  });

  it('keeps a small picture at its size', async () => {
    const bytes = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#fff' } }).jpeg().toBuffer();
    expect(await sharp((await reencodePicture(bytes)).bytes).metadata()).toMatchObject({ width: 64, height: 48 });
  });

  it('refuses a picture of too many pixels before decoding it', async () => {
    // A tiny PNG whose header claims 20 000 × 20 000 pixels: a few bytes that would unpack to 1.6 GB.
    const png = await sharp({ create: { width: 1, height: 1, channels: 3, background: '#000' } }).png().toBuffer();
    // In a PNG the width stands at byte 16 and the height at byte 20, both big-endian.
    png.writeUInt32BE(20_000, 16);
    png.writeUInt32BE(20_000, 20);
    // The header's checksum covers its type and data, bytes 12 to 28, and follows at 29. It is
    // renewed so that the size is what gets refused, not a damaged header.
    png.writeUInt32BE(zlib.crc32(png.subarray(12, 29)), 29);
    await expect(reencodePicture(png)).rejects.toEqual(new Refusal(PICTURE_TOO_BIG));
  });

  it('refuses a picture cut short', async () => {
    const whole = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#123' } }).png().toBuffer();
    // Whether the header read or the decode fails on the 40 bytes, both end in the same refusal.
    await expect(reencodePicture(whole.subarray(0, 40))).rejects.toEqual(new Refusal(PICTURE_UNREADABLE));
  });

  it('decodes a few pictures at once, queues a bounded number more and refuses the rest', async () => {
    const jpeg = await cameraJpeg();
    // 64 waiting and 2 running make 66 accepted; the three calls beyond them are refused.
    const held = MAX_WAITING_DECODES + DECODE_SLOTS;
    // Refusals become plain values here, so `Promise.all` waits for all 69 calls instead of
    // rejecting at the first.
    const decodes = Array.from({ length: held + 3 }, () => reencodePicture(jpeg).then((stored) => stored.ext, (error: Refusal) => error.errormsg));
    // Nothing is awaited since the calls were made, so no decode has finished and the counts are
    // exact.
    expect(decodingLoad()).toEqual({ running: DECODE_SLOTS, waiting: MAX_WAITING_DECODES });
    const results = await Promise.all(decodes);
    expect(results.filter((r) => r === 'jpg')).toHaveLength(held);
    expect(results.slice(held)).toEqual([DECODER_BUSY, DECODER_BUSY, DECODER_BUSY]);
    // The slots and the queue must be empty again, or later uploads would find less room.
    expect(decodingLoad()).toEqual({ running: 0, waiting: 0 });
  });
});
