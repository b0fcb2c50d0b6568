// Where stored files' bytes are kept, behind one interface: on the disk under
// DATA_DIR/files/ (the default, for one server), or in the database, which
// every server sharing it reads (FILE_STORE=database). Only the server picks
// the parts of a path; a file, once written, never changes.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { PICTURE_COPY_PATHS, type PictureCopySize } from '../../protocol/endpoints';
import type { Config } from '../config';
import type { Db } from '../db/listing';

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

export interface FileStore {
  /**
   * Writes a file; fails rather than replace one unless `replace` (the demo's
   * pictures, drawn the same each time). The database store writes in `db`, so
   * inside a transaction the file comes and goes with it.
   */
  write(db: Db, storedPath: string, bytes: Uint8Array, options?: { replace?: boolean }): Promise<void>;
  /** A file's bytes, or null when there is none at that path. */
  read(db: Db, storedPath: string): Promise<Buffer | null>;
  /** Takes a file back, with a picture's copies; a file that is not there is left as it is. */
  remove(db: Db, storedPath: string): Promise<void>;
}

function diskStore(dataDir: string): FileStore {
  const diskPath = (storedPath: string) => path.join(dataDir, ...storedPath.split('/'));
  return {
    async write(_db, storedPath, bytes, { replace = false } = {}) {
      const file = diskPath(storedPath);
      await fs.mkdir(path.dirname(file), { recursive: true });
      await fs.writeFile(file, bytes, { flag: replace ? 'w' : 'wx' });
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
  };
}

const databaseStore: FileStore = {
  async write(db, storedPath, bytes, { replace = false } = {}) {
    const row = { path: storedPath, bytes: Buffer.from(bytes), created_at: Date.now() };
    const insert = db.insertInto('stored_files').values(row);
    await (replace ? insert.onConflict((oc) => oc.column('path').doUpdateSet({ bytes: row.bytes, created_at: row.created_at })) : insert).execute();
  },
  async read(db, storedPath) {
    const row = await db.selectFrom('stored_files').select('bytes').where('path', '=', storedPath).executeTakeFirst();
    return row ? Buffer.from(row.bytes) : null;
  },
  async remove(db, storedPath) {
    await db.deleteFrom('stored_files').where('path', 'in', withCopies(storedPath)).execute();
  },
};

export function createFileStore(config: Pick<Config, 'fileStore' | 'dataDir'>): FileStore {
  return config.fileStore === 'database' ? databaseStore : diskStore(config.dataDir);
}
