import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { engines, useServer } from '../test/engines';
import { injectAppConfig } from './app-page';

const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvessa-app-'));
fs.mkdirSync(path.join(appDir, 'assets'));
fs.writeFileSync(
  path.join(appDir, 'index.html'),
  '<!doctype html><html><head><meta charset="utf-8"><meta name="corvessa-config" content="{}"></head><body><div id="app"></div></body></html>',
);
fs.writeFileSync(path.join(appDir, 'assets', 'main-abc123.js'), 'console.log(1)');
afterAll(() => fs.rmSync(appDir, { recursive: true, force: true }));

const publicBase = 'https://m.example/vantro/';

function configOf(html: string): unknown {
  const content = /<meta name="corvessa-config" content="([^"]*)">/.exec(html)?.[1] ?? '';
  const unescaped = content.replaceAll('&quot;', '"').replaceAll('&#39;', "'").replaceAll('&lt;', '<').replaceAll('&gt;', '>').replaceAll('&amp;', '&');
  return JSON.parse(unescaped);
}

const APP_CONFIG = { publicBase: '', qyFrom: 'app', shareLink: '', socialPassword: '123456', marketPosition: { longitude: 120.5, latitude: 30.25 }, mapTileUrl: '', servicePhone: '0573-1' };

describe('injectAppConfig', () => {
  it('escapes the configuration for an HTML attribute', () => {
    const config = { ...APP_CONFIG, qyFrom: `a"'<>&`, shareLink: 'https://s.example/?a=1&b=2' };
    const html = injectAppConfig('<head><meta content=\'{}\' name="corvessa-config"></head>', config);
    expect(html).not.toMatch(/content="[^"]*["'<>][^"]*"><\/head>/);
    expect(configOf(html)).toEqual(config);
  });
});

describe('the built app', () => {
  const t = useServer(engines[0]!, { appDir, publicBase, qyFrom: 'android' });

  it.each(['/', '/index.html', '/some/page'])('serves index.html with the configuration at %s', async (url) => {
    const response = await t.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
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
    const response = await t.app.inject({ method: 'GET', url: '/assets/missing.js', headers: { accept: '*/*' } });
    expect(response.statusCode).toBe(404);
  });

  it('sends the security headers', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/' });
    const csp = String(response.headers['content-security-policy']);
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("connect-src 'self' https://m.example");
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['x-frame-options']).toBe('SAMEORIGIN');
  });
});
