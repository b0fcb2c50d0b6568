/*
 * Runs real backups and restores on each database engine. The first test keeps writing through the
 * server while a backup is made, restores it into a fresh place, and compares the rows and the
 * uploaded picture with what the server had acknowledged. The second checks that neither direction
 * overwrites anything. Every folder, server and connection a test opens registers its own cleanup,
 * and these run together after the suite.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../app';
import { loadConfig, type Config } from '../config';
import { createDb } from '../db/connect';
import { createFileStore } from '../files/store';
import { createPostgresDatabase, engines, testSettings } from '../test/engines';
import { call } from '../test/gateway';
import { addMember } from '../test/people';
import { postUpload } from '../test/uploads';
import { backup, BackupRefusal, restore } from './backup';

describe.each(engines)('backups on $name', (engine) => {
  const cleanups: (() => Promise<void> | void)[] = [];
  afterAll(async () => {
    // Newest first, so a server closes before the database under it, and a restored connection
    // ends before its database is dropped.
    for (const cleanup of cleanups.reverse()) await cleanup();
  });
  const folder = () => {
    const made = fs.mkdtempSync(path.join(os.tmpdir(), 'corvessa-backup-'));
    cleanups.push(() => fs.rmSync(made, { recursive: true, force: true }));
    return made;
  };
  // On PostgreSQL the stored files are in the database, as for several processes; on SQLite under DATA_DIR.
  const fileStore: Config['fileStore'] = engine.name === 'postgres' ? 'database' : 'disk';

  /** A fresh, empty place to restore into: a new DATA_DIR, and a new database on PostgreSQL. */
  async function emptyPlace(): Promise<Config> {
    // The same file store as the source, because the restored picture is later read through the
    // store these settings name.
    const settings = testSettings({ FILE_STORE: fileStore });
    cleanups.push(() => fs.rmSync(settings.DATA_DIR!, { recursive: true, force: true }));
    if (engine.name === 'postgres') {
      const database = await createPostgresDatabase();
      cleanups.push(database.drop);
      settings.DATABASE_URL = database.url;
    }
    return loadConfig(settings);
  }

  it('copies a running server consistently: a restore holds every write acknowledged before the backup began, and the stored files', { timeout: 60_000 }, async () => {
    const database = await engine.open();
    cleanups.push(() => database.close());
    // The server and the backup share this config, so the backup looks for files where the server
    // puts them.
    const config = { ...database.config, fileStore };
    const app = buildServer(config, { db: database.db });
    cleanups.push(() => app.close());
    const me = await addMember(database.db);
    const picture = await sharp({ create: { width: 30, height: 20, channels: 3, background: '#a04010' } }).jpeg().toBuffer();
    const uploaded = await postUpload(app, { imgtype: 'qgadd', uid: me.uid }, picture, me.token);
    expect(uploaded.result).toBe('success');
    const bytes = await app.files.read(database.db, uploaded.url);

    const acknowledged: string[] = [];
    let stopped = false;
    // Not awaited here, so the writes go on beside the backup. Each call waits for its reply, and
    // only a successful one counts as acknowledged.
    const writes = (async () => {
      for (let i = 0; !stopped; i += 1) {
        const reply = await call(app, 'wx_feedback_add', { uid: me.uid, content: `写入${i}` }, { uid: me.uid, token: me.token });
        if (reply.result === 'success') acknowledged.push(`写入${i}`);
      }
    })();
    // Waits until writing is well under way, so the backup starts on a database in use.
    await vi.waitFor(() => expect(acknowledged.length).toBeGreaterThan(30), { timeout: 20_000, interval: 10 });
    // A copy, since the loop keeps adding to the list; only these writes are certain to precede
    // the backup.
    const before = [...acknowledged];
    const target = path.join(folder(), 'backup');
    const manifest = await backup(config, target);
    const during = acknowledged.length;
    // More than five further successes after the backup show that the server still takes writes.
    await vi.waitFor(() => expect(acknowledged.length).toBeGreaterThan(during + 5), { timeout: 20_000, interval: 10 });
    // The loop sees the flag only after its current call, so it is awaited before the restore
    // starts.
    stopped = true;
    await writes;
    // On disk the one upload makes two files, and copyFiles counts files, not uploads. In the
    // database store nothing is copied beside the dump, so the count is 0.
    expect(manifest).toMatchObject({ engine: engine.name, fileStore, migration: expect.stringMatching(/^\d{4}_/), counts: { uploads: 1 }, files: fileStore === 'disk' ? 2 : 0 });

    const place = await emptyPlace();
    await restore(place, target);
    const restored = createDb(place);
    cleanups.push(() => restored.destroy());
    const kept = new Set((await restored.selectFrom('feedback').select('content').where('uid', '=', me.member.uid).execute()).map((row) => row.content));
    // Compared as a list so that a failure names the missing writes. The restore may hold more
    // than `before`, as writes made during the backup can be in it too.
    expect(before.filter((content) => !kept.has(content))).toEqual([]);
    expect(kept.size).toBeGreaterThanOrEqual(before.length);
    // A new store over the restored place reads the picture, from the copied folder on SQLite or
    // from the restored database on PostgreSQL.
    expect(await createFileStore(place).read(restored, uploaded.url)).toEqual(bytes);
  });

  it('refuses a backup into a folder that is not empty, and a restore into a place that is not', async () => {
    const database = await engine.open();
    cleanups.push(() => database.close());
    const config = { ...database.config, fileStore };
    const used = folder();
    fs.writeFileSync(path.join(used, 'note.txt'), 'something');
    await expect(backup(config, used)).rejects.toThrow(new BackupRefusal(`backup: ${used} is not empty; give a new or empty folder`));

    // This subfolder does not exist yet; backup creates it.
    const target = path.join(folder(), 'backup');
    await backup(config, target);
    // The database the backup came from is no empty place.
    await expect(restore(config, target)).rejects.toThrow(BackupRefusal);
    // SQLite answers that the file exists, PostgreSQL that the database has tables. The pattern
    // does not match the refusal for a files folder that is not empty, so the database check has
    // to be the one that answers.
    await expect(restore(config, target)).rejects.toThrow(/^restore: .*(exists|has tables); restore into an empty (DATA_DIR|database)$/);
  });
});
