/*
 * Runs the file store and the orphan sweep against each pairing of database engine and store kind,
 * so both kinds of store must keep the same promises. The first two tests follow a file through
 * its transaction: committed, failed, or cut off before it is placed. The last one builds a mix of
 * named, unnamed, young and temporary files, backdates them and sweeps once. The tests of a case
 * share one database, so they compare listings taken before and after, or look for their own
 * random paths, rather than expect an empty store.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { FileStoreKind } from '../config';
import { SEED_FOLDER } from '../db/seed/pictures';
import { engines, useDatabase } from '../test/engines';
import { addMember } from '../test/people';
import { ORPHAN_FILE_AGE_MS, removeOrphanFiles } from './orphan-files';
import { copyPath, createFileStore, newStoredPath, TEMPORARY_ENDING, withFiles } from './store';

/**
 * Added to the present as the cutoff in `held`, so a file written in this same millisecond still
 * counts as written before it.
 */
const DAY_MS = 24 * 60 * 60_000;
/**
 * Crosses the engines with the stores: two engines, for example, would give four cases.
 */
const cases = engines.flatMap((engine) => (['disk', 'database'] as FileStoreKind[]).map((store) => ({ engine, store, name: `${engine.name}, ${store} store` })));

describe.each(cases)('stored files with no record on $name', ({ engine, store }) => {
  const t = useDatabase(engine, { seed: false });
  // A function, so `t.config` is read when a test runs and not while the tests are being declared.
  const files = () => createFileStore({ ...t.config, fileStore: store });
  const bytes = Buffer.from('picture bytes');

  /** Every file the store holds now, temporary ones too. */
  const held = () => files().writtenBefore(t.db, Date.now() + DAY_MS);

  /** Makes a stored file look written `age` ago. */
  async function age(storedPath: string, ms: number): Promise<void> {
    const then = Date.now() - ms;
    // The row keeps milliseconds, while `utimesSync` takes seconds, hence the division by 1000.
    if (store === 'database') await t.db.updateTable('stored_files').set({ created_at: then }).where('path', '=', storedPath).execute();
    else fs.utimesSync(path.join(t.config.dataDir, ...storedPath.split('/')), then / 1000, then / 1000);
  }

  it('places a record\'s file once its transaction commits, and leaves none when it fails', async () => {
    const { member } = await addMember(t.db);
    const kept = newStoredPath('qgadd', 'jpg', new Date());
    await withFiles(t.db, files(), [{ path: kept, bytes }], async (trx) => {
      await trx.insertInto('uploads').values({ path: kept, uid: member.uid, kind: 'qgadd', created_at: Date.now() }).execute();
    });
    expect(await files().read(t.db, kept)).toEqual(bytes);

    const failed = newStoredPath('qgadd', 'jpg', new Date());
    const before = await held();
    await expect(
      withFiles(t.db, files(), [{ path: failed, bytes }], async (trx) => {
        await trx.insertInto('uploads').values({ path: failed, uid: member.uid, kind: 'qgadd', created_at: Date.now() }).execute();
        throw new Error('the record could not be stored');
      }),
    ).rejects.toThrow('the record could not be stored');
    expect(await files().read(t.db, failed)).toBeNull();
    // The whole listing is compared, so a temporary file left behind under another name would fail
    // the test too.
    expect(await held()).toEqual(before);
  });

  it('keeps a file that a process ended before the commit out of its place', async () => {
    const cut = newStoredPath('qgadd', 'jpg', new Date());
    // Written for a transaction that never ends: the process died before it committed.
    await t.db.transaction().execute(async (trx) => {
      await (await files().stage(cut, bytes)).record(trx);
      // Only the database store needs the throw: it rolls back what `record` did through the
      // transaction. On disk the transaction may commit, since the staged file is still not in its
      // place.
      if (store === 'database') throw new Error('the process dies');
    }).catch(() => undefined);
    expect(await files().read(t.db, cut)).toBeNull();
    const left = (await held()).filter((p) => p.startsWith(cut));
    expect(left.every((p) => p.endsWith(TEMPORARY_ENDING))).toBe(true);
  });

  it('sweeps the files a day old that no upload names, temporary ones too, and keeps the rest', async () => {
    const { member } = await addMember(t.db);
    const now = new Date();
    const named = newStoredPath('qgadd', 'jpg', now);
    const namedByConsole = newStoredPath('console_slide', 'jpg', now);
    const orphan = newStoredPath('qgadd', 'jpg', now);
    const youngOrphan = newStoredPath('qgadd', 'jpg', now);
    const seedPicture = `${SEED_FOLDER}/orphan-test.jpg`;
    await t.db.insertInto('uploads').values({ path: named, uid: member.uid, kind: 'qgadd', created_at: Date.now() }).execute();
    const operator = await t.db.insertInto('operators').values({ name: `op${Date.now()}`, pass_hash: 'x', role: 'admin', created_at: 0 }).returning('id').executeTakeFirstOrThrow();
    await t.db.insertInto('console_uploads').values({ path: namedByConsole, operator_id: operator.id, kind: 'slide', created_at: Date.now() }).execute();
    // The copies get no upload row of their own; the sweep must tie them to the picture by the
    // name they share.
    for (const storedPath of [named, copyPath(named, 'list'), namedByConsole, orphan, copyPath(orphan, 'list'), youngOrphan, seedPicture]) {
      await files().write(t.db, storedPath, bytes);
    }
    const cut = newStoredPath('qgadd', 'jpg', now);
    if (store === 'disk') await files().stage(cut, bytes);
    // One minute past the limit puts these files before the sweep's cutoff. `youngOrphan` keeps
    // its fresh time, so its age alone saves it.
    for (const storedPath of await held()) if (storedPath !== youngOrphan) await age(storedPath, ORPHAN_FILE_AGE_MS + 60_000);

    const before = await held();
    const removed = await removeOrphanFiles(t.db, files(), Date.now());
    const left = await held();
    expect(left).toEqual(expect.arrayContaining([named, copyPath(named, 'list'), namedByConsole, youngOrphan]));
    // Cutting the four characters of `.jpg` leaves a prefix that matches the orphan and its list
    // copy alike.
    expect(left.filter((p) => p.startsWith(orphan.slice(0, -4)) || p.startsWith(cut))).toEqual([]);
    expect(before.filter((p) => !left.includes(p))).toHaveLength(removed);
    expect(left.filter((p) => p.endsWith(TEMPORARY_ENDING))).toEqual([]);
    // The demo seed's pictures are no uploads, and are kept.
    expect(await files().read(t.db, seedPicture)).toEqual(bytes);
  });
});
