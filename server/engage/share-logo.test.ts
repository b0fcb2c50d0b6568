/*
 * Serves a made-up logo from a temporary app directory and checks that status, type and bytes
 * arrive unchanged.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { engines, useServer } from '../test/engines';

/**
 * Directory and logo must exist before the server is built, because the route is registered only
 * if the file is found then.
 */
const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvessa-app-'));
const logo = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
fs.writeFileSync(path.join(appDir, 'sharelogo.png'), logo);
afterAll(() => fs.rmSync(appDir, { recursive: true, force: true }));

describe('the share logo', () => {
  const t = useServer(engines[0]!, { appDir });

  it('is served under the base address as the app carries it', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/vantro/sharelogo.png' });
    expect([response.statusCode, response.headers['content-type']]).toEqual([200, 'image/png']);
    expect(response.rawPayload.equals(logo)).toBe(true);
  });
});
