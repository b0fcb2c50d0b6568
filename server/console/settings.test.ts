/*
 * Checks the market's service number along its whole way: saved through the console, logged, and
 * handed to the phone in the app page's config. The server's configured number stands in while the
 * market has none of its own, or when the settings cannot be read.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { consoleCall, operatorSession } from '../test/console';
import { engines, useServer } from '../test/engines';

const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvessa-settings-app-'));
// A minimal app page. The server must fill the empty config in the meta element, which `pagePhone`
// then reads.
fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><html><head><meta name="corvessa-config" content="{}"></head><body></body></html>');
afterAll(() => fs.rmSync(appDir, { recursive: true, force: true }));

async function pagePhone(app: FastifyInstance): Promise<string> {
  const response = await app.inject({ method: 'GET', url: '/', headers: { accept: 'text/html' } });
  expect(response.statusCode).toBe(200);
  // The config is JSON inside an attribute, so its quotes arrive as `&quot;` and are turned back
  // before parsing. Without the meta element the empty text fails to parse, and so does the test.
  const content = /<meta name="corvessa-config" content="([^"]*)">/.exec(response.body)?.[1] ?? '';
  return (JSON.parse(content.replaceAll('&quot;', '"')) as { servicePhone: string }).servicePhone;
}

describe.each(engines)('the market\'s settings in the console on $name', (engine) => {
  const t = useServer(engine, { appDir, servicePhone: '0573-86100000' });

  it('answers the server\'s service number until the market keeps its own, which the app page then hands the phone', async () => {
    const me = await operatorSession(t.db);
    expect((await consoleCall(t.app, 'settings', {}, { cookie: me.cookie })).json()).toEqual({ servicePhone: '0573-86100000' });
    expect(await pagePhone(t.app)).toBe('0573-86100000');

    // The blanks around the number are dropped on saving, as the next two reads show.
    const saved = await consoleCall(t.app, 'saveSettings', { servicePhone: ' 400-820-8888 ' }, { cookie: me.cookie, csrf: me.csrf });
    expect(saved.statusCode).toBe(200);
    expect((await consoleCall(t.app, 'settings', {}, { cookie: me.cookie })).json()).toEqual({ servicePhone: '400-820-8888' });
    expect(await pagePhone(t.app)).toBe('400-820-8888');

    const same = await consoleCall(t.app, 'saveSettings', { servicePhone: '400-820-8888' }, { cookie: me.cookie, csrf: me.csrf });
    // Saving the number already kept is refused as no change, and the log below still holds one
    // entry.
    expect([same.statusCode, same.json()]).toEqual([409, { error: '该记录已是这个状态' }]);
    const entries = await t.db.selectFrom('audit_log').select(['action', 'before', 'after']).where('record_type', '=', 'settings').execute();
    // The state before the first save is the server's number, although the market had kept none.
    expect(entries.map((entry) => [entry.action, JSON.parse(entry.before), JSON.parse(entry.after)])).toEqual([
      ['settings.save', { servicePhone: '0573-86100000' }, { servicePhone: '400-820-8888' }],
    ]);
  });

  // `%j` prints each value as JSON, so the empty one stays visible in the test's name.
  it.each(['', 'tel:0573', '0573 8610 0000', '<b>0573</b>'])('refuses the service number %j readably', async (servicePhone) => {
    const me = await operatorSession(t.db);
    const response = await consoleCall(t.app, 'saveSettings', { servicePhone }, { cookie: me.cookie, csrf: me.csrf });
    expect([response.statusCode, response.json()]).toEqual([400, { error: '客服电话须由数字和 "-" 组成，如 0573-86100000', field: 'servicePhone' }]);
  });
});

describe.each(engines)('the app page when the market\'s settings cannot be read on $name', (engine) => {
  const t = useServer(engine, { appDir, servicePhone: '0573-86100001' });

  it('still opens, with the server\'s service number', async () => {
    // Dropping the table makes the settings' read fail; the page must still answer 200. This suite
    // calls `useServer` itself, with a number of its own to recognise.
    await t.db.schema.dropTable('market_settings').execute();
    expect(await pagePhone(t.app)).toBe('0573-86100001');
  });
});
