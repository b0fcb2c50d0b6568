// The playing time of a stored recording, read from its own bytes, so the length
// a request shows is the recording's and not a number the phone sent. Reads every
// container the upload takes: WAV (the header's byte rate), AMR (20 ms frames), Ogg
// (the last page's granule position) and WebM (its Duration, or the last block's
// time: browsers' recorders leave Duration out, and the elements' sizes open) here;
// MP3, AAC and M4A with music-metadata, which reads neither AMR nor such a WebM.
// An M4A with a video track is a film, not a voice note.
import { parseBuffer } from 'music-metadata';
const AMR_NB_FRAME = [12, 13, 15, 17, 19, 20, 26, 31, 5, 0, 0, 0, 0, 0, 0, 0];
const AMR_WB_FRAME = [17, 23, 32, 36, 40, 46, 50, 58, 60, 5, 0, 0, 0, 0, 0, 0];
const AMR_FRAME_SECONDS = 0.02;

function ascii(bytes: Buffer, from: number, text: string): boolean {
  return bytes.toString('latin1', from, from + text.length) === text;
}

function wavSeconds(bytes: Buffer): number | null {
  let byteRate = 0;
  for (let at = 12; at + 8 <= bytes.length; ) {
    const id = bytes.toString('latin1', at, at + 4);
    const size = bytes.readUInt32LE(at + 4);
    if (id === 'fmt ' && at + 20 <= bytes.length) byteRate = bytes.readUInt32LE(at + 16);
    // A recorder that streams leaves the data size open; the rest of the file is the data then.
    if (id === 'data') return byteRate > 0 ? Math.min(size, bytes.length - at - 8) / byteRate : null;
    at += 8 + size + (size % 2);
  }
  return null;
}

function amrSeconds(bytes: Buffer): number | null {
  const wide = ascii(bytes, 0, '#!AMR-WB\n');
  if (!wide && !ascii(bytes, 0, '#!AMR\n')) return null;
  const sizes = wide ? AMR_WB_FRAME : AMR_NB_FRAME;
  let frames = 0;
  for (let at = wide ? 9 : 6; at < bytes.length; frames += 1) at += 1 + sizes[(bytes[at]! >> 3) & 0x0f]!;
  return frames * AMR_FRAME_SECONDS;
}

function oggSeconds(bytes: Buffer): number | null {
  // The first page holds the codec's header: Opus counts at 48 kHz after its pre-skip, Vorbis at its own rate.
  const head = bytes.indexOf('OpusHead', 0, 'latin1');
  const vorbis = bytes.indexOf('\x01vorbis', 0, 'latin1');
  let rate = 0;
  let skip = 0;
  if (head >= 0 && head + 12 <= bytes.length) [rate, skip] = [48_000, bytes.readUInt16LE(head + 10)];
  else if (vorbis >= 0 && vorbis + 16 <= bytes.length) rate = bytes.readUInt32LE(vorbis + 12);
  const last = bytes.lastIndexOf('OggS', bytes.length, 'latin1');
  if (rate === 0 || last < 0 || last + 14 > bytes.length) return null;
  const granule = Number(bytes.readBigUInt64LE(last + 6));
  return Math.max(0, granule - skip) / rate;
}

/** A variable-length EBML number at `at`: its length and its value (all value bits set: unknown size). */
function vint(bytes: Buffer, at: number, keepMarker: boolean): { length: number; value: number; unknown: boolean } | null {
  const first = bytes[at];
  if (first === undefined || first === 0) return null;
  const length = Math.clz32(first) - 23;
  if (at + length > bytes.length || length > 8) return null;
  let value = keepMarker ? first : first & (0xff >> length);
  let allOnes = value === 0xff >> length;
  for (let i = 1; i < length; i += 1) {
    value = value * 256 + bytes[at + i]!;
    allOnes &&= bytes[at + i] === 0xff;
  }
  return { length, value, unknown: !keepMarker && allOnes };
}

const SEGMENT = 0x18538067;
const INFO = 0x1549a966;
const CLUSTER = 0x1f43b675;
const BLOCK_GROUP = 0xa0;
const CONTAINERS = new Set([SEGMENT, INFO, CLUSTER, BLOCK_GROUP]);
const TIMECODE_SCALE = 0x2ad7b1;
const DURATION = 0x4489;
const CLUSTER_TIME = 0xe7;
const BLOCKS = new Set([0xa3, 0xa1]);

function unsigned(bytes: Buffer, at: number, size: number): number {
  let value = 0;
  for (let i = 0; i < size; i += 1) value = value * 256 + bytes[at + i]!;
  return value;
}

function webmSeconds(bytes: Buffer): number | null {
  let scale = 1_000_000;
  let duration: number | null = null;
  let clusterTime = 0;
  let lastBlock = -1;
  // Walks the elements in file order, stepping into the containers and over everything else.
  for (let at = 0; at < bytes.length; ) {
    const id = vint(bytes, at, true);
    const size = id && vint(bytes, at + id.length, false);
    if (!id || !size) break;
    const data = at + id.length + size.length;
    if (CONTAINERS.has(id.value)) {
      at = data;
      continue;
    }
    if (size.unknown || data + size.value > bytes.length) break;
    if (id.value === TIMECODE_SCALE) scale = unsigned(bytes, data, size.value);
    else if (id.value === DURATION) duration = size.value === 4 ? bytes.readFloatBE(data) : bytes.readDoubleBE(data);
    else if (id.value === CLUSTER_TIME) clusterTime = unsigned(bytes, data, size.value);
    else if (BLOCKS.has(id.value)) {
      const track = vint(bytes, data, false);
      if (track && data + track.length + 2 <= bytes.length) lastBlock = Math.max(lastBlock, clusterTime + bytes.readInt16BE(data + track.length));
    }
    at = data + size.value;
  }
  if (duration !== null && duration > 0) return (duration * scale) / 1e9;
  return lastBlock >= 0 ? (lastBlock * scale) / 1e9 : null;
}

const readers: Readonly<Record<string, (bytes: Buffer) => number | null>> = {
  wav: wavSeconds,
  amr: amrSeconds,
  ogg: oggSeconds,
  webm: webmSeconds,
};

/** The containers music-metadata measures, by the content type it reads them as. */
const LIBRARY_READS: Readonly<Record<string, string>> = { mp3: 'audio/mpeg', aac: 'audio/aac', m4a: 'audio/mp4' };

export interface Recording {
  /** The length in whole seconds (rounded); null when the bytes give none. */
  seconds: number | null;
  /** The file holds a video track. */
  video: boolean;
}

const whole = (seconds: number | null | undefined): number | null =>
  seconds === null || seconds === undefined || !Number.isFinite(seconds) ? null : Math.round(seconds);

/** Measures a recording stored with the extension `ext`. */
export async function measureRecording(bytes: Buffer, ext: string): Promise<Recording> {
  if (Object.hasOwn(readers, ext)) return { seconds: whole(readers[ext]!(bytes)), video: false };
  if (!Object.hasOwn(LIBRARY_READS, ext)) return { seconds: null, video: false };
  try {
    const { format } = await parseBuffer(bytes, { mimeType: LIBRARY_READS[ext], size: bytes.length }, { duration: true, skipCovers: true });
    return { seconds: whole(format.duration), video: format.hasVideo === true };
  } catch {
    // A file the parser cannot follow has no length it could give.
    return { seconds: null, video: false };
  }
}
