// A second server process for the tests of Web Push with several processes: it sends
// the queue of the database its settings name, trusting the push-service stand-in's
// certificate (PUSH_TEST_CA), says "ready" on standard output, and stops on SIGTERM
// once its rounds in flight are done.
import { Agent } from 'node:https';
import { buildServer } from '../app';
import { loadConfig } from '../config';
import { createDb } from '../db/connect';

const config = loadConfig(process.env);
const db = createDb(config);
const app = buildServer(config, { db, pushDelivery: { everyMs: 20, backoffMs: 1000, agent: new Agent({ ca: process.env.PUSH_TEST_CA }) } });
await app.ready();
// The server's own timers do not keep a process alive; this one does, until SIGTERM.
const alive = setInterval(() => undefined, 60_000);
process.stdout.write('ready\n');
process.once('SIGTERM', () => {
  clearInterval(alive);
  void app
    .close()
    .then(() => db.destroy())
    .then(() => process.exit(0));
});
