// Health checks for a balancer: GET /healthz answers while the process runs;
// GET /readyz answers 200 once the database is reachable and every migration
// is applied, and while writes find space; 503 otherwise. Neither logs a line per request.
import type { FastifyInstance } from 'fastify';
import { pendingMigrations } from '../db/migrate';

export function registerHealth(app: FastifyInstance): void {
  app.get('/healthz', { logLevel: 'silent' }, async () => ({ status: 'ok' }));
  app.get('/readyz', { logLevel: 'silent' }, async (_request, reply) => {
    try {
      const pending = await pendingMigrations(app.db);
      if (pending.length > 0) return reply.code(503).send({ status: 'migrating', pending });
      const noSpace = app.disk.notReady();
      if (noSpace) return reply.code(503).send({ status: 'no space', reason: noSpace });
      return { status: 'ready' };
    } catch {
      return reply.code(503).send({ status: 'database unreachable' });
    }
  });
}
