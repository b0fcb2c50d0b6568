// Serves stored files: GET /vantro/files/<path> answers the file of that stored
// path from the file store, from DATA_DIR/files/ or from the database, with the
// same headers either way. Only plain relative paths of safe characters are
// served; anything else is answered as an address that does not exist.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import parseRange from 'range-parser';
import { CONTEXT_PATH } from '../../protocol/endpoints';
import { contentTypeOf } from './file-types';
import { FILES_FOLDER } from './store';
import { headerSetter } from '../web/static-headers';

export { FILES_FOLDER };

// Segments of letters, digits, "_" and "-", joined by single dots inside a
// name: no empty segment, no "." or "..", no hidden file, nothing encoded.
const SEGMENT = '[A-Za-z0-9_-]+(?:\\.[A-Za-z0-9_-]+)*';
const PLAIN_PATH = new RegExp(`^/${SEGMENT}(?:/${SEGMENT})*$`);
const PREFIX = `${CONTEXT_PATH}${FILES_FOLDER}/`;

/** Whether a path under files/ (with its leading "/") may be served. */
export function isPlainStoredPath(pathName: string): boolean {
  return PLAIN_PATH.test(pathName);
}

/** The raw address is checked too, so a path that only becomes plain once decoded or normalised is refused. */
function isServable(pathName: string, request: FastifyRequest): boolean {
  return isPlainStoredPath(pathName) && request.url.split('?')[0] === `${PREFIX}${pathName.slice(1)}`;
}

/** A stored file is shown as a picture or played; it never runs as a page of this origin. */
const STORED_FILE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src data:; sandbox";

/** Sets a stored file's headers through `set` (a Fastify reply's header(), or the raw response's setHeader()). */
export function setStoredFileHeaders(set: (name: string, value: string) => unknown, fileName: string): void {
  set('content-security-policy', STORED_FILE_POLICY);
  const type = contentTypeOf(fileName);
  if (type) set('content-type', type);
  // A stored path never changes content (an upload always gets a new name), so it may be kept for good.
  set('cache-control', 'public, max-age=31536000, immutable');
}

async function serveFromDisk(app: FastifyInstance): Promise<void> {
  const root = path.join(app.config.dataDir, FILES_FOLDER);
  fs.mkdirSync(root, { recursive: true });
  // The static files' headers go on the raw response, which the reply's own headers (the server's policy among
  // them) replace when it is written: the stored files' policy is set among those too.
  app.addHook('onRequest', (_request, reply, done) => {
    reply.header('content-security-policy', STORED_FILE_POLICY);
    done();
  });
  await app.register(fastifyStatic, {
    root,
    prefix: PREFIX,
    decorateReply: false,
    index: false,
    // setHeaders below says how long a file may be kept.
    cacheControl: false,
    list: false,
    dotfiles: 'deny',
    allowedPath: (pathName, _root, request) => isServable(pathName, request),
    setHeaders: (response, filePath) => setStoredFileHeaders(headerSetter(response), filePath),
  });
}

/** Answers the bytes as the disk store's server does: validators, 304, and one byte range (audio players ask for them). */
function sendBytes(request: FastifyRequest, reply: FastifyReply, bytes: Buffer, createdAt: number): FastifyReply {
  const etag = `"${createdAt.toString(36)}-${bytes.length.toString(36)}"`;
  reply.header('etag', etag).header('last-modified', new Date(createdAt).toUTCString()).header('accept-ranges', 'bytes');
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();
  const range = request.headers.range === undefined ? undefined : parseRange(bytes.length, request.headers.range, { combine: true });
  if (range === -1) return reply.code(416).header('content-range', `bytes */${bytes.length}`).send();
  // A malformed header, or several ranges, get the whole file.
  if (range === undefined || range === -2 || range.type !== 'bytes' || range.length !== 1) return reply.send(bytes);
  const { start, end } = range[0]!;
  return reply
    .code(206)
    .header('content-range', `bytes ${start}-${end}/${bytes.length}`)
    .send(bytes.subarray(start, end + 1));
}

function serveFromDatabase(app: FastifyInstance): void {
  app.get(`${PREFIX}*`, async (request: FastifyRequest<{ Params: { '*': string } }>, reply) => {
    const pathName = `/${request.params['*']}`;
    if (!isServable(pathName, request)) return reply.callNotFound();
    const file = await app.db
      .selectFrom('stored_files')
      .select(['bytes', 'created_at'])
      .where('path', '=', `${FILES_FOLDER}${pathName}`)
      .executeTakeFirst();
    if (!file) return reply.callNotFound();
    setStoredFileHeaders((name, value) => reply.header(name, value), pathName);
    return sendBytes(request, reply, file.bytes, file.created_at);
  });
}

export async function registerStoredFiles(app: FastifyInstance): Promise<void> {
  if (app.config.fileStore === 'database') serveFromDatabase(app);
  else await serveFromDisk(app);
}
