// Serves stored files: GET /vantro/files/<path> answers the file under
// DATA_DIR/files/. Only plain relative paths of safe characters are served;
// anything else is answered as an address that does not exist.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { CONTEXT_PATH } from '../../protocol/endpoints';
import { contentTypeOf } from './file-types';

/** The folder of stored paths under the base address and under DATA_DIR. */
export const FILES_FOLDER = 'files';

// Segments of letters, digits, "_" and "-", joined by single dots inside a
// name: no empty segment, no "." or "..", no hidden file, nothing encoded.
const SEGMENT = '[A-Za-z0-9_-]+(?:\\.[A-Za-z0-9_-]+)*';
const PLAIN_PATH = new RegExp(`^/${SEGMENT}(?:/${SEGMENT})*$`);

/** Whether a path under files/ (with its leading "/") may be served. */
export function isPlainStoredPath(pathName: string): boolean {
  return PLAIN_PATH.test(pathName);
}

export async function registerStoredFiles(app: FastifyInstance): Promise<void> {
  const root = path.join(app.config.dataDir, FILES_FOLDER);
  fs.mkdirSync(root, { recursive: true });
  const prefix = `${CONTEXT_PATH}${FILES_FOLDER}/`;
  await app.register(fastifyStatic, {
    root,
    prefix,
    decorateReply: false,
    index: false,
    // setHeaders below says how long a file may be kept.
    cacheControl: false,
    list: false,
    dotfiles: 'deny',
    // The raw address is checked too, so a path that only becomes plain once decoded or normalised is refused.
    allowedPath: (pathName, _root, request) => isPlainStoredPath(pathName) && request.url.split('?')[0] === `${prefix}${pathName.slice(1)}`,
    setHeaders: (reply, filePath) => {
      // A stored file is shown as a picture or played; it never runs as a page of this origin.
      reply.setHeader('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src data:; sandbox");
      const type = contentTypeOf(filePath);
      if (type) reply.setHeader('content-type', type);
      // A stored path never changes content (an upload always gets a new name), so it may be kept for good.
      reply.setHeader('cache-control', 'public, max-age=31536000, immutable');
    },
  });
}
