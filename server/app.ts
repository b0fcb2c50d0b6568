// buildServer: the whole back end as one Fastify instance, not yet listening.
// main.ts listens with it; tests call it and use inject.
import type { IncomingMessage, ServerResponse } from 'node:http';
import fastifyFormbody from '@fastify/formbody';
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import helmet from 'helmet';
import { CONTEXT_PATH } from '../protocol/endpoints';
import { registerSmsRequest } from './account/sms-request';
import { authenticate } from './auth/authenticate';
import { createSmsGateway, type SmsGateway } from './auth/sms-gateway';
import { OAuthSocialProvider } from './auth/oauth/provider';
import { createSocialProvider, type SocialProvider } from './auth/social';
import { registerOAuthPages } from './account/oauth-pages';
import type { Config } from './config';
import { tableWatchOf } from './db/connect';
import { createDiskWatch, type DiskWatch } from './db/disk-space';
import { registerConsole } from './console/web';
import { registerDevRoutes } from './dev/routes';
import { registerShareLogo } from './engage/share-logo';
import { registerDraftCleanup } from './files/draft-cleanup';
import { registerLapseSweep } from './orders/lapse-sweep';
import { DEFAULT_DELIVERY, registerPushDelivery, type PushDeliveryOptions } from './notices/push-delivery';
import { createFileStore, type FileStore } from './files/store';
import { registerPictureCopies } from './files/picture-copies';
import { registerStoredFiles } from './files/stored-files';
import { registerUpload } from './files/upload';
import { registerActions } from './gateway/actions';
import { handleError, isProtocolPath } from './gateway/errors';
import { registerGateway } from './gateway/jsonop';
import { createReadCache, type ReadCache } from './gateway/read-cache';
import { registerRoutePage } from './shop/route-page';
import { fail, NO_SUCH_ADDRESS } from './gateway/refusals';
import { acceptsHtml, registerAppPages } from './web/app-page';
import { registerCompression } from './web/compression';
import { registerHealth } from './web/health';
import { requestLogger } from './web/request-logger';
import type { Db } from './db/listing';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: Config;
    /** Where SMS codes are sent: the demo's outbox or the production webhook. */
    sms: SmsGateway;
    /** Checks the proofs of QQ and WeChat identities. */
    social: SocialProvider;
    /** Public reads' replies kept for a moment. */
    readCache: ReadCache;
    /** Where stored files' bytes are kept: DATA_DIR, or the database. */
    files: FileStore;
    /** Writes that failed for lack of space, and whether that makes the server not ready. */
    disk: DiskWatch;
    /** The current time in milliseconds; Date.now unless a test sets its own. */
    clock: () => number;
  }
}

/** The largest form body; a long text of 100 000 Chinese characters fits. */
export const FORM_BODY_LIMIT = 1024 * 1024;

export interface ServerParts {
  db: Db;
  /** The current time in milliseconds for the handlers and the server's periodic work; default Date.now. */
  clock?: () => number;
  /** How the Web Push queue is sent; DEFAULT_DELIVERY unless a test sets its own. */
  pushDelivery?: PushDeliveryOptions;
  /** Where log lines go; standard output when not given. */
  logStream?: { write(line: string): void };
  /** Whether this server runs the sweeps and the push queue; of several processes on one database, one does. Default true. */
  periodicWork?: boolean;
}

function contentSecurityPolicy(config: Config) {
  const base = config.publicBase ? [new URL(config.publicBase).origin] : [];
  // The navigation screen's map loads its tiles from the configured tile host.
  const tiles = config.mapTileUrl ? [new URL(config.mapTileUrl).origin] : [];
  return {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      baseUri: ["'self'"],
      objectSrc: ["'none'"],
      scriptSrc: ["'self'"],
      scriptSrcAttr: ["'none'"],
      // Vant sets inline styles on its parts.
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:', 'https:', ...base, ...tiles],
      mediaSrc: ["'self'", 'blob:', 'https:', ...base],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'", ...base],
      // The web-address host shows outside pages.
      frameSrc: ["'self'", 'https:'],
      formAction: ["'self'"],
      frameAncestors: ["'self'"],
    },
  };
}

/**
 * The security headers that bear on data (a JSON reply, a photo, a font): the
 * browser must not take it for another type, another site must not load it, and
 * HTTPS holds. The rest (the content policy, framing, the referrer, ...) govern
 * documents, scripts and workers, and what they load.
 */
const DATA_SECURITY_HEADERS = new Set(['x-content-type-options', 'cross-origin-resource-policy', 'strict-transport-security']);

/** Replies the browser neither runs nor shows as a document: JSON, stylesheets, fonts, sound and pictures other than SVG. */
const DATA_TYPE = /^(?:application\/json|text\/css|font\/|audio\/|video\/|image\/(?!svg))/u;

function isData(type: unknown): boolean {
  return typeof type === 'string' && DATA_TYPE.test(type);
}

/**
 * The security headers, worked out once: they are the same on every response.
 * Fastify's helmet plugin builds them anew on every request, which halved the
 * server's throughput, and helmet's own middleware still works each out again.
 * `data` are those of every reply, `page` those a reply other than data gets besides.
 */
