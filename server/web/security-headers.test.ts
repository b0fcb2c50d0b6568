/*
 * Stores one drawn SVG and one small JPEG, then asks the server for seven kinds of reply and
 * checks which security headers came with each. A table row gives the expected start of the
 * content type, whether the reply counts as data, and a function that sends the request; the one
 * test body derives every expectation from these.
 */
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { createSeedFiles } from '../db/seed/pictures';
import { createFileStore } from '../files/store';
import { engines, useServer } from '../test/engines';
import { gatewayRequest, send } from '../test/gateway';

// The headers that bear on data go with every reply; those that govern documents only with what is not data.
const DATA = ['x-content-type-options', 'cross-origin-resource-policy', 'strict-transport-security'];
const DOCUMENT = ['x-frame-options', 'referrer-policy', 'cross-origin-opener-policy'];

describe('security headers', () => {
  const t = useServer(engines[0]!);
  const photo = 'files/seed/security-headers.jpg';
  // Set in `beforeAll`, which runs after the table below is built, so the rows read it inside
  // their `request` functions; a URL put together directly in the table would miss the path.
  let drawing = '';

  beforeAll(async () => {
    const store = createFileStore(t.app.config);
    const pictures = createSeedFiles();
    drawing = pictures.draw({ name: 'security-headers', shape: 'goods', motif: 'ceiling', seed: 1, title: '铝扣板' });
    await store.write(t.db, drawing, pictures.files.get(drawing)!, { replace: true });
    const jpeg = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#808080' } }).jpeg().toBuffer();
    await store.write(t.db, photo, jpeg, { replace: true });
  });

  it.each([
    { reply: 'a gateway read', type: 'application/json', data: true, request: () => send(t.app, gatewayRequest('wx_index_getslider', { type: 1 })) },
    { reply: 'a gateway refusal', type: 'application/json', data: true, request: () => send(t.app, gatewayRequest('wx_index_getslider', { type: 1 }, { token: 'no-such-token' })) },
    { reply: 'the health check', type: 'application/json', data: true, request: () => t.app.inject({ method: 'GET', url: '/healthz' }) },
    // Stored files carry a sandboxing policy of their route's own, photos too.
    { reply: 'a photo', type: 'image/jpeg', data: true, policy: true, request: () => t.app.inject({ method: 'GET', url: `/vantro/${photo}` }) },
    // An SVG picture may hold a script: it keeps the document headers.
    { reply: 'a drawing', type: 'image/svg+xml', data: false, request: () => t.app.inject({ method: 'GET', url: `/vantro/${drawing}` }) },
    { reply: 'a text for an unknown address', type: 'text/', data: false, request: () => t.app.inject({ method: 'GET', url: '/no-such-file.txt', headers: { accept: '*/*' } }) },
    { reply: 'the route page', type: 'text/html', data: false, request: () => t.app.inject({ method: 'GET', url: '/vantro/wx/html/map_nav_amap.jsp' }) },
  ] as { reply: string; type: string; data: boolean; policy?: boolean; request: () => Promise<{ headers: Record<string, unknown> }> }[])('$reply gets the data headers, and the document headers only when it is not data', async ({ type, data, policy = !data, request }) => {
    const { headers } = await request();
    // Compared as a prefix, so a charset after the type does not matter and `text/` accepts any
    // text subtype.
    expect(String(headers['content-type']).slice(0, type.length)).toBe(type);
    expect(headers['x-content-type-options']).toBe('nosniff');
    for (const name of DATA) expect({ name, set: headers[name] !== undefined }).toEqual({ name, set: true });
    // The name sits in both objects so that a failure shows which header is wrong; only presence
    // is compared, not the value.
    for (const name of DOCUMENT) expect({ name, set: headers[name] !== undefined }).toEqual({ name, set: !data });
    // `policy` defaults to the opposite of `data`: the JSON replies must have no policy, while the
    // photo row overrides it and must have one without the document headers.
    expect(headers['content-security-policy'] !== undefined).toBe(policy);
  });
});
