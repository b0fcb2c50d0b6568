/*
 * Checks over HTTP which addresses under the stored files' route are answered. The setup writes
 * one drawn picture through the file store, then plants two text files the route must not give
 * out. One test fetches the picture; the other walks through missing, encoded, doubled-slash,
 * hidden and folder addresses.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { createSeedFiles } from '../db/seed/pictures';
import { createFileStore } from './store';
import { engines, useServer } from '../test/engines';

// The route reads files only, never the database: one engine is enough.
describe('stored files', () => {
  const t = useServer(engines[0]!);
  let stored = '';

  beforeAll(async () => {
    const { dataDir } = t.app.config;
    const pictures = createSeedFiles();
    stored = pictures.draw({ name: 'goods-1-1', shape: 'goods', motif: 'ceiling', seed: 1, title: '铝扣板吊顶' });
    await createFileStore(t.app.config).write(t.db, stored, pictures.files.get(stored)!, { replace: true });
    // Both planted files hold the same word, so a leak of either shows in the body: one has a
    // hidden name inside the served folder, the other lies one level above it.
    fs.writeFileSync(path.join(dataDir, 'files', '.hidden'), 'secret');
    fs.writeFileSync(path.join(dataDir, 'outside.txt'), 'secret');
  });

  it('serves a stored picture with its content type', async () => {
    const res = await t.app.inject({ method: 'GET', url: `/vantro/${stored}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(res.headers['content-security-policy']).toContain('sandbox');
    expect(res.body).toContain('<svg');
  });

  it.each([
    '/vantro/files/seed/missing.svg',
    '/vantro/files/../outside.txt',
    '/vantro/files/%2e%2e/outside.txt',
    '/vantro/files/seed/..%2f..%2foutside.txt',
    '/vantro/files//seed/goods-1-1.svg',
    '/vantro/files/seed%2fgoods-1-1.svg',
    '/vantro/files/.hidden',
    '/vantro/files/',
    '/vantro/files/seed',
  ])('refuses %s', async (url) => {
    const res = await t.app.inject({ method: 'GET', url });
    // Refused either as an address that does not exist or in the protocol's refusal form.
    expect(res.statusCode === 404 || res.json<{ result: string }>().result === 'fail').toBe(true);
    // The status alone would not show a leak, so the body is searched for the planted word and for
    // picture markup.
    expect(res.body).not.toMatch(/secret|<svg/);
  });
});
