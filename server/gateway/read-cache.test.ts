/*
 * Checks that replies kept in memory are never staler, or shared more widely, than they may be.
 * The first group sends gateway calls to a server whose clock the tests move by hand, and compares
 * replies before and after writes made in the same process, in an open transaction or through a
 * second connection. It also compares bodies and headers across encodings. The second group drives
 * the cache directly, with reads held open by a gate, to see which requests share one run. Tests
 * of the first group share one database and clock, so slides added by one are still there for the
 * next.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { createDb } from '../db/connect';
import { TableWatch } from '../db/table-watch';
import type { Member } from '../db/schema';
import { createReadCache, type MakeReply } from './read-cache';
import type { Database } from '../db/schema';
import { engines, useDatabase } from '../test/engines';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { call, gatewayRequest, rawCall, send } from '../test/gateway';
import { BAD_ARGUMENT, WRONG_ARG_COUNT } from './refusals';
import { signInAs } from '../test/people';
import { registerCompression } from '../web/compression';

/**
 * Both the server's keeping time and the step by which the first test moves the clock, so one step
 * is exactly enough to end a kept reply.
 */
const KEEP_MS = 1000;

describe.each(engines)('the read cache on $name', (engine) => {
  const database = useDatabase(engine);
  let app: FastifyInstance;
  /** The same database opened a second time: the writes of another server process. */
  let elsewhere: Kysely<Database>;
  // Moved on in the first test alone. In the later ones time stands still, so a reply that changes
  // there does so because of a write, not because its time ran out.
  let now = 1_000_000;

  beforeAll(async () => {
    app = buildServer({ ...database.config, readCacheMs: KEEP_MS }, { db: database.db, clock: () => now });
    await app.ready();
    elsewhere = createDb(database.config);
  });
  // The optional calls let the cleanup run when the setup failed before either was assigned.
  afterAll(async () => {
    await app?.close();
    await elsewhere?.destroy();
  });

  // Goes through the gateway, and so through the cache, unlike a direct query.
  const slides = async () => ((await call(app, 'wx_index_getslider', { type: 1 })) as { imgurl: string }[]).map((row) => row.imgurl);
  // The connection passed in decides what is tested: `database.db` is the one the server itself
  // uses, `elsewhere` one whose writes it does not notice.
  const addSlide = (db: Kysely<Database>, imgurl: string) =>
    db.insertInto('carousels').values({ type: 1, imgurl, sort: 0, created_at: now }).execute();

  it('answers a public read again from memory, until its time is up when another process wrote', async () => {
    const before = await slides();
    await addSlide(elsewhere, 'files/a.jpg');
    expect(await slides()).toEqual(before);
    // The reply was kept at 1,000,000 and the clock now reads 1,001,000: at an age of exactly
    // KEEP_MS it must already be given up.
    now += KEEP_MS;
    expect(await slides()).toContain('files/a.jpg');
  });

  it('answers a read afresh at once after a write in this process that changes it', async () => {
    // Read first, so that there is a kept reply for the write to displace; without it the next
    // read would be fresh anyway.
    await slides();
    await addSlide(database.db, 'files/b.jpg');
    expect(await slides()).toContain('files/b.jpg');
    // An update has to end the kept reply just as an insert does; status 0 takes the slide out of
    // the list.
    await database.db.updateTable('carousels').set({ status: 0 }).where('imgurl', '=', 'files/b.jpg').execute();
    expect(await slides()).not.toContain('files/b.jpg');
  });

  // The read inside the callback must finish before the transaction can commit, so it needs a
  // connection beside the one the transaction holds.
  it.runIf(engine.name === 'postgres')('keeps no reply read while a transaction that changes it was open', async () => {
    await slides();
    await database.db.transaction().execute(async (trx) => {
      await addSlide(trx, 'files/c.jpg');
      // Read on another connection before the commit: the old slides, which must not be kept.
      expect(await slides()).not.toContain('files/c.jpg');
    });
    // Had the reply made during the transaction been kept, the old slides would still come back
    // here, as the clock has not moved.
    expect(await slides()).toContain('files/c.jpg');
  });

  it('refuses parameters that fail the checks while the read is kept for good ones', async () => {
    const kept = await slides();
    // "x" is no number; "" counts as the single argument left empty; "1@trqy@1" splits into two
    // values where one is expected; "01 " fails on its trailing space, though Number would read it
    // as 1.
    for (const [p, errormsg] of [['x', BAD_ARGUMENT], ['', BAD_ARGUMENT], ['1@trqy@1', WRONG_ARG_COUNT], ['01 ', BAD_ARGUMENT]] as const) {
      expect(await rawCall(app, 'wx_index_getslider', p)).toEqual({ result: 'fail', errormsg });
    }
    expect(await slides()).toEqual(kept);
  });

  it("keeps a read that looks at the caller for that caller alone: a VIP merchant's buyer phones reach nobody else", async () => {
    const vip = await signInAs(database.db, '3');
    const merchant = await signInAs(database.db, '2');
    const phones = async (token?: string) => ((await call(app, 'wx_index_getbuy', { offset: 0, size: 6 }, { token })) as { phone: string }[]).map((row) => row.phone);
    // The order matters: the visitor's reply is made first, so the VIP's call would show a wrongly
    // shared one, and the visitor and merchant ask again after the VIP for the same reason.
    const visitor = await phones();
    const ofVip = await phones(vip.token);
    expect(ofVip.every((phone) => /^\d+$/.test(phone))).toBe(true);
    expect([visitor, await phones(), await phones(merchant.token)]).toEqual([visitor.map(() => ''), visitor, visitor]);
    expect(await phones(vip.token)).toEqual(ofVip);
  });

  it('sends a kept reply compressed in the encoding each caller accepts, the same rows as made afresh, and fresh after a write', async () => {
    // Enough slides with long addresses that the reply is worth compressing.
    for (let i = 0; i < 12; i += 1) await addSlide(database.db, `files/${'long-slide-name-'.repeat(6)}${i}.jpg`);
    // Keyed by the reply's content-encoding, with "none" for a reply that carries no such header.
    const decode: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (body) => body };
    const sent = async (accept: string) => {
      const request = gatewayRequest('wx_index_getslider', { type: 1 });
      const response = await send(app, { ...request, headers: { ...request.headers, 'accept-encoding': accept } });
      const encoding = String(response.headers['content-encoding'] ?? 'none');
      return { encoding, vary: response.headers.vary, text: decode[encoding]!(response.rawPayload).toString() };
    };
    const fresh = await sent('identity');
    expect(fresh.encoding).toBe('none');
    // Guards the set-up: the repeated part of the twelve names alone comes to 12 × 96 = 1152
    // bytes.
    expect(Buffer.byteLength(fresh.text)).toBeGreaterThan(1024);
    // In the third case gzip wins because it has the default weight of 1 against 0.5 for br.
    for (const [accept, encoding] of [['gzip, deflate, br', 'br'], ['gzip', 'gzip'], ['br;q=0.5, gzip', 'gzip'], ['*', 'gzip']] as const) {
      // Twice: once as it is kept, once from the cache.
      for (let i = 0; i < 2; i += 1) expect(await sent(accept)).toEqual({ encoding, vary: 'accept-encoding', text: fresh.text });
    }
    expect(await sent('identity')).toEqual(fresh);
    await addSlide(database.db, 'files/after-the-write.jpg');
    // The write must end the compressed forms along with the text, so each encoding is asked for
    // again.
    for (const accept of ['br', 'gzip', 'identity']) expect((await sent(accept)).text).toContain('files/after-the-write.jpg');
  });

  it('sends a kept reply with exactly the headers of one made afresh, of a server that keeps nothing and of any compressed reply, in each encoding', async () => {
    const keepsNothing = buildServer({ ...database.config, readCacheMs: 0 }, { db: database.db });
    // Other replies, compressed as they go out: the same text sent by a plain route.
    const plain = Fastify();
    registerCompression(plain);
    plain.register(async (routes) => routes.post('/', async (request, reply) => reply.type('application/json; charset=utf-8').send(request.body)));
    await Promise.all([keepsNothing.ready(), plain.ready()]);
    // Chinese texts: a reply sent as text must still give its length in bytes.
    for (let i = 0; i < 8; i += 1) await addSlide(database.db, `files/${'铝扣板吊顶-'.repeat(8)}${i}.jpg`);
    // What is left are the headers this server puts on replies whatever their content; the plain
    // server lacks them, so they are added to its side of the comparison below.
    const { date: _d, 'content-type': _t, 'content-length': _l, ...security } = (await app.inject({ method: 'GET', url: '/healthz' })).headers;
    const headersOf = ({ headers, rawPayload }: { headers: Record<string, unknown>; rawPayload: Buffer }) => {
      // The length is checked against the bytes received before it is dropped. The repeated
      // Chinese piece has 6 characters but 16 bytes, so a length counted in characters would fail.
      expect(Number(headers['content-length'])).toBe(rawPayload.length);
      const { date: _date, 'content-length': _length, ...rest } = headers;
      return rest;
    };
    const sent = async (server: FastifyInstance, accept: string) => {
      const request = gatewayRequest('wx_index_getslider', { type: 1 });
      return send(server, { ...request, headers: { ...request.headers, 'accept-encoding': accept } });
    };
    for (const [accept, encoding] of [['identity', undefined], ['gzip', 'gzip'], ['br', 'br']] as const) {
      // A write that changes no row: the next read is made afresh, the one after it answered from memory.
      await database.db.updateTable('carousels').set({ sort: 0 }).where('sort', '=', 0).execute();
      const reply = await sent(app, accept);
      const made = headersOf(reply);
      expect(made['content-encoding']).toBe(encoding);
      // The same request again, now answered from memory, must not differ from the reply just
      // made.
      expect(headersOf(await sent(app, accept))).toEqual(made);
      expect(headersOf(await sent(keepsNothing, accept))).toEqual(made);
      // The plain route echoes this text, so both servers compress the same content and only their
      // ways of sending it can differ.
      const text = (await sent(app, 'identity')).body;
      const other = await plain.inject({ method: 'POST', url: '/', headers: { 'content-type': 'text/plain', 'accept-encoding': accept }, payload: text });
      expect(made).toEqual({ ...security, ...headersOf(other) });
    }
    await Promise.all([keepsNothing.close(), plain.close()]);
  });
});

