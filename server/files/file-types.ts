// The kinds of file the back end stores, told apart by their first bytes, never
// by a name or a declared type: pictures (JPEG, PNG, WebP) and the audio
// containers that phones and browsers record voice notes in.

export type Medium = 'picture' | 'audio';

export interface FileType {
  medium: Medium;
  /** The stored file's extension, which also chooses its content type when served. */
  ext: string;
  contentType: string;
}

const types = {
  jpg: { medium: 'picture', contentType: 'image/jpeg' },
  png: { medium: 'picture', contentType: 'image/png' },
  webp: { medium: 'picture', contentType: 'image/webp' },
  m4a: { medium: 'audio', contentType: 'audio/mp4' },
  aac: { medium: 'audio', contentType: 'audio/aac' },
  amr: { medium: 'audio', contentType: 'audio/amr' },
  mp3: { medium: 'audio', contentType: 'audio/mpeg' },
  webm: { medium: 'audio', contentType: 'audio/webm' },
  ogg: { medium: 'audio', contentType: 'audio/ogg' },
  wav: { medium: 'audio', contentType: 'audio/wav' },
} as const satisfies Record<string, Omit<FileType, 'ext'>>;

export type StoredExt = keyof typeof types;

function ascii(bytes: Uint8Array, from: number, text: string): boolean {
  return text.length + from <= bytes.length && [...text].every((char, i) => bytes[from + i] === char.charCodeAt(0));
}

// MPEG audio frame sync: eleven set bits; the two layer bits tell MP3 (not 00) from AAC in ADTS (00).
function mpegFrame(bytes: Uint8Array): 'mp3' | 'aac' | null {
  const [first = 0, second = 0] = bytes;
  if (first !== 0xff || (second & 0xe0) !== 0xe0) return null;
  return (second & 0x06) === 0 ? 'aac' : 'mp3';
}

function sniffExt(bytes: Uint8Array): StoredExt | null {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (ascii(bytes, 0, '\x89PNG\r\n\x1a\n')) return 'png';
  if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WEBP')) return 'webp';
  if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WAVE')) return 'wav';
  if (ascii(bytes, 4, 'ftyp')) return 'm4a';
  if (ascii(bytes, 0, '#!AMR')) return 'amr';
  if (ascii(bytes, 0, 'ID3')) return 'mp3';
  if (ascii(bytes, 0, '\x1a\x45\xdf\xa3')) return 'webm';
  if (ascii(bytes, 0, 'OggS')) return 'ogg';
  return mpegFrame(bytes);
}

/** What the bytes are, or null for anything that is not one of the stored kinds. */
export function sniffFileType(bytes: Uint8Array): FileType | null {
  const ext = sniffExt(bytes);
  return ext ? { ext, ...types[ext] } : null;
}

/** The demo's generated pictures: served, never accepted from an upload. */
const DEMO_PICTURE_EXT = 'svg';

/** The content type a stored file is served with, by its extension; null for other files. */
export function contentTypeOf(fileName: string): string | null {
  const ext = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  if (ext === DEMO_PICTURE_EXT) return 'image/svg+xml';
  return Object.hasOwn(types, ext) ? types[ext as StoredExt].contentType : null;
}
