// Runs one bounded load against one target in a process of its own and answers
// its throughput and latency percentiles.
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export interface LoadRequest {
  method: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

export interface LoadJob {
  /** The server's origin; each request names its own path. */
  url: string;
  connections: number;
  seconds: number;
  /** A hard cap on the requests of the run, beside its time. */
  maxRequests: number;
  /** Sent in turn on every connection, over and over. */
  requests: LoadRequest[];
}

export interface LoadResult {
  perSecond: number;
  /** Reply times in milliseconds. */
  p50: number;
  p90: number;
  p99: number;
  /** Replies other than HTTP 200, connection errors and time-outs. */
  failures: number;
}

/** Sends `job` to the worker module in a process of its own and answers the one result it sends back. */
export function inOwnProcess<Job, Result>(worker: URL, job: Job): Promise<Result> {
  return new Promise((resolve, reject) => {
    const child = fork(fileURLToPath(worker), { execArgv: ['--import', 'tsx'] });
    let result: Result | undefined;
    child.once('message', (message) => (result = message as Result));
    child.once('error', reject);
    child.once('exit', (code) => (result ? resolve(result) : reject(new Error(`the load generator stopped (code ${code}) without a result`))));
    child.send(job as object);
  });
}

export function runLoad(job: LoadJob): Promise<LoadResult> {
  return inOwnProcess(new URL('./load-worker.ts', import.meta.url), job);
}
