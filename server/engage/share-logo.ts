// The picture QQ share cards show, at the base address: the same share logo the app
// carries, served from the built app.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

export const SHARE_LOGO = 'sharelogo.png';

/** Registers GET <base address>sharelogo.png; without a built app the address does not exist. */
export function registerShareLogo(vantro: FastifyInstance): void {
  const file = path.join(vantro.config.appDir, SHARE_LOGO);
  if (!fs.existsSync(file)) return;
  vantro.get(`/${SHARE_LOGO}`, async (_request, reply) =>
    reply.type('image/png').header('cache-control', 'public, max-age=86400').send(await fs.promises.readFile(file)),
  );
}
