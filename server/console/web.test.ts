/*
 * Checks how the console's pages are served, against a small stand-alone build written to a
 * temporary folder. The folder is filled while the module loads, before the server starts with it,
 * and removed after the last test. Requests are injected into the app, so no port is opened.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { engines, useServer } from '../test/engines';

const consoleDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvessa-console-'));
fs.mkdirSync(path.join(consoleDir, 'assets'));
// The index page must exist before the server starts, since registerConsole adds the page routes
// only when it finds one.
fs.writeFileSync(path.join(consoleDir, 'index.html'), '<!doctype html><title>console</title>');
fs.writeFileSync(path.join(consoleDir, 'assets', 'index-abc.js'), 'console.log(1)');
afterAll(() => fs.rmSync(consoleDir, { recursive: true, force: true }));

describe('the console pages', () => {
  const t = useServer(engines[0]!, { consoleDir });

  it('serves the console under /console/ with its own strict policy', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/console/', headers: { accept: 'text/html' } });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<title>console</title>');
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("connect-src 'self'");
    // No https: source may appear in any directive, so the pages load nothing from other hosts.
    expect(policy).not.toContain('https:');
    const asset = await t.app.inject({ method: 'GET', url: '/console/assets/index-abc.js' });
    expect([asset.statusCode, asset.headers['cache-control']]).toEqual([200, 'public, max-age=31536000, immutable']);
    // Assets must carry the very same policy as the page, not just a similar one.
    expect(asset.headers['content-security-policy']).toBe(policy);
    expect((await t.app.inject({ method: 'GET', url: '/console' })).headers.location).toBe('/console/');
  });

  it('answers an unknown console API address with a JSON 404, under the same policy', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/console/api/nothing-here' });
    expect([response.statusCode, response.json()]).toEqual([404, { error: '请求的地址不存在' }]);
    expect(String(response.headers['content-security-policy'])).toContain("default-src 'self'");
  });
});
