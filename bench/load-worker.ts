// The load generator, in a process of its own so that it never takes the
// server's event loop: autocannon over keep-alive connections, stopping by
// itself at its time or request limit. Every reply's time is kept in full
// precision (autocannon's own histogram keeps whole milliseconds).
import autocannon from 'autocannon';
import type { LoadJob, LoadResult } from './load';
import { percentile } from './stats';

function run(job: LoadJob): void {
  const times = new Float64Array(job.maxRequests);
  let count = 0;
  let refused = 0;
  const instance = autocannon(
    {
      url: job.url,
      connections: job.connections,
      duration: job.seconds,
      maxOverallRequests: job.maxRequests,
      timeout: 10,
      requests: job.requests,
    },
    (error: unknown, result: autocannon.Result) => {
      if (error) throw error;
      const sorted = times.subarray(0, count).sort();
      const reply: LoadResult = {
        perSecond: count / result.duration,
        p50: percentile(sorted, 0.5),
        p90: percentile(sorted, 0.9),
        p99: percentile(sorted, 0.99),
        failures: refused + result.errors + result.timeouts,
      };
      process.send?.(reply, () => process.disconnect?.());
    },
  );
  instance.on('response', (_client, statusCode, _bytes, milliseconds) => {
    if (statusCode !== 200) refused += 1;
    if (count < times.length) times[count++] = milliseconds;
  });
}

process.once('message', (job) => run(job as LoadJob));
