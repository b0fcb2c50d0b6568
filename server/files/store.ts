// Where uploads are kept: DATA_DIR/files/<kind>/<year>/<month>/<random>.<ext>.
// Only the server picks the parts of a path; a file, once written, never changes.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { FILES_FOLDER } from './stored-files';

/**
 * A new stored path (relative to the base address) for a file of the given
 * kind; `kind` and `ext` come from the server's own tables, never from input.
 */
export function newStoredPath(kind: string, ext: string, now: Date): string {
  const year = String(now.getUTCFullYear());
  const month = String(now.getUTCMonth() + 1).padStart(2, '0');
  return [FILES_FOLDER, kind, year, month, `${randomBytes(16).toString('hex')}.${ext}`].join('/');
}

function diskPath(dataDir: string, storedPath: string): string {
  return path.join(dataDir, ...storedPath.split('/'));
}

/** Writes a new file; fails rather than replace one that exists. */
export async function writeStoredFile(dataDir: string, storedPath: string, bytes: Uint8Array): Promise<void> {
  const file = diskPath(dataDir, storedPath);
  await fs.mkdir(path.dirname(file), { recursive: true });
  await fs.writeFile(file, bytes, { flag: 'wx' });
}

/** Takes back a file whose upload was not recorded. */
export async function removeStoredFile(dataDir: string, storedPath: string): Promise<void> {
  await fs.rm(diskPath(dataDir, storedPath), { force: true });
}