describe('reads under way in the read cache', () => {
  // Holds just a uid and a level, the two things by which these tests tell callers apart.
  const member = (uid: number, level: string) => ({ uid, level }) as unknown as Member;

  /** A read that answers only when let go, counting how often it is made; `asks` makes it look at its caller. */
  function slowRead(asks = false) {
    // Replaced at once, as a promise runs its executor synchronously, so the function returned
    // below is the one that opens the gate.
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const callers: (Member | null)[] = [];
    const make: MakeReply = async (caller) => {
      // `caller.member` is touched only when `asks` is set, because reading it is what ties a
      // reply to its caller.
      const who = asks ? caller.member : null;
      // Noted before the wait, so a run counts as soon as it starts.
      callers.push(who);
      await gate;
      return `reply for ${who?.uid ?? 'anyone'}`;
    };
    return { make, callers, release };
  }

  it('makes a read once for the requests that come while it is made, and each gets its reply', async () => {
    const cache = createReadCache(new TableWatch(), 1000);
    const read = slowRead();
    // All three are asked for before the gate opens, so the later two find the first still under
    // way.
    const replies = [null, member(1, '1'), null].map((who) => cache.reply('k', 'p', who, read.make));
    read.release();
    expect((await Promise.all(replies)).map((body) => body.text)).toEqual(['reply for anyone', 'reply for anyone', 'reply for anyone']);
    expect(read.callers).toHaveLength(1);
  });

  it('makes a read that looks at its caller again for another caller, and shares it with the same one', async () => {
    const cache = createReadCache(new TableWatch(), 1000);
    const read = slowRead(true);
    const vip = member(7, '3');
    // Four requests, three runs: the third shares the first's. The last has the same uid but
    // another level, and needs its own run.
    const replies = [vip, null, vip, member(7, '1')].map((who) => cache.reply('k', 'p', who, read.make));
    read.release();
    expect((await Promise.all(replies)).map((body) => body.text)).toEqual(['reply for 7', 'reply for anyone', 'reply for 7', 'reply for 7']);
    expect(read.callers).toEqual([vip, null, member(7, '1')]);
  });

  it('does not share a read that began before a write with a request that came after it', async () => {
    const watch = new TableWatch();
    const cache = createReadCache(watch, 1000);
    const read = slowRead();
    const before = cache.reply('k', 'p', null, read.make);
    // Falls between the two requests while the first read is still held at the gate, so that read
    // may have seen the data as it was before the write.
    watch.bump(['carousels']);
    const after = cache.reply('k', 'p', null, read.make);
    read.release();
    await Promise.all([before, after]);
    expect(read.callers).toHaveLength(2);
  });
});
