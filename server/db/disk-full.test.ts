// SQLite on a file system that fills up: a small tmpfs mounted for the test (as root),
// filled with a file until nothing is left, emptied again, unmounted afterwards.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { loadConfig } from '../config';
import { SERVER_BUSY } from '../gateway/refusals';
import { testSettings } from '../test/engines';
import { call } from '../test/gateway';
import { addMember, type SignedInMember } from '../test/people';
import { runServerProcess } from '../test/server-process';
import { newRecordKey } from '../../app/ui/record-key';
import { createDb } from './connect';
import { DISK_FULL_LOG_EVERY_MS } from './disk-space';
import type { Db } from './listing';
import { migrateToLatest } from './migrate';

/** Mounts a tmpfs of `megabytes` at a new folder; answers the folder, or why it cannot. */
function mountSmallDisk(megabytes: number): { folder: string } | { impossible: string } {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'corvessa-small-disk-'));
  const mounted = spawnSync('mount', ['-t', 'tmpfs', '-o', `size=${megabytes}m`, 'tmpfs', folder], { encoding: 'utf8' });
  // The status is 0 only if mount ran and succeeded. When it could not be started at all, the
  // status is null and stderr holds nothing, so the reason below comes from `error`.
  if (mounted.status === 0) return { folder };
  fs.rmdirSync(folder);
  return { impossible: (mounted.stderr || mounted.error?.message || 'mount failed').trim() };
}

/**
 * The folder is removed after unmounting because a mount point in use cannot be deleted. The
 * result of umount is not checked.
 */
function unmount(folder: string): void {
  spawnSync('umount', [folder]);
  fs.rmSync(folder, { recursive: true, force: true });
}

/** Fills the file system of `folder` with one file until a write finds no space; answers the file. */
function fill(folder: string): string {
  const filler = path.join(folder, 'filler');
  const chunk = Buffer.alloc(256 * 1024, 1);
  const fd = fs.openSync(filler, 'w');
  try {
    for (;;) {
      try {
        // A write may store only part of the chunk and report no error. The returned count can be
        // ignored, since the loop goes on until a write throws.
        fs.writeSync(fd, chunk);
      } catch (error) {
        // Any error other than a full disk is a real failure of the test's setup and is passed on.
        if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
        // The last few pages, too small for a chunk.
        try {
          for (;;) fs.writeSync(fd, chunk.subarray(0, 4096));
        } catch {
          return filler;
        }
      }
    }
  } finally {
    // This runs on the return as well as on a throw. The file must be closed for a later delete to
    // give its space back, as an open descriptor would hold it.
    fs.closeSync(fd);
  }
}

/**
 * Tried while the file loads, because `skipIf` needs its answer when the tests are collected,
 * before any hook runs.
 */
const probe = mountSmallDisk(1);
if ('folder' in probe) unmount(probe.folder);
const impossible = 'impossible' in probe ? probe.impossible : '';

