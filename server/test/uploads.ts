// Uploads as the tests need them: a record of a member's upload, as upload.do
// makes it, and upload requests as the app sends them (the text fields, then
// the file, as multipart with the caller's token).
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { UploadKindName } from '../files/upload-kinds';
import type { Db } from '../db/listing';

/** Records an upload of the member of the kind and answers its stored path (no file is written). */
export async function uploadOf(db: Db, uid: number, kind: UploadKindName = 'qgadd', now = Date.now()): Promise<string> {
  const path = `files/${kind}/2026/01/${randomBytes(16).toString('hex')}.jpg`;
  await db.insertInto('uploads').values({ path, uid, kind, created_at: now }).execute();
  return path;
}

export interface UploadReply {
  result: string;
  url: string;
}

/** The multipart body of the fields and the file, with its content type. */
export async function uploadBody(fields: Record<string, string>, file: Buffer | null): Promise<{ contentType: string; payload: Buffer }> {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  if (file) body.append('file', new Blob([new Uint8Array(file)], { type: 'image/jpeg' }), 'picture.jpg');
  const request = new Request('http://localhost/', { method: 'POST', body });
  return { contentType: request.headers.get('content-type')!, payload: Buffer.from(await request.arrayBuffer()) };
}

/** Posts an upload and answers the raw response. */
export async function sendUpload(
  app: FastifyInstance,
  fields: Record<string, string>,
  file: Buffer | null,
  token: string | null,
): Promise<LightMyRequestResponse> {
  const { contentType, payload } = await uploadBody(fields, file);
  const headers: Record<string, string> = { 'content-type': contentType };
  if (token) headers.authorization = `Bearer ${token}`;
  return app.inject({ method: 'POST', url: '/vantro/upload.do', headers, payload });
}

/** Posts an upload and answers its JSON reply (always HTTP 200). */
export async function postUpload(app: FastifyInstance, fields: Record<string, string>, file: Buffer | null, token: string | null): Promise<UploadReply> {
  const res = await sendUpload(app, fields, file, token);
  if (res.statusCode !== 200) throw new Error(`upload.do answered HTTP ${res.statusCode}`);
  return res.json<UploadReply>();
}
