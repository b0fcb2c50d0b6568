// A full disk under DATA_DIR (or under PostgreSQL) makes every write fail while reads go
// on. Such a failure is told apart from others, logged once a minute at most with the free
// space, and makes the server not ready, so a balancer sends its traffic elsewhere.
import fs from 'node:fs';

/** Error codes of a write that found no space: SQLite's, Node's, PostgreSQL's (disk_full). */
const NO_SPACE = new Set(['SQLITE_FULL', 'ENOSPC', '53100']);

/** Below this much free space under DATA_DIR the server does not call itself ready. */
export const LEAST_FREE_BYTES = 1024 * 1024;

/** How often, at most, a full disk is logged. */
export const DISK_FULL_LOG_EVERY_MS = 60_000;

const codeOf = (error: unknown) => String((error as { code?: unknown } | null)?.code ?? '');

/**
 * Whether a write failed for lack of space under `dataDir`. SQLite cannot always tell:
 * on a full disk some writes (of its shared memory, of a new file) fail as input/output errors.
 */
function isNoSpace(error: unknown, dataDir: string): boolean {
  const code = codeOf(error);
  if (NO_SPACE.has(code)) return true;
  const free = code.startsWith('SQLITE_IOERR') ? freeBytes(dataDir) : null;
  return free !== null && free < LEAST_FREE_BYTES;
}

/** The bytes free for this process under the folder (or its nearest existing parent); null when it cannot be read. */
export function freeBytes(folder: string): number | null {
  try {
    const stats = fs.statfsSync(folder);
    return stats.bavail * stats.bsize;
  } catch {
    return null;
  }
}

export function sizeText(bytes: number | null): string {
  if (bytes === null) return 'unknown';
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(0)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

const noSpaceLine = (dataDir: string) => `no space left for DATA_DIR (${dataDir}): ${sizeText(freeBytes(dataDir))} free`;

/** The line for a failure for lack of space under DATA_DIR; undefined for any other failure. */
export function describeDiskError(error: unknown, dataDir: string): string | undefined {
  return isNoSpace(error, dataDir) ? noSpaceLine(dataDir) : undefined;
}

export interface DiskWatch {
  /**
   * Whether a failed write found no space; if so it is noted, and logged unless one was
   * within the last minute.
   */
  failedForSpace(error: unknown): boolean;
  /** Why the server is not ready for writes, or null when it is. */
  notReady(): string | null;
}

export function createDiskWatch(dataDir: string, clock: () => number, log: (line: string) => void): DiskWatch {
  let lastFailure = -Infinity;
  let lastLine = -Infinity;
  let unlogged = 0;
  return {
    failedForSpace(error) {
      if (!isNoSpace(error, dataDir)) return false;
      const now = clock();
      lastFailure = now;
      unlogged += 1;
      if (now - lastLine >= DISK_FULL_LOG_EVERY_MS) {
        log(`writes fail (${codeOf(error)}): ${noSpaceLine(dataDir)}; ${unlogged} failed since the last such line`);
        lastLine = now;
        unlogged = 0;
      }
      return true;
    },
    notReady() {
      const free = freeBytes(dataDir);
      if (clock() - lastFailure < DISK_FULL_LOG_EVERY_MS || (free !== null && free < LEAST_FREE_BYTES)) return noSpaceLine(dataDir);
      return null;
    },
  };
}
