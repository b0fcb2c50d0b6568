// POST /vantro/upload.do: stores a picture or a voice note sent as multipart
// (text fields imgtype, uid and, for carousel slots, xh, then the file `file`)
// and answers {result: "success", url: <stored path>}; a refusal answers
// {result: "fail", url: <message>}, which the app shows as it is.
import multipart, { type MultipartFields, type MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { UPLOAD_PATH } from '../../protocol/endpoints';
import type { Member } from '../db/schema';
import { BAD_REQUEST, NOT_ALLOWED, Refusal, SIGN_IN_FIRST, TOO_LARGE } from '../gateway/refusals';
import { sniffFileType, type Medium } from './file-types';
import { reencodePicture } from './picture';
import { measureRecording } from './audio-length';
import { copyPath, newStoredPath, withFiles, type FileStore } from './store';
import { takeUploadAllowance } from './upload-limits';
import { acceptKind, RECORDING_TOO_LONG, RECORDING_UNREADABLE, type AcceptedKind } from './upload-kinds';
import type { Db } from '../db/listing';

const MB = 1024 * 1024;
export const MAX_BYTES: Readonly<Record<Medium, number>> = { picture: 10 * MB, audio: 5 * MB };

export const NO_FILE = '请选择要上传的文件';
export const FILE_TOO_LARGE: Readonly<Record<Medium, string>> = { picture: '图片不能超过 10 MB', audio: '录音不能超过 5 MB' };
export const WRONG_TYPE: Readonly<Record<Medium, string>> = {
  picture: '只能上传 JPG、PNG 或 WebP 格式的图片',
  audio: '只能上传 AAC、M4A、AMR、MP3、WebM、Ogg 或 WAV 格式的录音',
};

/** A text field sent before the file; "" when absent or not a single text. */
function textField(fields: MultipartFields, name: string): string {
  const field = fields[name];
  return field && !Array.isArray(field) && field.type === 'field' && typeof field.value === 'string' ? field.value : '';
}

interface PreparedFile {
  bytes: Buffer;
  ext: string;
  /** A recording's measured length; null for pictures and recordings whose length cannot be read. */
  seconds: number | null;
  /** A picture's list-sized copy. */
  list?: Buffer;
}

/** The bytes to store and their extension: pictures re-encoded, recordings as sent, with their length. */
async function prepareFile(kind: AcceptedKind, bytes: Buffer): Promise<PreparedFile> {
  const type = sniffFileType(bytes);
  if (!type || type.medium !== kind.medium) throw new Refusal(WRONG_TYPE[kind.medium]);
  if (kind.medium === 'picture') return { ...(await reencodePicture(bytes)), seconds: null };
  const { seconds, video } = await measureRecording(bytes, type.ext);
  if (video) throw new Refusal(WRONG_TYPE.audio);
  // A length that cannot be read could be any length.
  if (seconds === null) throw new Refusal(RECORDING_UNREADABLE);
  if (kind.maxSeconds !== undefined && seconds > kind.maxSeconds) throw new Refusal(RECORDING_TOO_LONG);
  return { bytes, ext: type.ext, seconds };
}

/** Records the upload, makes its change and writes the file, all or nothing. */
async function recordUpload(db: Db, files: FileStore, member: Member, kind: AcceptedKind, file: PreparedFile): Promise<string> {
  const path = newStoredPath(kind.name, file.ext, new Date());
  const stored = [{ path, bytes: file.bytes }, ...(file.list ? [{ path: copyPath(path, 'list'), bytes: file.list }] : [])];
  await withFiles(db, files, stored, async (trx) => {
    const now = Date.now();
    // A kind that changes a record keeps its file at once; other uploads wait for the record that takes them.
    const kept_at = kind.apply ? now : null;
    await trx.insertInto('uploads').values({ path, uid: member.uid, kind: kind.name, created_at: now, kept_at, seconds: file.seconds }).execute();
    await kind.apply?.(trx, { uid: member.uid, path, xh: kind.xh });
  });
  return path;
}

// The form holds three short text fields and one file; the file is cut off at the larger cap and then held to its kind's.
const FORM_LIMITS = { files: 1, fields: 8, fieldSize: 1024, fileSize: Math.max(...Object.values(MAX_BYTES)) };
/** Room for the fields and the parts' headers beside the largest file. */
export const MAX_BODY_BYTES = FORM_LIMITS.fileSize + 64 * 1024;

/**
 * The file part and its bytes. Whatever goes wrong while the body is parsed
 * (no boundary, a body cut off, a broken part) is the sender's doing: a bad
 * request with a readable refusal, logged as such.
 */
export async function readFilePart(request: FastifyRequest): Promise<{ part: MultipartFile; bytes: Buffer }> {
  try {
    const part = await request.file({ limits: FORM_LIMITS, throwFileSizeLimit: false });
    if (!part) throw new Refusal(NO_FILE);
    return { part, bytes: await part.toBuffer() };
  } catch (error) {
    if (error instanceof Refusal) throw error;
    const status = (error as { statusCode?: number }).statusCode;
    request.log.info({ status }, 'upload refused: %s', error instanceof Error ? error.message : String(error));
    throw new Refusal(status === 413 ? TOO_LARGE : BAD_REQUEST);
  }
}

async function upload(request: FastifyRequest): Promise<{ result: 'success'; url: string }> {
  const { member } = request;
  const { db, files, config } = request.server;
  // Refused before the body is read: nobody signed in gets a file parsed, and a body announced too large is not read.
  if (!member) throw new Refusal(SIGN_IN_FIRST);
  if (!request.isMultipart()) throw new Refusal(BAD_REQUEST);
  if (Number(request.headers['content-length'] ?? 0) > MAX_BODY_BYTES) throw new Refusal(TOO_LARGE);
  const { part, bytes } = await readFilePart(request);

  if (textField(part.fields, 'uid') !== String(member.uid)) throw new Refusal(NOT_ALLOWED);
  const kind = acceptKind(textField(part.fields, 'imgtype'), textField(part.fields, 'xh'), member);
  if (part.file.truncated || bytes.length > MAX_BYTES[kind.medium]) throw new Refusal(FILE_TOO_LARGE[kind.medium]);
  await takeUploadAllowance(db, member.uid, bytes.length, config.uploadLimits);

  const file = await prepareFile(kind, bytes);
  const url = await recordUpload(db, files, member, kind, file);
  return { result: 'success', url };
}

/** The upload endpoint, with the multipart parser for it alone. */
export async function registerUpload(app: FastifyInstance): Promise<void> {
  await app.register(multipart);
  app.post(`/${UPLOAD_PATH}`, {
    handler: upload,
    // Refusals come out of the one error handler as {result, errormsg}; the app reads the message from `url`.
    preSerialization: async (_request, _reply, payload: unknown) => {
      if (payload && typeof payload === 'object' && 'errormsg' in payload) return { result: 'fail', url: String(payload.errormsg) };
      return payload;
    },
  });
}
