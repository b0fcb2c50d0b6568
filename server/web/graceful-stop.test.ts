// A stop lets the request in flight finish: the test holds an upload's body half sent
// while the stop begins, then sends the rest and reads the answer.
import http from 'node:http';
import net from 'node:net';
import sharp from 'sharp';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { engines, testSettings } from '../test/engines';
import { addMember } from '../test/people';
import { freePort, startServerProcess } from '../test/server-process';
import { uploadBody } from '../test/uploads';
import { stopGracefully } from './graceful-stop';

/** Starts an upload on a real connection and sends the first part of its body; answers how to send the rest and the reply. */
async function halfSentUpload(app: FastifyInstance, token: string, uid: string) {
  const jpeg = await sharp({ create: { width: 32, height: 32, channels: 3, background: '#208040' } }).jpeg().toBuffer();
  const { contentType, payload } = await uploadBody({ imgtype: 'qgadd', uid }, jpeg);
  const { port } = app.server.address() as net.AddressInfo;
  // The content-length announces the whole body, so after the first half the server still waits
  // for more and the request stays in flight.
  const request = http.request({ host: '127.0.0.1', port, method: 'POST', path: '/vantro/upload.do', headers: { 'content-type': contentType, 'content-length': payload.length, authorization: `Bearer ${token}` } });
  // An error resolves the promise rather than rejecting it, so a test can compare it and nothing
  // goes unhandled while no one awaits it yet.
  const reply = new Promise<{ status: number; body: string } | { error: string }>((resolve) => {
    request.on('response', (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    request.on('error', (error) => resolve({ error: error.message }));
  });
  // Rounded down, so an odd length still splits without loss: 1001 bytes go as 500 and then 501.
  const half = Math.floor(payload.length / 2);
  request.write(payload.subarray(0, half));
  // The reply is wrapped in an object because an async function returning the bare promise would
  // wait for an answer that cannot come before rest() is called.
  return { rest: () => request.end(payload.subarray(half)), reply };
}

const refusedConnection = (port: number) =>
  new Promise<string>((resolve) => {
    // Resolves either way: with "connected" when the port still accepts, otherwise with the
    // error's code.
    const socket = net.connect(port, '127.0.0.1');
    socket.on('connect', () => {
      socket.destroy();
      resolve('connected');
    });
    socket.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
  });

describe.each(engines)('a graceful stop on $name', (engine) => {
  async function listening(graceful: { arrived: () => void }) {
    const database = await engine.open();
    const { member, token } = await addMember(database.db);
    const app = buildServer(database.config, { db: database.db });
    // The onRequest hook runs before the body is read, so it can report the upload while half of
    // it is still unsent.
    app.addHook('onRequest', async (request) => {
      if (request.url === '/vantro/upload.do') graceful.arrived();
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    return { app, database, token, uid: String(member.uid), port: (app.server.address() as net.AddressInfo).port };
  }

  it('takes no new connection, answers the request in flight, then closes the pool', async () => {
    // The promise's executor runs at once and replaces this placeholder with the resolver; the
    // arrow passed to listening looks the variable up only when called.
    let arrived = () => {};
    const inFlight = new Promise<void>((resolve) => (arrived = resolve));
    const { app, database, token, uid, port } = await listening({ arrived: () => arrived() });
    const upload = await halfSentUpload(app, token, uid);
    // Stopping before the server has seen the request would not test one in flight.
    await inFlight;
    // Not awaited here: the stop waits for the upload, whose second half is sent only further
    // down.
    const stopped = stopGracefully(app, database.db, 20_000);
    // A closed listener refuses the connection, while one caught in the middle of closing may be
    // reset.
    expect(['ECONNREFUSED', 'ECONNRESET']).toContain(await refusedConnection(port));
    upload.rest();
    const reply = await upload.reply;
    expect(reply).toMatchObject({ status: 200 });
    expect(JSON.parse((reply as { body: string }).body)).toMatchObject({ result: 'success', url: expect.stringMatching(/^files\/qgadd\//) });
    expect(await stopped).toBe(true);
    // A query that fails shows that the stop closed the pool as well.
    await expect(database.db.selectFrom('members').select('uid').execute()).rejects.toThrow();
    await database.close().catch(() => undefined);
  });

  it('cuts off a request still running when the grace time ends', async () => {
    let arrived = () => {};
    const inFlight = new Promise<void>((resolve) => (arrived = resolve));
    const { app, database, token, uid } = await listening({ arrived: () => arrived() });
    const upload = await halfSentUpload(app, token, uid);
    await inFlight;
    // The rest of the body is never sent, so the upload cannot finish and only the end of the
    // grace time ends the stop, which then answers false.
    expect(await stopGracefully(app, database.db, 100)).toBe(false);
    // The wording depends on how the client notices the cut connection.
    expect(await upload.reply).toEqual({ error: expect.stringMatching(/socket hang up|ECONNRESET/) });
    await database.close().catch(() => undefined);
  });
});

describe('the server process', () => {
  it('exits 0 on SIGTERM', async () => {
    const server = startServerProcess(testSettings({ LOG_LEVEL: 'info', DEMO_SEED: 'false', PORT: String(await freePort()) }));
    await new Promise<void>((resolve, reject) => {
      // Searches all the output so far, so a line split between two chunks is still found.
      server.child.stdout!.on('data', () => (server.output().stdout.includes('Corvessa (') ? resolve() : undefined));
      // An early exit fails the test with its stderr instead of a timeout. After the start has
      // resolved, the exit caused by SIGTERM makes this reject a no-op.
      void server.exited.then((exit) => reject(new Error(`the server exited before it listened: ${exit.stderr}`)));
    });
    server.child.kill('SIGTERM');
    const exit = await server.exited;
    // Node reports a null code for a child that a signal kills, so 0 means the server handled
    // SIGTERM and ended by itself.
    expect(exit.code).toBe(0);
    expect(exit.stderr).toBe('');
  });
});
