// Several server processes behind the one port (node:cluster): the primary starts
// the workers, each a whole server on the same database, and hands the sweeps and
// the push queue to one of them. A worker that ends is replaced, the one with the
// sweeps by another with them; SIGTERM or SIGINT stops every worker gracefully
// (each finishes the requests it has in flight) and then the primary itself.
// What a worker tells the other workers (between-workers.ts) the primary passes on.
import cluster, { type Worker } from 'node:cluster';
import type { Logger } from 'pino';
import { isForOtherWorkers } from './between-workers';

/** Set in the environment of the worker that runs the periodic work. */
const PERIODIC_WORK = 'CORVESSA_PERIODIC_WORK';

/** Time a worker gets past its own grace time before the primary ends it. */
const STOP_MARGIN_MS = 5000;

/** Whether this process runs the sweeps and the push queue: a lone server does, and of the workers the one chosen. */
export function runsPeriodicWork(): boolean {
  return !cluster.isWorker || process.env[PERIODIC_WORK] === '1';
}

export interface WorkersOptions {
  count: number;
  /** How long each worker's stop lets its requests finish, in milliseconds. */
  graceMs: number;
  log: Logger;
}

/** Starts the workers and watches them until a signal stops them all; exits the process then. */
export function runWorkers({ count, graceMs, log }: WorkersOptions): void {
  /** The workers running, and whether each has the periodic work. */
  const running = new Map<Worker, { periodic: boolean; listening: boolean }>();
  let stopping = false;
  let exitCode = 0;

  const start = (periodic: boolean) => {
    const worker = cluster.fork(periodic ? { [PERIODIC_WORK]: '1' } : {});
    const state = { periodic, listening: false };
    running.set(worker, state);
    // A message to a worker that has just ended cannot be sent; that is no reason to end the primary.
    worker.on('error', (error) => log.warn({ err: error }, `worker ${worker.process.pid}: ${error.message}`));
    worker.on('message', (message) => {
      if (!isForOtherWorkers(message)) return;
      for (const other of running.keys()) if (other !== worker && other.isConnected()) other.send(message);
    });
    worker.once('listening', () => {
      state.listening = true;
      if ([...running.values()].filter((each) => each.listening).length === count) log.info(`${count} workers listening`);
    });
  };

  const stop = (why: string) => {
    if (stopping) return;
    stopping = true;
    log.info(`${why}: stopping the ${running.size} workers`);
    for (const worker of running.keys()) worker.process.kill('SIGTERM');
    const late = setTimeout(() => {
      for (const worker of running.keys()) {
        log.warn(`worker ${worker.process.pid} did not stop in time; ending it`);
        worker.process.kill('SIGKILL');
      }
    }, graceMs + STOP_MARGIN_MS);
    late.unref();
  };

  cluster.on('exit', (worker, code, signal) => {
    const state = running.get(worker);
    running.delete(worker);
    if (!state) return;
    if (stopping) {
      if (running.size === 0) {
        log.info('every worker stopped');
        process.exit(exitCode);
      }
      return;
    }
    const how = signal ? `on ${signal}` : `with code ${code}`;
    if (!state.listening) {
      // A start that fails fails again: starting it over and over would only hide why.
      log.error(`worker ${worker.process.pid} ended ${how} before it listened`);
      exitCode = 1;
      stop('a worker could not start');
      if (running.size === 0) process.exit(exitCode);
      return;
    }
    log.warn(`worker ${worker.process.pid} ended ${how}; starting another`);
    start(state.periodic);
  });

  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
  for (let i = 0; i < count; i += 1) start(i === 0);
}
