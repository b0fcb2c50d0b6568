/*
 * Checks how the server delivers the built app: the page with its configuration, built files,
 * security headers, compression, and the first replies embedded in the page. A small made-up build
 * in a temporary folder is shared by the suites, which pass it to `useServer` and send requests
 * through the app it provides. `configOf` and `firstReplies` read back what the server wrote into
 * the HTML, so the tests compare parsed values instead of markup. The embedded replies are tested
 * on each engine, the rest on the first one alone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { FILES_FOLDER } from '../files/stored-files';
import { signInAs } from '../test/people';
import { engines, useServer } from '../test/engines';
import { call, formRequest, rawCall, send } from '../test/gateway';

import { injectAppConfig } from './app-page';
import { FIRST_REPLIES_ID, FIRST_SCREEN_READS } from './first-replies';

/**
 * Made while the module loads, because the describe bodies below already hand the folder to
 * `useServer`.
 */
const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvessa-app-'));
fs.mkdirSync(path.join(appDir, 'assets'));
fs.writeFileSync(
  path.join(appDir, 'index.html'),
  '<!doctype html><html><head><meta charset="utf-8"><meta name="corvessa-config" content="{}"></head><body><div id="app"></div></body></html>',
);
// Has no compressed copies beside it, unlike the script below.
fs.writeFileSync(path.join(appDir, 'assets', 'main-abc123.js'), 'console.log(1)');
// A built script with the compressed copies the build writes beside it.
const SCRIPT = `console.log(${JSON.stringify('整屋吊顶 '.repeat(400))})`;
// The script and both copies come from the same `SCRIPT`, so a decoded reply can be compared with
// it exactly.
fs.writeFileSync(path.join(appDir, 'assets', 'index-def456.js'), SCRIPT);
fs.writeFileSync(path.join(appDir, 'assets', 'index-def456.js.br'), brotliCompressSync(SCRIPT));
fs.writeFileSync(path.join(appDir, 'assets', 'index-def456.js.gz'), gzipSync(SCRIPT));
// Registered outside the suites, so the folder lasts until the last of them is done.
afterAll(() => fs.rmSync(appDir, { recursive: true, force: true }));

const publicBase = 'https://m.example/vantro/';

/**
 * Undoes the attribute escaping and parses the result. `&amp;` must be replaced last: the text
 * `&lt;` is escaped as `&amp;lt;`, and turning the ampersand back first would make it `<`. If the
 * tag is missing, the empty string makes JSON.parse throw and the test fails.
 */
function configOf(html: string): unknown {
  const content = /<meta name="corvessa-config" content="([^"]*)">/.exec(html)?.[1] ?? '';
  const unescaped = content.replaceAll('&quot;', '"').replaceAll('&#39;', "'").replaceAll('&lt;', '<').replaceAll('&gt;', '>').replaceAll('&amp;', '&');
  return JSON.parse(unescaped);
}

const APP_CONFIG = { publicBase: '', qyFrom: 'app', shareLink: '', socialPassword: '123456', marketPosition: { longitude: 120.5, latitude: 30.25 }, mapTileUrl: '', servicePhone: '0573-1', socialSignIn: { qq: false, wechat: false } };

describe('injectAppConfig', () => {
  it('escapes the configuration for an HTML attribute', () => {
    const config = { ...APP_CONFIG, qyFrom: `a"'<>&`, shareLink: 'https://s.example/?a=1&b=2' };
    // The tag has its attributes in the other order and in single quotes, while `configOf` finds
    // only name first and double quotes; the injection must therefore rewrite the whole tag.
    const html = injectAppConfig('<head><meta content=\'{}\' name="corvessa-config"></head>', config);
    // Matches if a raw quote, apostrophe or angle bracket is left inside the value; the next line
    // then shows that nothing was lost by escaping.
    expect(html).not.toMatch(/content="[^"]*["'<>][^"]*"><\/head>/);
    expect(configOf(html)).toEqual(config);
  });
});

