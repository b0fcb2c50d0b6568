// Where stored files' bytes are kept, behind one interface: on the disk under
// DATA_DIR/files/ (the default, for one server), or in the database, which
// every server sharing it reads (FILE_STORE=database). Only the server picks
// the parts of a path; a file, once written, never changes.
import { randomBytes } from 'node:crypto';
import type { Dirent } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { PICTURE_COPY_PATHS, type PictureCopySize } from '../../protocol/endpoints';
import type { Config } from '../config';
import type { Db } from '../db/listing';
import { SEED_FOLDER } from '../db/seed/pictures';

/** The folder of stored paths under the base address and under DATA_DIR. */
export const FILES_FOLDER = 'files';

export const PICTURE_COPY_SIZES = Object.keys(PICTURE_COPY_PATHS) as PictureCopySize[];

/**
 * A new stored path (relative to the base address) for a file of the given
 * kind; `kind` and `ext` come from the server's own tables, never from input.
 */
export function newStoredPath(kind: string, ext: string, now: Date): string {
  const year = String(now.getUTCFullYear());
  const month = String(now.getUTCMonth() + 1).padStart(2, '0');
  return [FILES_FOLDER, kind, year, month, `${randomBytes(16).toString('hex')}.${ext}`].join('/');
}

/**
 * Where a picture's copy of a size is kept: beside it, its extension replaced by
 * the size and `.webp` (files/goods/2026/01/ab12.jpg has files/goods/2026/01/ab12.list.webp).
 */
export function copyPath(storedPath: string, size: PictureCopySize): string {
  return `${storedPath.slice(0, storedPath.lastIndexOf('.'))}.${size}.webp`;
}

/** A stored file with every copy it may have. */
const withCopies = (storedPath: string) => [storedPath, ...PICTURE_COPY_SIZES.map((size) => copyPath(storedPath, size))];

/** A file written for a record not yet committed: moved into place once it is, taken back if it is not. */
export interface StagedFile {
  /** The part of the file that goes in the record's transaction. */
  record(trx: Db): Promise<void>;
  place(): Promise<void>;
  discard(): Promise<void>;
}

/** The ending of a file being written on the disk; one left by a crash is swept after a day. */
export const TEMPORARY_ENDING = '.tmp';

export interface FileStore {
  /**
   * Writes a file whole or not at all; fails rather than replace one unless `replace`
   * (the demo's pictures, drawn the same each time; a picture's copies).
   */
  write(db: Db, storedPath: string, bytes: Uint8Array, options?: { replace?: boolean }): Promise<void>;
  /**
   * Prepares the file of a record about to be stored (see withFiles): the disk store writes
   * it now under a temporary name, to be moved into place after the commit; the database
   * store writes it when it is recorded in the transaction, so it comes and goes with it.
   */
  stage(storedPath: string, bytes: Uint8Array): Promise<StagedFile>;
  /** A file's bytes, or null when there is none at that path. */
  read(db: Db, storedPath: string): Promise<Buffer | null>;
  /** Takes a file back, with a picture's copies; a file that is not there is left as it is. */
  remove(db: Db, storedPath: string): Promise<void>;
  /** The stored paths of the files written before `time`, besides the demo seed's (temporary ones too). */
  writtenBefore(db: Db, time: number): Promise<string[]>;
}

