// Small recordings of the containers phones send, built frame by frame and box by
// box, silent: enough for a reader to measure them and no larger.

/** An MP3 of `seconds`: MPEG-1 Layer III frames at 128 kbit/s, 44.1 kHz (417 bytes and 1152 samples each). */
export function mp3(seconds: number): Buffer {
  const frame = Buffer.concat([Buffer.from([0xff, 0xfb, 0x90, 0x00]), Buffer.alloc(413)]);
  return Buffer.concat(Array<Buffer>(Math.round((seconds * 44_100) / 1152)).fill(frame));
}

/** An AAC stream in ADTS of `seconds`: AAC LC frames of 1024 samples at 44.1 kHz, mono, one byte of payload each. */
export function adts(seconds: number): Buffer {
  const length = 8;
  const frame = Buffer.from([0xff, 0xf1, 0x50, 0x40 | ((length >> 11) & 3), (length >> 3) & 0xff, ((length & 7) << 5) | 0x1f, 0xfc, 0]);
  return Buffer.concat(Array<Buffer>(Math.round((seconds * 44_100) / 1024)).fill(frame));
}

function box(type: string, ...content: Buffer[]): Buffer {
  const body = Buffer.concat(content);
  const header = Buffer.alloc(8);
  header.writeUInt32BE(8 + body.length);
  header.write(type, 4, 'latin1');
  return Buffer.concat([header, body]);
}

/** A full box: version and flags 0, then the body. */
const fullBox = (type: string, body: Buffer) => box(type, Buffer.alloc(4), body);

function timed(type: 'mvhd' | 'mdhd', scale: number, duration: number, size: number): Buffer {
  const body = Buffer.alloc(size);
  body.writeUInt32BE(scale, 8);
  body.writeUInt32BE(duration, 12);
  return fullBox(type, body);
}

/** One AAC sample description of 44.1 kHz mono, 16 bits. */
function aacDescription(): Buffer {
  const entry = Buffer.alloc(36);
  entry.writeUInt32BE(36);
  entry.write('mp4a', 4, 'latin1');
  entry.writeUInt16BE(1, 14);
  entry.writeUInt16BE(1, 24);
  entry.writeUInt16BE(16, 26);
  entry.writeUInt32BE(44_100 * 65_536, 32);
  const count = Buffer.alloc(4);
  count.writeUInt32BE(1);
  return fullBox('stsd', Buffer.concat([count, entry]));
}

function track(handler: 'soun' | 'vide', seconds: number): Buffer {
  const hdlr = Buffer.alloc(21);
  hdlr.write(handler, 4, 'latin1');
  const table = box('stbl', aacDescription(), fullBox('stsz', Buffer.alloc(8)));
  return box('trak', fullBox('tkhd', Buffer.alloc(80)), box('mdia', timed('mdhd', 44_100, seconds * 44_100, 20), fullBox('hdlr', hdlr), box('minf', table)));
}

/** An ISO-BMFF file of `seconds` with the tracks given: an M4A voice note has one sound track; a film adds a video track. */
export function isoMedia(seconds: number, tracks: readonly ('soun' | 'vide')[] = ['soun']): Buffer {
  const ftyp = box('ftyp', Buffer.from('M4A \0\0\0\0M4A mp42isom', 'latin1'));
  return Buffer.concat([ftyp, box('moov', timed('mvhd', 1000, seconds * 1000, 96), ...tracks.map((handler) => track(handler, seconds)))]);
}
