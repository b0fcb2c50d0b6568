// Starts the back end: settings, database, migrations, demo seed, listen.
// Run with `tsx server/main.ts`.
import { buildServer } from './app';
import { listensBeyondLoopback, loadConfig, type Config } from './config';
import { createDb } from './db/connect';
import { migrateToLatest } from './db/migrate';
import { seedDemo } from './seed/demo';

let config: Config;
try {
  config = loadConfig();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}

const db = createDb(config);
await migrateToLatest(db);
const seeded = await seedDemo(db, config);

const app = buildServer(config, { db });
if (seeded) app.log.info('seeded the demo data');

let closing = false;
async function close(signal: string): Promise<void> {
  if (closing) return;
  closing = true;
  app.log.info(`${signal}: closing`);
  try {
    await app.close();
    await db.destroy();
    process.exit(0);
  } catch (error) {
    app.log.error({ err: error }, 'close failed');
    process.exit(1);
  }
}
process.once('SIGINT', () => void close('SIGINT'));
process.once('SIGTERM', () => void close('SIGTERM'));

try {
  await app.listen({ port: config.port, host: config.host });
  app.log.info(`Corvessa (${config.mode}, ${config.database.engine}) at http://${config.host}:${config.port}/`);
  if (config.mode === 'demo' && listensBeyondLoopback(config.host)) {
    app.log.warn(`demo mode listens on ${config.host}: its SMS outbox page and development sign-in are open to every machine that reaches it`);
  }
} catch (error) {
  app.log.error({ err: error }, 'could not start');
  await db.destroy();
  process.exit(1);
}
