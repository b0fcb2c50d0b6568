import { describe, expect, it } from 'vitest';
import { engines, useServer } from '../test/engines';
import { gatewayRequest, send } from '../test/gateway';

// The headers that bear on data go with every reply; those that govern documents only with what is not JSON.
const DATA = ['x-content-type-options', 'cross-origin-resource-policy', 'strict-transport-security'];
const DOCUMENT = ['content-security-policy', 'x-frame-options', 'referrer-policy', 'cross-origin-opener-policy'];

describe('security headers', () => {
  const t = useServer(engines[0]!);

  it.each([
    { reply: 'a gateway read', json: true, request: () => send(t.app, gatewayRequest('wx_index_getslider', { type: 1 })) },
    { reply: 'a gateway refusal', json: true, request: () => send(t.app, gatewayRequest('wx_index_getslider', { type: 1 }, { token: 'no-such-token' })) },
    { reply: 'the health check', json: true, request: () => t.app.inject({ method: 'GET', url: '/healthz' }) },
    { reply: 'a text for an unknown address', json: false, request: () => t.app.inject({ method: 'GET', url: '/no-such-file.txt', headers: { accept: '*/*' } }) },
    { reply: 'the route page', json: false, request: () => t.app.inject({ method: 'GET', url: '/vantro/wx/html/map_nav_amap.jsp' }) },
  ])('$reply gets the data headers, and the document headers only when it is not JSON', async ({ json, request }) => {
    const { headers } = await request();
    expect(String(headers['content-type']).startsWith('application/json')).toBe(json);
    expect(headers['x-content-type-options']).toBe('nosniff');
    for (const name of DATA) expect({ name, set: headers[name] !== undefined }).toEqual({ name, set: true });
    for (const name of DOCUMENT) expect({ name, set: headers[name] !== undefined }).toEqual({ name, set: !json });
  });
});
