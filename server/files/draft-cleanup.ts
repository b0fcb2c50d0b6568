// Runs the expiry of draft attachments, and then of the uploads (members' and the console's) no record took, of the
// stored files no record names and of old resend keys, in the
// server: once when the server is ready and then every hour, on the server's clock. Every
// process may run it; a sweep only deletes what has expired, so sweeps that overlap do no harm.
import type { FastifyInstance } from 'fastify';
import { removeOldResendKeys } from '../gateway/resend-keys';
import { removeExpiredDrafts } from './drafts';
import { removeOrphanFiles } from './orphan-files';
import { removeUnattachedConsoleUploads, removeUnattachedUploads } from './unattached-uploads';

export const DRAFT_SWEEP_EVERY_MS = 60 * 60_000;

export interface DraftCleanupOptions {
  /** The current time in milliseconds; the server's clock. */
  clock: () => number;
  everyMs?: number;
}

/** Sweeps when the server is ready (the server is ready once that sweep is done) and then every `everyMs` until it closes. */
export function registerDraftCleanup(app: FastifyInstance, { clock, everyMs = DRAFT_SWEEP_EVERY_MS }: DraftCleanupOptions): void {
  let timer: NodeJS.Timeout | undefined;
  const sweep = async (): Promise<void> => {
    try {
      const now = clock();
      const removed = await removeExpiredDrafts(app.db, now);
      if (removed > 0) app.log.info({ removed }, 'expired draft attachments removed');
      const uploads = await removeUnattachedUploads(app.db, app.files, now);
      if (uploads > 0) app.log.info({ removed: uploads }, 'uploads no record took removed');
      const pictures = await removeUnattachedConsoleUploads(app.db, app.files, now);
      if (pictures > 0) app.log.info({ removed: pictures }, 'console pictures no record took removed');
      const orphans = await removeOrphanFiles(app.db, app.files, now);
      if (orphans > 0) app.log.info({ removed: orphans }, 'stored files no record names removed');
      await removeOldResendKeys(app.db, now);
    } catch (error) {
      app.log.error({ err: error }, 'removing expired draft attachments failed');
    }
  };
  app.addHook('onReady', async () => {
    await sweep();
    // A sweep never keeps the process alive, and never runs twice at once.
    let running: Promise<void> | null = null;
    timer = setInterval(() => {
      running ??= sweep().finally(() => (running = null));
    }, everyMs);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}