function diskStore(dataDir: string): FileStore {
  const diskPath = (storedPath: string) => path.join(dataDir, ...storedPath.split('/'));
  /** Writes the bytes under a temporary name beside the file, on the disk before it answers. */
  async function writeTemporary(file: string, bytes: Uint8Array): Promise<string> {
    await fs.mkdir(path.dirname(file), { recursive: true });
    const temporary = `${file}.${randomBytes(6).toString('hex')}${TEMPORARY_ENDING}`;
    const handle = await fs.open(temporary, 'wx');
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } catch (error) {
      await handle.close();
      await fs.rm(temporary, { force: true });
      throw error;
    }
    await handle.close();
    return temporary;
  }
  /** Moves a written file into place: a link fails where a file is, a rename replaces it. */
  async function place(temporary: string, file: string, replace: boolean): Promise<void> {
    try {
      if (replace) await fs.rename(temporary, file);
      else await fs.link(temporary, file);
    } finally {
      await fs.rm(temporary, { force: true });
    }
  }
  return {
    async write(_db, storedPath, bytes, { replace = false } = {}) {
      const file = diskPath(storedPath);
      await place(await writeTemporary(file, bytes), file, replace);
    },
    async stage(storedPath, bytes) {
      const file = diskPath(storedPath);
      const temporary = await writeTemporary(file, bytes);
      return { record: async () => undefined, place: () => place(temporary, file, false), discard: () => fs.rm(temporary, { force: true }) };
    },
    async read(_db, storedPath) {
      try {
        return await fs.readFile(diskPath(storedPath));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
    async remove(_db, storedPath) {
      for (const file of withCopies(storedPath)) await fs.rm(diskPath(file), { force: true });
    },
    async writtenBefore(_db, time) {
      const folder = path.join(dataDir, FILES_FOLDER);
      let entries: Dirent[];
      try {
        entries = await fs.readdir(folder, { recursive: true, withFileTypes: true });
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
        throw error;
      }
      const found: string[] = [];
      for (const entry of entries) {
        if (!entry.isFile()) continue;
        const file = path.join(entry.parentPath, entry.name);
        const storedPath = path.relative(dataDir, file).split(path.sep).join('/');
        if (storedPath.startsWith(`${SEED_FOLDER}/`)) continue;
        const stats = await fs.stat(file).catch(() => null);
        if (stats && stats.mtimeMs < time) found.push(storedPath);
      }
      return found;
    },
  };
}

const databaseStore: FileStore = {
  async write(db, storedPath, bytes, { replace = false } = {}) {
    const row = { path: storedPath, bytes: Buffer.from(bytes), created_at: Date.now() };
    const insert = db.insertInto('stored_files').values(row);
    await (replace ? insert.onConflict((oc) => oc.column('path').doUpdateSet({ bytes: row.bytes, created_at: row.created_at })) : insert).execute();
  },
  async stage(storedPath, bytes) {
    // The transaction holds the file: its commit places it, its rollback takes it back.
    return { record: (trx) => databaseStore.write(trx, storedPath, bytes), place: async () => undefined, discard: async () => undefined };
  },
  async read(db, storedPath) {
    const row = await db.selectFrom('stored_files').select('bytes').where('path', '=', storedPath).executeTakeFirst();
    return row ? Buffer.from(row.bytes) : null;
  },
  async remove(db, storedPath) {
    await db.deleteFrom('stored_files').where('path', 'in', withCopies(storedPath)).execute();
  },
  async writtenBefore(db, time) {
    const rows = await db.selectFrom('stored_files').select('path').where('created_at', '<', time).where('path', 'not like', `${SEED_FOLDER}/%`).execute();
    return rows.map((row) => row.path);
  },
};

/** A file of a record, by its stored path. */
export interface RecordFile {
  path: string;
  bytes: Uint8Array;
}

/**
 * Runs `work` in a transaction and stores `files` with it: each is in place once the
 * transaction has committed, and none is left when it fails. The disk store writes the
 * files before the transaction begins, so no transaction waits for the disk meanwhile;
 * the database store writes them in the transaction after `work`, so a failed write
 * takes back what `work` did.
 */
export async function withFiles<T>(db: Db, store: FileStore, files: readonly RecordFile[], work: (trx: Db) => Promise<T>): Promise<T> {
  const staged: StagedFile[] = [];
  let result: T;
  try {
    for (const file of files) staged.push(await store.stage(file.path, file.bytes));
    result = await db.transaction().execute(async (trx) => {
      const done = await work(trx);
      for (const file of staged) await file.record(trx);
      return done;
    });
  } catch (error) {
    for (const file of staged) await file.discard();
    throw error;
  }
  for (const file of staged) await file.place();
  return result;
}

export function createFileStore(config: Pick<Config, 'fileStore' | 'dataDir'>): FileStore {
  return config.fileStore === 'database' ? databaseStore : diskStore(config.dataDir);
}
