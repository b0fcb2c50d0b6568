// A stop that loses no request: the server stops listening (a balancer's next try goes to
// another process), lets the requests in flight finish for a grace time, cuts off what
// still runs after it, and closes the database pool last.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/listing';

/** Stops the server and the pool; answers whether every request in flight finished within `graceMs`. */
export async function stopGracefully(app: FastifyInstance, db: Db, graceMs: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  // A keep-alive connection whose last request has just been answered would hold the close until it times out.
  const idle = setInterval(() => app.server.closeIdleConnections(), 50);
  const closed = app.close().then(() => true).finally(() => clearInterval(idle));
  const late = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), graceMs)));
  const finished = await Promise.race([closed, late]);
  clearTimeout(timer);
  if (!finished) {
    app.server.closeAllConnections();
    await closed;
  }
  await db.destroy();
  return finished;
}
