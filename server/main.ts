// Starts the back end: settings, database, migrations, demo seed, listen; and stops it
// on SIGTERM or SIGINT: no new requests, the ones in flight finish, the pool closes.
// With WORKERS past 1 this process prepares the database and then runs that many
// servers behind its port (web/workers.ts), each of which comes back here to listen.
// Run with `tsx server/main.ts`.
import cluster from 'node:cluster';
import { pino } from 'pino';
import { buildServer } from './app';
import { SmsOutbox } from './auth/sms-gateway';
import { listensBeyondLoopback, loadConfig, type Config } from './config';
import { createDb, tableWatchOf } from './db/connect';
import type { Db } from './db/listing';
import { startDatabase } from './db/start';
import { seedDemo } from './seed/demo';
import { stopGracefully } from './web/graceful-stop';
import { shareOutbox, shareTableWrites } from './web/between-workers';
import { runsPeriodicWork, runWorkers } from './web/workers';

/** Ends the start with one readable line, never a stack. */
function giveUp(error: unknown): never {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}

let config: Config;
try {
  config = loadConfig();
} catch (error) {
  giveUp(error);
}

/** The line that says a demo is open beyond this machine, when it is. */
function openDemoWarning(): string | null {
  if (config.mode !== 'demo' || !listensBeyondLoopback(config.host)) return null;
  return `demo mode listens on ${config.host}: its SMS outbox page and development sign-in are open to every machine that reaches it`;
}

/** The checked and migrated database, with the demo seed when it is empty; whether it was seeded now. */
async function prepareDatabase(): Promise<{ db: Db; seeded: boolean }> {
  const db = await startDatabase(config, (line) => console.error(line)).catch(giveUp);
  const seeded = await seedDemo(db, config).catch(async (error: unknown) => {
    await db.destroy().catch(() => undefined);
    giveUp(error);
  });
  return { db, seeded };
}

async function serve(db: Db, seeded: boolean): Promise<void> {
  const periodicWork = runsPeriodicWork();
  const app = buildServer(config, { db, periodicWork });
  if (seeded) app.log.info('seeded the demo data');
  if (cluster.isWorker) {
    shareTableWrites(tableWatchOf(db));
    if (app.sms instanceof SmsOutbox) shareOutbox(app.sms);
  }
  if (cluster.isWorker && periodicWork) app.log.info('the sweeps and the push queue run in this worker');

  let stopping = false;
  const stop = (why: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info(`${why}: finishing the requests in flight (at most ${config.shutdownGraceMs / 1000} s), then stopping`);
    void stopGracefully(app, db, config.shutdownGraceMs).then((finished) => {
      if (!finished) app.log.warn('requests still running at the end of SHUTDOWN_GRACE_S were cut off');
      process.exit(0);
    }, (error: unknown) => {
      app.log.error({ err: error }, 'stopping failed');
      process.exit(1);
    });
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));

  try {
    await app.listen({ port: config.port, host: config.host });
    app.log.info(`Corvessa (${config.mode}, ${config.database.engine}) at http://${config.host}:${config.port}/`);
    const warning = openDemoWarning();
    // Of several workers, the primary has said it once.
    if (warning && cluster.isPrimary) app.log.warn(warning);
  } catch (error) {
    await db.destroy();
    giveUp(`could not listen on ${config.host}:${config.port}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

if (cluster.isWorker) {
  // The primary has checked, migrated and seeded the database already.
  let db: Db;
  try {
    db = createDb(config);
  } catch (error) {
    giveUp(`database: ${error instanceof Error ? error.message : String(error)}`);
  }
  await serve(db, false);
} else if (config.workers > 1) {
  const { db, seeded } = await prepareDatabase();
  await db.destroy();
  const log = pino({ level: config.logLevel });
  if (seeded) log.info('seeded the demo data');
  log.info(`Corvessa (${config.mode}, ${config.database.engine}) starts ${config.workers} workers at http://${config.host}:${config.port}/`);
  const warning = openDemoWarning();
  if (warning) log.warn(warning);
  runWorkers({ count: config.workers, graceMs: config.shutdownGraceMs, log });
} else {
  const { db, seeded } = await prepareDatabase();
  await serve(db, seeded);
}