describe('the built app', () => {
  const t = useServer(engines[0]!, { appDir, publicBase, qyFrom: 'android' });

  // No file exists for `/some/page`; a request that accepts HTML gets the app page there too.
  it.each(['/', '/index.html', '/some/page'])('serves index.html with the configuration at %s', async (url) => {
    const response = await t.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    // The first two values are this suite's options; the others are what the server supplies when
    // the suite sets none.
    expect(configOf(response.body)).toMatchObject({
      publicBase,
      qyFrom: 'android',
      shareLink: 'https://a.app.qq.com/o/simple.jsp?pkgname=com.corvessa.app',
      socialPassword: '123456',
      servicePhone: '0573-86100000',
    });
  });

  it('serves a built file as it is, cached for good', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/assets/main-abc123.js' });
    expect([response.statusCode, response.body]).toEqual([200, 'console.log(1)']);
    expect(response.headers['cache-control']).toContain('immutable');
  });

  it('answers a missing file that is not a page with 404', async () => {
    // Differs from `/some/page` in its script path and in not asking for HTML; the app page here
    // would reach the browser in place of a script.
    const response = await t.app.inject({ method: 'GET', url: '/assets/missing.js', headers: { accept: '*/*' } });
    expect(response.statusCode).toBe(404);
  });

  it('sends the security headers', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/' });
    const csp = String(response.headers['content-security-policy']);
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("script-src 'self'");
    // Only the origin of `publicBase` is expected, without its `/vantro/` path.
    expect(csp).toContain("connect-src 'self' https://m.example");
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['x-frame-options']).toBe('SAMEORIGIN');
  });
});

describe('compression', () => {
  // Started without `qyFrom`, so the page tests below expect the default, `app`.
  const t = useServer(engines[0]!, { appDir });
  const decode: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };

  it.each(['br', 'gzip'])('sends a built file as compressed by the build, in %s, varying by the encodings accepted', async (encoding) => {
    const response = await t.app.inject({ method: 'GET', url: '/assets/index-def456.js', headers: { 'accept-encoding': `${encoding}` } });
    expect([response.statusCode, response.headers['content-encoding']]).toEqual([200, encoding]);
    // Without this header a shared cache could hand a compressed copy to a client that cannot
    // decode it.
    expect(String(response.headers.vary)).toMatch(/accept-encoding/i);
    expect(response.headers['content-type']).toMatch(/javascript/);
    // Decoding needs `rawPayload`; `body` is a string and would not keep compressed bytes intact.
    expect(decode[encoding]!(response.rawPayload).toString()).toBe(SCRIPT);
  });

  // Two addresses times two encodings make four cases. The build folder holds no compressed copy
  // of index.html.
  it.each(['/', '/some/page'].flatMap((url) => ['br', 'gzip'].map((encoding) => [url, encoding])))('compresses the app page at %s in %s', async (url, encoding) => {
    const response = await t.app.inject({ method: 'GET', url, headers: { accept: 'text/html', 'accept-encoding': encoding } });
    expect([response.statusCode, response.headers['content-encoding']]).toEqual([200, encoding]);
    expect(String(response.headers.vary)).toMatch(/accept-encoding/i);
    expect(configOf(decode[encoding]!(response.rawPayload).toString())).toMatchObject({ qyFrom: 'app' });
  });

  it('sends the file as it is to a client that accepts no compression', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/assets/index-def456.js', headers: { 'accept-encoding': 'identity' } });
    expect([response.headers['content-encoding'], response.body]).toEqual([undefined, SCRIPT]);
  });

  it('compresses a gateway reply larger than a packet as it goes out, and leaves a small one', async () => {
    const post = (k: string, p: string) => {
      const request = formRequest('jsonop.do', { k, p, reqcount: '0', uid: '0', qy_from: 'app', qy_token: '' });
      // gzip is named first, yet the reply is expected in br: the order in the header does not
      // decide.
      return send(t.app, { ...request, headers: { ...request.headers, 'accept-encoding': 'gzip, br' } });
    };
    const list = await post('wx_index_gettjcp', '0@trqy@15');
    expect(list.headers['content-encoding']).toBe('br');
    expect(String(list.headers.vary)).toMatch(/accept-encoding/i);
    // `p` ends in 15, and as many rows must survive the round trip.
    expect(JSON.parse(brotliDecompressSync(list.rawPayload).toString()).jsondata).toHaveLength(15);
    const small = await post('wx_index_getnews', '');
    expect([small.headers['content-encoding'], JSON.parse(small.body).jsondata.length]).toEqual([undefined, 1]);
  });

  it('sends a stored picture as it is', async () => {
    const dataDir = t.app.config.dataDir;
    // JPEG's opening bytes and 4096 equal ones, 4099 in all: content that would shrink greatly, so
    // an unchanged length shows it was not compressed.
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(4096, 7)]);
    fs.mkdirSync(path.join(dataDir, FILES_FOLDER, 'test'), { recursive: true });
    fs.writeFileSync(path.join(dataDir, FILES_FOLDER, 'test', 'photo.jpg'), jpeg);
    const response = await t.app.inject({ method: 'GET', url: `/vantro/${FILES_FOLDER}/test/photo.jpg`, headers: { 'accept-encoding': 'br, gzip' } });
    expect([response.statusCode, response.headers['content-encoding'], response.rawPayload.length]).toEqual([200, undefined, jpeg.length]);
  });
});

