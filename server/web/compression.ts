// Compression of what the server sends, in brotli or gzip as the client accepts:
// replies larger than a packet are compressed as they go out (JSON, HTML, the
// app page); the built app's files come compressed from the build (app-page.ts
// sends those as they are); JPEG, PNG and WebP pictures go as they are, since
// they do not shrink. A reply body sent again and again (a kept public read) is
// compressed once per encoding and sent in that form.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { negotiate } from '@fastify/accept-negotiator';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * Smaller replies go as they are: with their headers (about 300 bytes on a JSON
 * reply) they fit in one TCP segment of 1460 bytes, so compressing them would
 * spend the server's time and save the phone not one packet.
 */
export const COMPRESS_FROM_BYTES = 1100;

type Encoding = 'br' | 'gzip';
/** In the order of preference when the client accepts several alike. */
const ENCODINGS: Encoding[] = ['br', 'gzip'];

// A quick brotli level: replies are compressed on every request, and most are small.
const BROTLI_OPTIONS = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };
const COMPRESS: Record<Encoding, (bytes: Buffer) => Buffer> = {
  br: (bytes) => brotliCompressSync(bytes, BROTLI_OPTIONS),
  gzip: (bytes) => gzipSync(bytes),
};

/** Compresses every reply that is worth it; registered before the routes and the static files. */
export function registerCompression(app: FastifyInstance): void {
  app.register(fastifyCompress, {
    global: true,
    // Request bodies are small forms; a compressed one is refused rather than inflated.
    globalDecompression: false,
    threshold: COMPRESS_FROM_BYTES,
    encodings: ENCODINGS,
    brotliOptions: BROTLI_OPTIONS,
  });
}

/** The encoding of the client's choice among ours, as @fastify/compress chooses it; null for none. */
function acceptedEncoding(request: FastifyRequest): Encoding | null {
  const header = request.headers['accept-encoding'];
  // "*" and "x-gzip" stand for gzip; a client may ask for nothing to be compressed.
  return header === undefined || request.headers['x-no-compression'] !== undefined ? null : negotiate(header.toLowerCase().replace(/\*|x-gzip/gu, 'gzip'), ENCODINGS);
}

/** A reply body with each compressed form made once, when first asked for: a kept one is sent many times. */
export class KeptBody {
  readonly bytes: Buffer;
  private readonly compressed = new Map<Encoding, Buffer>();

  constructor(readonly text: string) {
    this.bytes = Buffer.from(text);
  }

  /** Sends the body, compressed once per encoding, as the compression of other replies would send it. */
  send(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    const encoding = this.bytes.length >= COMPRESS_FROM_BYTES ? acceptedEncoding(request) : null;
    if (encoding === null) return reply.send(this.bytes);
    let body = this.compressed.get(encoding);
    if (!body) {
      body = COMPRESS[encoding](this.bytes);
      this.compressed.set(encoding, body);
    }
    return reply.header('vary', 'accept-encoding').header('content-encoding', encoding).send(body);
  }
}
