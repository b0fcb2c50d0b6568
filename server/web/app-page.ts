// Serves the built app (dist/app) from "/": its files as they are, and
// index.html with the app's configuration written into its corvessa-config
// meta tag, the home screen's first replies beside it and, for a page with all
// of them, the first screen drawn from them in #app. Any other page address that
// asks for HTML gets index.html too (the app opens on its home screen wherever).
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config';
import type { MarketSettings } from '../../protocol/console-settings';
import { readMarketSettings } from '../console/settings';
import { FIRST_SCREEN_READS, firstReplies, firstRepliesTag } from './first-replies';
import { createFirstScreenDrawer } from './first-screen';
import { headerSetter } from './static-headers';

export interface AppConfig {
  publicBase: string;
  qyFrom: string;
  shareLink: string;
  /** The password the app sends when it registers a QQ or WeChat member. */
  socialPassword: string;
  /** The centre of the navigation screen's map and its tiles' address template ("" for none). */
  marketPosition: { longitude: number; latitude: number };
  mapTileUrl: string;
  /** The market's customer-service number. */
  servicePhone: string;
  /** Which sign-ins a browser can make on the provider's own page. */
  socialSignIn: { qq: boolean; wechat: boolean };
}

const APP_ELEMENT = /<div id="app"><\/div>/;
const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
const META = /<meta\s[^>]*name\s*=\s*["']corvessa-config["'][^>]*>/i;

function escapeAttribute(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;');
}

/** Writes the configuration into the page's corvessa-config tag, or adds the tag to its head. */
export function injectAppConfig(html: string, config: AppConfig): string {
  return injectSettings(html, JSON.stringify(config));
}

function injectSettings(html: string, content: string): string {
  const tag = `<meta name="corvessa-config" content="${escapeAttribute(content)}">`;
  if (META.test(html)) return html.replace(META, () => tag);
  return html.replace(/<\/head>/i, () => `${tag}\n</head>`);
}

export interface AppPages {
  /** Whether a built app was found; without one only /vantro/ answers. */
  readonly built: boolean;
  sendIndex(reply: FastifyReply): Promise<FastifyReply>;
}

export function acceptsHtml(request: FastifyRequest): boolean {
  return (request.method === 'GET' || request.method === 'HEAD') && (request.headers.accept ?? '').includes('text/html');
}

export function registerAppPages(app: FastifyInstance, config: Config): AppPages {
  const indexFile = path.join(config.appDir, 'index.html');
  const built = fs.existsSync(indexFile);
  const pageConfig: AppConfig = {
    publicBase: config.publicBase,
    qyFrom: config.qyFrom,
    shareLink: config.shareLink,
    socialPassword: config.socialPassword,
    marketPosition: config.marketPosition,
    mapTileUrl: config.mapTileUrl,
    servicePhone: config.servicePhone,
    socialSignIn: {
      qq: config.social.provider === 'oauth' && config.social.qq !== null,
      wechat: config.social.provider === 'oauth' && config.social.wechat !== null,
    },
  };

  // The market's own values, which operators keep in the console; when they cannot be read
  // the page still opens, with the server's settings.
  const marketValues = async (): Promise<MarketSettings> => {
    try {
      return await readMarketSettings(app.db, pageConfig);
    } catch (error) {
      app.log.error({ err: error }, "the market's settings of the app page could not be read");
      return { servicePhone: pageConfig.servicePhone };
    }
  };

  const drawer = createFirstScreenDrawer(config.appDir, app.log);

  // Read on each request: index.html is small, and a rebuilt app shows at once.
  const sendIndex = async (reply: FastifyReply) => {
    const { request } = reply;
    // The copy the offline worker keeps (asked for as /?app-shell) goes without the first replies, and so without
    // the screen drawn from them: they are current only now, and the worker would leave them out.
    const kept = Object.hasOwn(request.query as object, 'app-shell');
    const [html, replies, market] = await Promise.all([fs.promises.readFile(indexFile, 'utf8'), kept ? [] : firstReplies(app, request.ip), marketValues()]);
    const settings = JSON.stringify({ ...pageConfig, ...market });
    // Drawn only from every first reply: the app answers its reads from the page alike, and so draws the same.
    const markup =
      replies.length === FIRST_SCREEN_READS.length ? await drawer.draw({ settings, origin: `${request.protocol}://${request.host}`, replies }) : null;
    const page = injectSettings(html, settings)
      .replace(/<\/head>/i, () => `${firstRepliesTag(replies)}\n</head>`)
      .replace(APP_ELEMENT, (element) => (markup === null ? element : `<div id="app">${markup}</div>`))
      // The app's script is fetched at once, beside the page, and run once the drawn screen is painted (after-paint.js),
      // so that running it holds nothing back.
      .replace(ENTRY_SCRIPT, (tag, src: string) =>
        markup === null ? tag : `<link rel="modulepreload" crossorigin href="${src}"><script defer src="/after-paint.js" data-entry="${src}"></script>`,
      );
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page);
  };

  if (built) {
    app.register(fastifyStatic, {
      root: config.appDir,
      prefix: '/',
      index: false,
      // The build writes a brotli and a gzip copy beside each script and stylesheet.
      preCompressed: true,
      // setHeaders below says how long a file may be kept.
      cacheControl: false,
      // index.html is only ever sent with its configuration written in.
      allowedPath: (pathName) => pathName !== '/index.html',
      setHeaders: (response, file) => {
        const set = headerSetter(response);
        // Vite names the files of assets/ by their content hash.
        const hashed = file.includes(`${path.sep}assets${path.sep}`);
        set('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
        // Which copy is sent (brotli, gzip or the file itself) follows the encodings the client accepts.
        set('vary', 'accept-encoding');
      },
    });
    // Added from a plugin, so once the plugins registered before it have loaded: a route added at once
    // would come before the compression's onRoute hook and go out uncompressed.
    app.register(async (scope) => {
      scope.get('/', (_request, reply) => sendIndex(reply));
    });
  }
  return { built, sendIndex };
}