describe.each(engines)('the first replies in the app page on $name', (engine) => {
  const t = useServer(engine, { appDir });

  // Reads the embedded list of key, `p` and reply, the reply being JSON text that needs parsing
  // again. The pattern stops at the first `<`, so the embedded JSON may not contain one raw. A
  // page without the script element makes JSON.parse throw, so an empty list means the element is
  // there and empty.
  async function firstReplies(headers: Record<string, string> = {}, url = '/'): Promise<[string, string, string][]> {
    const response = await t.app.inject({ method: 'GET', url, headers: { accept: 'text/html', ...headers } });
    const json = new RegExp(`<script type="application/json" id="${FIRST_REPLIES_ID}">([^<]*)</script>`).exec(response.body)?.[1] ?? '';
    return JSON.parse(json) as [string, string, string][];
  }

  it("are the home screen's six reads, each the very rows the read answers a visitor", async () => {
    const embedded = await firstReplies();
    // Compares the order as well as the reads themselves.
    expect(embedded.map(([key, p]) => [key, p])).toEqual(FIRST_SCREEN_READS);
    for (const [key, p, body] of embedded) {
      const rows = (JSON.parse(body) as { jsondata: unknown[] }).jsondata;
      // Keeps two empty replies from passing as equal.
      expect(rows.length).toBeGreaterThan(0);
      expect(rows).toEqual(((await rawCall(t.app, key, p)) as { jsondata: unknown[] }).jsondata);
    }
  });

  it('are left out of the copy the offline worker keeps, which is current only when it comes', async () => {
    expect(await firstReplies({}, '/?app-shell')).toEqual([]);
    // Shows that it is `app-shell` that empties the list, not just having a query.
    expect(await firstReplies({}, '/?other')).toHaveLength(FIRST_SCREEN_READS.length);
  });

  it("never carry a VIP merchant's buyer phones, whoever asks for the page", async () => {
    const vip = await signInAs(t.db, '3');
    const ofVip = await call(t.app, 'wx_index_getbuy', { offset: 0, size: 6 }, { token: vip.token });
    // The merchant must see phones when asking directly; otherwise the blanks expected below would
    // prove nothing.
    expect(ofVip.some((row) => row.phone !== '')).toBe(true);
    const embedded = await firstReplies({ authorization: `Bearer ${vip.token}` });
    const [, , body] = embedded.find(([key]) => key === 'wx_index_getbuy')!;
    const rows = (JSON.parse(body) as { jsondata: { phone: string }[] }).jsondata;
    // Expects as many rows as the merchant got, each with a blank phone.
    expect(rows.map((row) => row.phone)).toEqual(ofVip.map(() => ''));
    // Searches the whole reply text for eleven-digit mobile numbers, so one in another field is
    // caught too.
    expect(body).not.toMatch(/1[3-9]\d{9}/);
  });
});
