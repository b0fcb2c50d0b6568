/*
 * Checks the outbox markup on its own, then sends injected requests to the demo routes on each
 * engine, and last asks a production server for two of them. Codes are requested through the SMS
 * action and read back from the page's HTML, so sending and display are tested together.
 */
import { describe, expect, it } from 'vitest';
import type { DevSocialProvider } from '../auth/social';
import { freshPhone, post } from '../test/accounts';
import { engines, useServer } from '../test/engines';
import { renderOutbox } from './outbox-page';
import { CAMPAIGN_PATH } from './routes';

describe('the outbox page', () => {
  it('escapes what it shows', () => {
    // This one entry holds all five characters that escapeHtml replaces: angle brackets in the
    // phone, both quotes and the ampersand in the code.
    const html = renderOutbox([{ phone: '<b>139</b>', code: '"&\'', sentAt: 0 }]);
    expect(html).toContain('<td>&lt;b&gt;139&lt;/b&gt;</td><td class="code">&quot;&amp;&#39;</td>');
    expect(html).not.toContain('<script');
  });
});

describe.each(engines)('demo mode on $name', (engine) => {
  const t = useServer(engine);

  it('shows the codes sent, newest first', async () => {
    const [first, second] = [freshPhone(), freshPhone()];
    // Awaiting each post settles which code is the newer one, which the order checked below
    // depends on.
    for (const phone of [first, second]) await post(t.app, 'sms/alidayu/v2.do', { phone });
    const response = await t.app.inject({ method: 'GET', url: '/vantro/dev/sms-outbox' });
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    // A row whose code is not six digits does not match and drops out, which fails the comparison,
    // as would a row left by another send.
    const rows = [...response.body.matchAll(/<tr data-phone="(\d+)"><td>\d+<\/td><td class="code">(\d{6})<\/td>/g)].map((m) => m[1]);
    expect(rows).toEqual([second, first]);
  });

  it('hands out the proof of a QQ or WeChat identity that the server accepts', async () => {
    const reply = await post(t.app, 'dev/social/authorize', { opentype: 'wexinopenid', openid: 'wx-demo-7' });
    // Holds only while issue gives equal tokens for equal identities.
    const proof = (t.app.social as DevSocialProvider).issue({ opentype: 'wexinopenid', openid: 'wx-demo-7' });
    expect(reply).toEqual({ result: 'success', openid: 'wx-demo-7', opentoken: proof });
  });

  it('serves the campaign page the carousel leads to', async () => {
    const response = await t.app.inject({ method: 'GET', url: CAMPAIGN_PATH });
    expect([response.statusCode, response.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
    expect(response.body).toContain('<h1>春季家装节</h1>');
  });

  it('refuses to authorize an unknown sign-in kind', async () => {
    expect(await post(t.app, 'dev/social/authorize', { opentype: 'weiboopenid', openid: 'x' })).toMatchObject({ result: 'fail' });
  });
});

describe.each(engines)('production mode on $name', (engine) => {
  const t = useServer(engine, { mode: 'production' });

  it.each([
    ['GET', '/vantro/dev/sms-outbox'],
    ['POST', '/vantro/dev/social/authorize'],
  ] as const)('has no %s %s', async (method, url) => {
    expect((await t.app.inject({ method, url })).statusCode).toBe(404);
  });
});
