// Compression of what the server sends, in brotli or gzip as the client accepts:
// replies of a kilobyte or more are compressed as they go out (JSON, HTML, the
// app page); the built app's files come compressed from the build (app-page.ts
// sends those as they are); JPEG, PNG and WebP pictures go as they are, since
// they do not shrink.
import { constants } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Smaller replies go as they are: their headers outweigh what compression saves. */
export const COMPRESS_FROM_BYTES = 1024;

/** Compresses every reply that is worth it; registered before the routes and the static files. */
export function registerCompression(app: FastifyInstance): void {
  app.register(fastifyCompress, {
    global: true,
    // Request bodies are small forms; a compressed one is refused rather than inflated.
    globalDecompression: false,
    threshold: COMPRESS_FROM_BYTES,
    encodings: ['br', 'gzip'],
    // A quick brotli level: replies are compressed on every request, and most are small.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
}
