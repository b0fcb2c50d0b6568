// Several server processes behind the one port (node:cluster): the primary starts
// the workers, each a whole server on the same database, and hands the sweeps and
// the push queue to one of them. A worker that ends is replaced, the one with the
// sweeps by another with them; SIGTERM or SIGINT stops every worker gracefully
// (each finishes the requests it has in flight) and then the primary itself.
// The tables each worker writes are told to the others through the primary, so a
// read one of them keeps in memory is made afresh after a write in another (within
// the time a message between processes takes) as after a write of its own.
import cluster, { type Worker } from 'node:cluster';
import type { Logger } from 'pino';
import type { TableWatch } from '../db/table-watch';

/** Set in the environment of the worker that runs the periodic work. */
const PERIODIC_WORK = 'CORVESSA_PERIODIC_WORK';

/** Time a worker gets past its own grace time before the primary ends it. */
const STOP_MARGIN_MS = 5000;

/** The message of the tables a worker wrote, passed on to the other workers. */
interface TablesWritten {
  tablesWritten: readonly string[];
}

const isTablesWritten = (message: unknown): message is TablesWritten =>
  typeof message === 'object' && message !== null && Array.isArray((message as Partial<TablesWritten>).tablesWritten);

/** In a worker: tells the other workers of this one's writes, and the watch of theirs. */
export function shareTableWrites(watch: TableWatch): void {
  // The writes of one turn of the event loop (a transaction's statements and its end) go as one message.
  let pending: Set<string> | null = null;
  watch.onWrite = (tables) => {
    if (!pending) {
      const batch = (pending = new Set());
      queueMicrotask(() => {
        pending = null;
        // Once the primary is gone there is nobody to tell; the worker is stopping then.
        // A send that fails all the same lost its race with the primary's end, which stops this worker too.
        if (process.connected) process.send!({ tablesWritten: [...batch] } satisfies TablesWritten, undefined, undefined, () => undefined);
      });
    }
    for (const table of tables) pending.add(table);
  };
  process.on('message', (message) => {
    if (isTablesWritten(message)) watch.writtenElsewhere(message.tablesWritten);
  });
}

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
      if (!isTablesWritten(message)) return;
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
