/*
 * Checks measureRecording against recordings built in memory, so that each expected length follows
 * from bytes the test controls. The helpers here assemble just enough WebM and Ogg for the
 * hand-written readers; the other recordings come from shared builders. A table then covers
 * lengths and unreadable input, and a last test covers video tracks.
 */
import { describe, expect, it } from 'vitest';
import { toneWav } from '../requests/seed';
import { adts, isoMedia, mp3 } from '../test/recordings';
import { measureRecording } from './audio-length';

/** An EBML element: its id bytes, a one-byte size (or the unknown size) and its content. */
const element = (id: number[], content: Buffer | null) =>
  Buffer.concat([Buffer.from(id), content ? Buffer.from([0x80 | content.length]) : Buffer.from([0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]), content ?? Buffer.alloc(0)]);
/**
 * Big-endian, as the WebM reader expects: 4000 becomes 0x0f 0xa0. Block times are read back as
 * signed 16-bit, so they must stay at or below 32767.
 */
const uint = (value: number) => Buffer.from([value >> 8, value & 0xff]);
/** A SimpleBlock of track 1 at `time` ms after its cluster. */
const block = (time: number) => element([0xa3], Buffer.concat([Buffer.from([0x81]), uint(time), Buffer.from([0x80, 0, 0, 0])]));
/**
 * The cluster's time and blocks simply follow its open-sized header, because the reader steps into
 * a cluster without tracking its end. The cluster time must precede the blocks, which are added to
 * it: 4000 + 1480 gives 5480 ms, rounded to 5 seconds.
 */
const cluster = (start: number, blocks: number[]) => Buffer.concat([element([0x1f, 0x43, 0xb6, 0x75], null), element([0xe7], uint(start)), ...blocks.map(block)]);
// As browsers' recorders write it: the segment and clusters of unknown size, and no Duration.
const recordedWebm = Buffer.concat([
  element([0x1a, 0x45, 0xdf, 0xa3], Buffer.from([0x42, 0x82, 0x84, 0x77, 0x65, 0x62, 0x6d])),
  element([0x18, 0x53, 0x80, 0x67], null),
  element([0x15, 0x49, 0xa9, 0x66], element([0x2a, 0xd7, 0xb1], Buffer.from([0x0f, 0x42, 0x40]))),
  cluster(0, [0, 20, 4000]),
  cluster(4000, [500, 1480]),
]);

/** An Ogg page with the given granule position and content. */
const oggPage = (granule: bigint, content: string) => {
  // Only the fields oggSeconds looks at are filled: the page mark at 0 and the granule position at
  // 6.
  const header = Buffer.alloc(27);
  header.write('OggS', 0, 'latin1');
  header.writeBigUInt64LE(granule, 6);
  return Buffer.concat([header, Buffer.from(content, 'latin1')]);
};
/**
 * Bytes 10 and 11 hold the pre-skip, little-endian: 0x38 0x01 is 312, the same 312 added to the
 * last page's granule below, which leaves exactly 7 × 48,000 samples.
 */
const opusHead = 'OpusHead\x01\x01\x38\x01\x80\xbb\x00\x00\x00\x00\x00';

describe('the length of a recording', () => {
  // In the AMR case, 0x3c >> 3 selects frame type 7, whose 31 bytes plus the header byte make 32;
  // 150 frames of 0.02 s give 3 seconds.
  it.each([
    { what: 'a WAV of 4 seconds', bytes: toneWav(4), ext: 'wav', seconds: 4 },
    { what: 'an AMR of 150 frames', bytes: Buffer.concat([Buffer.from('#!AMR\n'), Buffer.alloc(150 * 32, 0x3c)]), ext: 'amr', seconds: 3 },
    { what: 'a WebM without Duration, by its last block', bytes: recordedWebm, ext: 'webm', seconds: 5 },
    { what: 'an Ogg Opus stream, less its pre-skip', bytes: Buffer.concat([oggPage(0n, opusHead), oggPage(48_000n * 7n + 312n, 'data')]), ext: 'ogg', seconds: 7 },
    { what: 'an MP3 of two minutes', bytes: mp3(120), ext: 'mp3', seconds: 120 },
    { what: 'an AAC stream of 10 seconds', bytes: adts(10), ext: 'aac', seconds: 10 },
    { what: 'an M4A of 75 seconds', bytes: isoMedia(75), ext: 'm4a', seconds: 75 },
    { what: 'an MP3 tag with no frames', bytes: Buffer.from('ID3\x04\0\0\0\0\0\0'), ext: 'mp3', seconds: null },
    { what: 'a cut-off M4A', bytes: isoMedia(10).subarray(0, 40), ext: 'm4a', seconds: null },
    { what: 'a cut-off WAV header', bytes: toneWav(2).subarray(0, 30), ext: 'wav', seconds: null },
  ])('of $what is $seconds', async ({ bytes, ext, seconds }) => {
    expect(await measureRecording(bytes, ext)).toEqual({ seconds, video: false });
  });

  it('tells a film in an ISO-BMFF file from a voice note, with or without its sound', async () => {
    expect(await measureRecording(isoMedia(10, ['vide', 'soun']), 'm4a')).toMatchObject({ video: true });
    expect(await measureRecording(isoMedia(10, ['vide']), 'm4a')).toMatchObject({ video: true });
  });
});