function securityHeaders(config: Config): { data: Record<string, string>; page: [string, string][] } {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
    },
    removeHeader: () => undefined,
  };
  const middleware = helmet({
    contentSecurityPolicy: contentSecurityPolicy(config),
    // With PUBLIC_BASE set the app may run at another origin and load pictures from here.
    crossOriginResourcePolicy: { policy: config.publicBase ? 'cross-origin' : 'same-origin' },
  });
  middleware({} as IncomingMessage, recorder as unknown as ServerResponse, () => undefined);
  const entries = Object.entries(headers);
  return {
    data: Object.fromEntries(entries.filter(([name]) => DATA_SECURITY_HEADERS.has(name))),
    page: entries.filter(([name]) => !DATA_SECURITY_HEADERS.has(name)),
  };
}

/** A request that takes longer than this is logged as a warning. */
const SLOW_REQUEST_MS = 1000;

/** Request lines at the debug level (a short walk through the app makes thousands); slow requests and errors stay. */
class RequestLog extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    request.log.debug({ req: request }, 'incoming request');
  }
  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) return super.requestCompleted(error, request, reply);
    const line = { res: reply, responseTime: reply.elapsedTime };
    if (reply.elapsedTime > SLOW_REQUEST_MS) reply.log.warn(line, 'slow request');
    else reply.log.debug(line, 'request completed');
  }
}

/** The setting as Fastify takes it: a hop count n trusts the n addresses nearest to this server. */
function trustedProxies(trust: Config['trustProxy']): boolean | string[] | ((address: string, hop: number) => boolean) {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust;
}

export function buildServer(config: Config, { db, clock = Date.now, pushDelivery = DEFAULT_DELIVERY, logStream, periodicWork = true }: ServerParts): FastifyInstance {
  const app = Fastify({
    logger: {
      level: config.logLevel,
      // Bodies are never logged (they hold passwords, codes and tokens); these
      // paths guard what could still reach a log line.
      redact: { paths: ['req.headers.authorization', 'req.headers.cookie', 'body', '*.qy_token', '*.token'], censor: '[hidden]' },
      ...(logStream ? { stream: logStream } : {}),
    },
    bodyLimit: FORM_BODY_LIMIT,
    logController: new RequestLog(),
    childLoggerFactory: requestLogger,
    // Behind a balancer, the client's address (which the limits per address count) comes from X-Forwarded-For.
    trustProxy: trustedProxies(config.trustProxy),
  });

  app.decorate('db', db);
  app.decorate('config', config);
  app.decorate('clock', clock);
  app.decorate('sms', createSmsGateway(config.sms));
  app.decorate(
    'social',
    createSocialProvider(config.social, { clock, log: (provider, why) => app.log.warn({ provider }, `social sign-in: ${why}`) }),
  );
  app.decorate('readCache', createReadCache(tableWatchOf(db), config.readCacheMs, clock));
  app.decorate('files', createFileStore(config));
  app.decorate('disk', createDiskWatch(config.dataDir, clock, (line) => app.log.error(line)));
  app.decorateRequest('member', null);
  app.decorateRequest('sessionToken', '');
  app.decorateRequest('replyForm', 'json');

  // Set among the reply's headers, where a route's own header set later replaces one: Node then writes them
  // in one go with the reply, while headers set one by one on the raw response cost a visible share of a quick one.
  // Data (a JSON reply, a photo, a font) is never shown as a page: it gets the headers that bear on data
  // alone; every other reply (pages, scripts, SVG pictures, texts) gets the rest too, where its route did not set its own.
  const { data, page } = securityHeaders(config);
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(data);
    done();
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (!isData(reply.getHeader('content-type'))) for (const [name, value] of page) if (!reply.hasHeader(name)) reply.header(name, value);
    done(null, payload);
  });
  registerCompression(app);
  app.register(fastifyFormbody, { bodyLimit: FORM_BODY_LIMIT });
  app.setErrorHandler(handleError);
  app.register(registerStoredFiles);
  registerPictureCopies(app);
  registerHealth(app);
  if (periodicWork) {
    registerDraftCleanup(app, { clock });
    registerLapseSweep(app);
    registerPushDelivery(app, pushDelivery);
  }

  app.register(
    async (vantro) => {
      vantro.addHook('preHandler', authenticate);
      registerGateway(vantro);
      registerActions(vantro);
      registerSmsRequest(vantro);
      if (app.social instanceof OAuthSocialProvider) registerOAuthPages(vantro, app.social);
      vantro.register(registerUpload);
      registerShareLogo(vantro);
      registerRoutePage(vantro);
      if (config.mode === 'demo') registerDevRoutes(vantro);
    },
    { prefix: CONTEXT_PATH.slice(0, -1) },
  );

  registerConsole(app, config.consoleDir);

  const pages = registerAppPages(app, config);
  app.setNotFoundHandler((request, reply) => {
    if (isProtocolPath(request.url)) return reply.code(404).send(fail(NO_SUCH_ADDRESS));
    if (pages.built && acceptsHtml(request)) return pages.sendIndex(reply);
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  return app;
}
