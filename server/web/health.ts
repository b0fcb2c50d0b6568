// Health checks for a balancer: GET /healthz answers while the process runs;
// GET /readyz answers 200 once the database is reachable and every migration
// is applied, 503 otherwise. Neither logs a line per request.
import type { FastifyInstance } from 'fastify';
import { pendingMigrations } from '../db/migrate';

export function registerHealth(app: FastifyInstance): void {
  app.get('/healthz', { logLevel: 'silent' }, async () => ({ status: 'ok' }));
  app.get('/readyz', { logLevel: 'silent' }, async (_request, reply) => {
    try {
      const pending = await pendingMigrations(app.db);
      if (pending.length === 0) return { status: 'ready' };
      return reply.code(503).send({ status: 'migrating', pending });
    } catch {
      return reply.code(503).send({ status: 'database unreachable' });
    }
  });
}
