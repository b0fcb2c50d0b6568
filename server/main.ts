// Starts the back end: settings, database, migrations, demo seed, listen; and stops it
// on SIGTERM or SIGINT: no new requests, the ones in flight finish, the pool closes.
// Run with `tsx server/main.ts`.
import { buildServer } from './app';
import { listensBeyondLoopback, loadConfig, type Config } from './config';
import { startDatabase } from './db/start';
import { seedDemo } from './seed/demo';
import { stopGracefully } from './web/graceful-stop';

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

const db = await startDatabase(config, (line) => console.error(line)).catch(giveUp);
const seeded = await seedDemo(db, config).catch(async (error: unknown) => {
  await db.destroy().catch(() => undefined);
  giveUp(error);
});

const app = buildServer(config, { db });
if (seeded) app.log.info('seeded the demo data');

let stopping = false;
function stop(signal: string): void {
  if (stopping) return;
  stopping = true;
  app.log.info(`${signal}: finishing the requests in flight (at most ${config.shutdownGraceMs / 1000} s), then stopping`);
  void stopGracefully(app, db, config.shutdownGraceMs).then((finished) => {
    if (!finished) app.log.warn('requests still running at the end of SHUTDOWN_GRACE_S were cut off');
    process.exit(0);
  }, (error: unknown) => {
    app.log.error({ err: error }, 'stopping failed');
    process.exit(1);
  });
}
process.once('SIGINT', () => stop('SIGINT'));
process.once('SIGTERM', () => stop('SIGTERM'));

try {
  await app.listen({ port: config.port, host: config.host });
  app.log.info(`Corvessa (${config.mode}, ${config.database.engine}) at http://${config.host}:${config.port}/`);
  if (config.mode === 'demo' && listensBeyondLoopback(config.host)) {
    app.log.warn(`demo mode listens on ${config.host}: its SMS outbox page and development sign-in are open to every machine that reaches it`);
  }
} catch (error) {
  await db.destroy();
  giveUp(`could not listen on ${config.host}:${config.port}: ${error instanceof Error ? error.message : String(error)}`);
}