describe.skipIf(impossible !== '')(`SQLite on a full disk${impossible ? ` (skipped: a small file system cannot be mounted here: ${impossible})` : ''}`, () => {
  const mounts: string[] = [];
  // Hooks of the inner group run first, so the app and the database are closed by the time their
  // disk is unmounted.
  afterAll(() => mounts.forEach(unmount));

  const mount = (megabytes: number) => {
    const disk = mountSmallDisk(megabytes);
    if (!('folder' in disk)) throw new Error(disk.impossible);
    mounts.push(disk.folder);
    return disk.folder;
  };

  describe('while the server runs', () => {
    let dataDir: string;
    let db: Db;
    let app: FastifyInstance;
    let me: SignedInMember;
    // The server reads its time from this variable, so the test can let a minute pass by adding to
    // it.
    let now = Date.now();
    const lines: string[] = [];

    beforeAll(async () => {
      dataDir = mount(16);
      const config = loadConfig({ ...testSettings(), DATA_DIR: dataDir, LOG_LEVEL: 'info' });
      db = createDb(config);
      await migrateToLatest(db);
      me = await addMember(db);
      app = buildServer(config, { db, clock: () => now, logStream: { write: (line) => void lines.push(line) } });
      await app.ready();
    });
    afterAll(async () => {
      await app?.close();
      await db?.destroy();
    });

    const feedback = (content: string) => call(app, 'wx_feedback_add', { uid: me.uid, content }, { uid: me.uid, token: me.token, resendKey: newRecordKey() });
    const stored = async () => Number((await db.selectFrom('feedback').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);

    it('refuses writes readably, logs the lack of space once a minute naming DATA_DIR, is not ready, and recovers when space comes back', async () => {
      expect(await feedback('有空间时')).toEqual({ result: 'success' });
      const filler = fill(dataDir);
      // Drops what was logged during the start and the first feedback, so the count below covers
      // only writes on the full disk.
      lines.length = 0;
      // The log file may still have room from earlier writes: write until it has none.
      const text = '满'.repeat(1000);
      let refused = 0;
      // A text takes about 3000 bytes, so the room left is used up after some writes that still
      // succeed. The limit of 5000 tries ends the loop if refusals never come.
      for (let tries = 0; tries < 5000 && refused < 30; tries += 1) {
        const reply = await feedback(text);
        if (reply.result !== 'success') {
          expect(reply).toEqual({ result: 'fail', errormsg: SERVER_BUSY });
          refused += 1;
        }
      }
      expect(refused).toBe(30);
      const logged = lines.map((line) => JSON.parse(line) as { msg: string; err?: unknown });
      // The clock stands still during the 30 refusals. The first is logged at once with a count of
      // 1, and the other 29 are only counted.
      expect(logged).toHaveLength(1);
      expect(logged[0]!.msg).toMatch(new RegExp(`^writes fail \\(SQLITE_FULL\\): no space left for DATA_DIR \\(${dataDir}\\): \\d+ KB free; 1 failed since the last such line$`));
      // SQLite may roll back by itself when the disk is full, and a second rollback then fails.
      // That error must not replace the real cause in the log.
      expect(lines.join('')).not.toMatch(/cannot rollback|no transaction is active/);
      const ready = await app.inject({ method: 'GET', url: '/readyz' });
      expect([ready.statusCode, ready.json()]).toEqual([503, { status: 'no space', reason: expect.stringContaining(`no space left for DATA_DIR (${dataDir})`) }]);

      // A minute on, still full: one more line that counts the failures between.
      now += DISK_FULL_LOG_EVERY_MS;
      await feedback(text);
      expect(lines.length).toBe(2);
      // The 29 refusals not yet logged and the one just made give 30.
      expect(JSON.parse(lines[1]!).msg).toMatch(/; 30 failed since the last such line$/);

      fs.rmSync(filler);
      // Counted anew here, because some of the long texts were stored before the space ran out.
      const before = await stored();
      expect(await feedback('空间回来了')).toEqual({ result: 'success' });
      expect(await stored()).toBe(before + 1);
      // Free space alone is not enough: the server stays not ready until a minute after the last
      // failure. That failure was at the previous clock value, so exactly 60,000 ms have passed,
      // which is no longer less than the limit.
      now += DISK_FULL_LOG_EVERY_MS;
      expect((await app.inject({ method: 'GET', url: '/readyz' })).statusCode).toBe(200);
    });
  });

  it('stops a start on a full disk with one readable line', async () => {
    const dataDir = mount(1);
    fill(dataDir);
    const { code, stderr } = await runServerProcess({ DATA_DIR: dataDir, LOG_LEVEL: 'silent' });
    expect(code).toBe(1);
    const lines = stderr.trim().split('\n');
    // The array has a single element, so a stack trace or a second message on stderr would fail
    // the test.
    expect(lines).toEqual([expect.stringMatching(new RegExp(`^database: .*no space left for DATA_DIR \\(${dataDir}\\): \\d+ KB free$`))]);
  });
});
