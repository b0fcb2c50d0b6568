// A full disk under DATA_DIR (or under PostgreSQL) makes every write fail while reads go
// on. Such a failure is told apart from others, logged once a minute at most with the free
// space, and makes the server not ready, so a balancer sends its traffic elsewhere.
import fs from 'node:fs';

/** Error codes of a write that found no space: SQLite's, Node's, PostgreSQL's (disk_full). */
const NO_SPACE = new Set(['SQLITE_FULL', 'SQLITE_IOERR_SHMSIZE', 'SQLITE_IOERR_WRITE', 'ENOSPC', '53100']);

/** Below this much free space under DATA_DIR the server does not call itself ready. */
export const LEAST_FREE_BYTES = 1024 * 1024;

/** How often, at most, a full disk is logged. */
export const DISK_FULL_LOG_EVERY_MS = 60_000;

export function isNoSpace(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && NO_SPACE.has(code);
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

/**
 * The line for a failure for lack of space under DATA_DIR; undefined for any other failure.
 * SQLite cannot always tell: opening a file on a full disk fails as an input/output error.
 */
export function describeDiskError(error: unknown, dataDir: string): string | undefined {
  const free = freeBytes(dataDir);
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  const full = isNoSpace(error) || (code.startsWith('SQLITE_IOERR') && free !== null && free < LEAST_FREE_BYTES);
  return full ? `no space left for DATA_DIR (${dataDir}): ${sizeText(free)} free` : undefined;
}

export interface DiskWatch {
  /** Tells of a write that failed for lack of space; logs it unless it logged one within the last minute. */
  noSpace(error: unknown): void;
  /** Why the server is not ready for writes, or null when it is. */
  notReady(): string | null;
}

export function createDiskWatch(dataDir: string, clock: () => number, log: (line: string) => void): DiskWatch {
  let lastFailure = -Infinity;
  let lastLine = -Infinity;
  let unlogged = 0;
  const reason = () => `no space left for DATA_DIR (${dataDir}): ${sizeText(freeBytes(dataDir))} free`;
  return {
    noSpace(error) {
      const now = clock();
      lastFailure = now;
      unlogged += 1;
      if (now - lastLine < DISK_FULL_LOG_EVERY_MS) return;
      const code = String((error as { code?: unknown })?.code);
      log(`writes fail (${code}): ${reason()}; ${unlogged} failed since the last such line`);
      lastLine = now;
      unlogged = 0;
    },
    notReady() {
      const free = freeBytes(dataDir);
      if (clock() - lastFailure < DISK_FULL_LOG_EVERY_MS || (free !== null && free < LEAST_FREE_BYTES)) return reason();
      return null;
    },
  };
}
