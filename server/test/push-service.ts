// A stand-in of a Web Push service on loopback, speaking HTTPS as push services do: it
// takes a push at /push/<name>, checks the VAPID header (RFC 8292: an ES256 JWT for
// this origin, signed by the key it names, and that key is the server's), decrypts the
// aes128gcm body (RFC 8188 and 8291) with the browser keys of the subscription it
// made, and answers with the statuses scripted for that subscription (201 once the
// script is used up). Browser key pairs are made as a browser makes them.
import { createDecipheriv, createECDH, createHmac, createPublicKey, randomBytes, verify, type ECDH } from 'node:crypto';
import { Agent, createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { generate } from 'selfsigned';

export interface BrowserSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** A push as it arrived: the subscription's name, the decrypted text, and its TTL header. */
export interface ReceivedPush {
  name: string;
  text: string;
  ttl: string;
}

/** A push that failed the checks, with the reason. */
export interface RefusedPush {
  name: string;
  reason: string;
}

export interface PushServiceStandIn {
  origin: string;
  /** An HTTPS agent that trusts this service's certificate, and the certificate (PEM). */
  agent: Agent;
  ca: string;
  /** Delivered pushes in the order they arrived. */
  received: ReceivedPush[];
  refused: RefusedPush[];
  /** Every request, as the status it was answered with, by subscription name. */
  answered: { name: string; status: number }[];
  /** A browser's subscription at this service, answered first with `statuses`. */
  subscription(name: string, statuses?: number[]): BrowserSubscription;
  /** Resolves once `count` pushes have been delivered. */
  until(count: number): Promise<void>;
  close(): Promise<void>;
}

const hmac = (key: Buffer, data: Buffer) => createHmac('sha256', key).update(data).digest();

/** HKDF with SHA-256 for one block of output (at most 32 bytes), as RFC 8291 uses it. */
function hkdf(salt: Buffer, ikm: Buffer, info: Buffer, length: number): Buffer {
  return hmac(hmac(salt, ikm), Buffer.concat([info, Buffer.from([1])])).subarray(0, length);
}

/** Decrypts one aes128gcm message to the browser of `keys` (a single record, as Web Push sends). */
function decrypt(body: Buffer, keys: { ecdh: ECDH; auth: Buffer }): string {
  const salt = body.subarray(0, 16);
  const idLength = body[20]!;
  const senderKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  const browserKey = keys.ecdh.getPublicKey();
  const shared = keys.ecdh.computeSecret(senderKey);
  const ikm = hkdf(keys.auth, shared, Buffer.concat([Buffer.from('WebPush: info\0'), browserKey, senderKey]), 32);
  const cek = hkdf(salt, ikm, Buffer.from('Content-Encoding: aes128gcm\0'), 16);
  const nonce = hkdf(salt, ikm, Buffer.from('Content-Encoding: nonce\0'), 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const plain = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2 and any padding zeros.
  let end = plain.length - 1;
  while (end >= 0 && plain[end] === 0) end -= 1;
  if (plain[end] !== 2) throw new Error('no last-record delimiter');
  return plain.subarray(0, end).toString('utf8');
}

/** Checks `Authorization: vapid t=<jwt>, k=<key>`; answers why it fails, or null. */
function vapidProblem(header: string | undefined, origin: string, serverKey: string): string | null {
  const match = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(header ?? '');
  if (!match) return 'no vapid authorization';
  const [, jwt, key] = match as unknown as [string, string, string];
  if (key !== serverKey) return 'signed by another key';
  const [head, claims, signature] = jwt.split('.') as [string, string, string];
  const point = Buffer.from(key, 'base64url');
  const publicKey = createPublicKey({ key: { kty: 'EC', crv: 'P-256', x: point.subarray(1, 33).toString('base64url'), y: point.subarray(33).toString('base64url') }, format: 'jwk' });
  const signed = verify('sha256', Buffer.from(`${head}.${claims}`), { key: publicKey, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'));
  if (!signed) return 'bad signature';
  if (JSON.parse(Buffer.from(head, 'base64url').toString()).alg !== 'ES256') return 'not ES256';
  const body = JSON.parse(Buffer.from(claims, 'base64url').toString()) as { aud?: string; exp?: number; sub?: string };
  if (body.aud !== origin) return `audience ${body.aud}`;
  const now = Date.now() / 1000;
  if (!body.exp || body.exp < now || body.exp > now + 24 * 3600) return 'expiry out of range';
  if (!body.sub) return 'no subject';
  return null;
}

/** Starts the stand-in; pushes must be signed with `serverKey`, the VAPID public key of the server under test. */
export async function startPushService(serverKey: string): Promise<PushServiceStandIn> {
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    curve: 'P-256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  const browsers = new Map<string, { ecdh: ECDH; auth: Buffer; statuses: number[] }>();
  const received: ReceivedPush[] = [];
  const refused: RefusedPush[] = [];
  const answered: { name: string; status: number }[] = [];
  const waiters: { count: number; resolve: () => void }[] = [];
  let origin = '';

  const server: Server = createServer({ key: pems.private, cert: pems.cert }, (request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const name = decodeURIComponent((request.url ?? '').replace(/^\/push\//, ''));
      const browser = browsers.get(name);
      const answer = (status: number) => {
        answered.push({ name, status });
        response.writeHead(status).end();
      };
      if (request.method !== 'POST' || !browser) return answer(404);
      const problem =
        vapidProblem(request.headers.authorization, origin, serverKey) ??
        (request.headers['content-encoding'] !== 'aes128gcm' ? 'not aes128gcm' : null) ??
        (!request.headers.ttl ? 'no TTL' : null);
      if (problem) {
        refused.push({ name, reason: problem });
        return answer(403);
      }
      const scripted = browser.statuses.shift();
      if (scripted !== undefined && scripted >= 300) return answer(scripted);
      try {
        received.push({ name, text: decrypt(Buffer.concat(chunks), browser), ttl: String(request.headers.ttl) });
      } catch (error) {
        refused.push({ name, reason: `cannot decrypt: ${(error as Error).message}` });
        return answer(400);
      }
      answer(201);
      for (const waiter of waiters.filter((w) => received.length >= w.count)) waiter.resolve();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const agent = new Agent({ ca: pems.cert, keepAlive: false });

  return {
    origin,
    agent,
    ca: pems.cert,
    received,
    refused,
    answered,
    subscription(name, statuses = []) {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      browsers.set(name, { ecdh, auth, statuses: [...statuses] });
      return { endpoint: `${origin}/push/${encodeURIComponent(name)}`, p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') };
    },
    until(count) {
      if (received.length >= count) return Promise.resolve();
      return new Promise((resolve) => waiters.push({ count, resolve }));
    },
    async close() {
      agent.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
