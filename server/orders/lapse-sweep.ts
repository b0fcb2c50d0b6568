// Marks placed orders whose days passed without a confirmation as lapsed, every
// hour on the server's clock. Reads work the state out themselves, so the sweep only
// keeps the stored states current; every process may run it, and overlapping sweeps
// mark each order once.
import type { FastifyInstance } from 'fastify';
import { markLapsedOrders } from './states';

export const LAPSE_SWEEP_EVERY_MS = 60 * 60_000;

export function registerLapseSweep(app: FastifyInstance, everyMs = LAPSE_SWEEP_EVERY_MS): void {
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> | null = null;
  const sweep = async (): Promise<void> => {
    try {
      const lapsed = await markLapsedOrders(app.db, app.clock());
      if (lapsed > 0) app.log.info({ lapsed }, 'lapsed orders marked');
    } catch (error) {
      app.log.error({ err: error }, 'marking lapsed orders failed');
    }
  };
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      running ??= sweep().finally(() => (running = null));
    }, everyMs);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await running;
  });
}
