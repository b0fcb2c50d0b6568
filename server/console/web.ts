// The operators' console under /console/: the built console (dist/console) with
// its own strict content security policy, and its API under /console/api/.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { accountHandlers } from './account';
import { auditListHandlers } from './audit-list';
import { securityHandlers } from './security';
import { CONSOLE_API_PATH } from '../../protocol/console';
import { registerConsoleApi, sendError } from './api';
import { campaignHandlers } from './campaigns';
import { carouselHandlers } from './carousels';
import { certificationHandlers } from './certifications';
import { contentHandlers } from './content';
import { dashboardHandlers } from './dashboard';
import { inboxHandlers } from './inbox';
import { memberDetailHandlers } from './member-detail';
import { memberHandlers } from './members';
import { operatorAdminHandlers } from './operator-admin';
import { pictureHandlers } from './pictures';
import { prizeHandlers } from './prizes';
import { publishingHandlers } from './publishing';
import { queueHandlers } from './queues';
import { recommendationHandlers } from './recommendations';
import { releaseHandlers } from './releases';
import { settingsHandlers } from './settings';
import { voteHandlers } from './votes';
import { headerSetter } from '../web/static-headers';

/** The console runs only its own scripts, reaches only its own API and is framed by nobody. */
const CONSOLE_CSP = [
  "default-src 'self'",
  "base-uri 'none'",
  "object-src 'none'",
  "script-src 'self'",
  "script-src-attr 'none'",
  // Element Plus positions its pop-ups with inline styles.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "frame-src 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * Everything is registered in one Fastify scope of its own, so the header hook and the not-found
 * handler below hold for addresses under /console and leave the rest of `app` as it was.
 */
export function registerConsole(app: FastifyInstance, consoleDir: string): void {
  app.register(
    async (scope) => {
      // Set at the start of a request, the policy also reaches the 404 answers, the redirect and
      // the API's replies.
      scope.addHook('onRequest', async (_request, reply) => {
        reply.header('content-security-policy', CONSOLE_CSP);
      });
      // A call to an unknown API address gets a JSON error in the API's form; any other unknown
      // console address gets plain text.
      scope.setNotFoundHandler((request, reply) =>
        request.url.startsWith(CONSOLE_API_PATH)
          ? sendError(reply, 404, { error: '请求的地址不存在' })
          : reply.code(404).type('text/plain; charset=utf-8').send('Not found'),
      );
      // Should two of these groups define the same method, the later spread would win without an
      // error.
      scope.register(async (api) => registerConsoleApi(api, { ...accountHandlers, ...auditListHandlers, ...securityHandlers, ...queueHandlers, ...memberHandlers, ...releaseHandlers, ...prizeHandlers, ...carouselHandlers, ...campaignHandlers, ...inboxHandlers, ...dashboardHandlers, ...contentHandlers, ...recommendationHandlers, ...operatorAdminHandlers, ...settingsHandlers, ...pictureHandlers, ...voteHandlers, ...certificationHandlers, ...publishingHandlers, ...memberDetailHandlers }), { prefix: '/api' });
      // Without a built console, the API above still answers and pages get the 404. This is
      // checked once, at registration, so a build made later shows only after a restart.
      if (!fs.existsSync(path.join(consoleDir, 'index.html'))) return;
      // `decorateReply` is off because Fastify refuses to add the plugin's reply methods twice,
      // and `cacheControl` is off so that `setHeaders` alone decides that header.
      scope.register(fastifyStatic, {
        root: consoleDir,
        prefix: '/',
        decorateReply: false,
        cacheControl: false,
        setHeaders: (response, file) => {
          // Files in the assets folder may be kept for a year without asking; the rest, such as
          // index.html, are revalidated on each load, so a new build is picked up. The separator
          // is the platform's because `file` is a path on disk.
          const hashed = file.includes(`${path.sep}assets${path.sep}`);
          headerSetter(response)('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
        },
      });
      // Relative addresses in a page opened at /console would resolve against the site's root, so
      // the browser is sent to the address with the slash.
      scope.get('', (_request, reply) => reply.redirect('/console/'));
    },
    { prefix: '/console' },
  );
}
