// The server's settings, read from the environment once at start and checked:
// a bad setting stops the start with one message that names every problem.
import { isIP } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';
import type { SessionLifetime } from './auth/sessions';
import type { DatabaseConfig } from './db/connect';

export type Mode = 'demo' | 'production';
export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

/** Where stored files' bytes are kept: DATA_DIR on this machine, or the database every server shares. */
export type FileStoreKind = 'disk' | 'database';

/** Which proxies in front may name the client's address (X-Forwarded-For): none, the nearest n hops, or these addresses. */
export type TrustProxy = false | number | string[];

export interface UploadLimits {
  /** Uploads one member may send in ten minutes. */
  perTenMinutes: number;
  /** Bytes one member may send in a day (UTC). */
  bytesPerDay: number;
}

/** Alibaba Cloud's SMS service (dysmsapi): the account's key pair, the approved signature and template, and the base address. */
export interface AliyunSmsConfig {
  accessKeyId: string;
  accessKeySecret: string;
  signName: string;
  templateCode: string;
  endpoint: string;
}

/** The VAPID key pair and contact Web Push is sent with; null: no Web Push. */
export type PushConfig = { publicKey: string; privateKey: string; subject: string } | null;

/** Tencent Cloud's SMS service: the account's key pair, the SMS application, signature and template, and the base address. */
export interface TencentSmsConfig {
  secretId: string;
  secretKey: string;
  sdkAppId: string;
  signName: string;
  templateId: string;
  endpoint: string;
}

/** Where SMS codes go: the demo's outbox page, a webhook that hands them to a relay, or an SMS provider's own API. */
export type SmsConfig =
  | { gateway: 'outbox' }
  | { gateway: 'webhook'; url: string }
  | ({ gateway: 'aliyun' } & AliyunSmsConfig)
  | ({ gateway: 'tencent' } & TencentSmsConfig);

/** The market's app with QQ or WeChat: its id and secret (QQ calls the secret the app key), and the provider's API address. */
export interface OAuthApp {
  appId: string;
  secret: string;
  apiBase: string;
}

/** WeChat: the app, and the address of its sign-in pages (open.weixin.qq.com). */
export interface WechatApp extends OAuthApp {
  openBase: string;
}

/**
 * How QQ and WeChat identities are checked: the development provider, the providers
 * themselves (each of QQ and WeChat configured or left out), or not at all.
 */
export type SocialConfig =
  | { provider: 'dev'; devKey: string }
  | { provider: 'oauth'; qq: OAuthApp | null; wechat: WechatApp | null }
  | { provider: 'none' };

export interface Config {
  port: number;
  host: string;
  /** Proxies trusted to name the client's address, which the limits per address count. */
  trustProxy: TrustProxy;
  /** Absolute folder of the SQLite file and of stored files. */
  dataDir: string;
  database: DatabaseConfig;
  fileStore: FileStoreKind;
  sessions: SessionLifetime;
  uploadLimits: UploadLimits;
  /** The base address the app sends its requests to; "" means its own origin + "/vantro/". */
  publicBase: string;
  mode: Mode;
  /** The origin value the app sends as `qy_from`. */
  qyFrom: string;
  logLevel: LogLevel;
  /** Whether an empty database gets the demo members and data (demo mode only). */
  demoSeed: boolean;
  sms: SmsConfig;
  social: SocialConfig;
  /** The password the app sends when it registers a QQ or WeChat member; the server never stores it. */
  socialPassword: string;
  /** The link every share card carries: the app's page in an app store, with `pkgname` set to the app's package. */
  shareLink: string;
  /** The market's own place, the centre of the navigation screen's map, in decimal degrees. */
  marketPosition: { longitude: number; latitude: number };
  /** The map tiles' address template ({z}, {x}, {y}); "" draws the map without tiles. */
  mapTileUrl: string;
  /** The market's customer-service number that the app offers to call. */
  servicePhone: string;
  /** How long a public read's reply is kept and answered again, in milliseconds; 0 keeps none. */
  readCacheMs: number;
  /** How long a start waits for PostgreSQL to answer before it gives up, in milliseconds. */
  databaseWaitMs: number;
  /** How long a stop (SIGTERM) lets the requests in flight finish, in milliseconds. */
  shutdownGraceMs: number;
  /** Server processes behind the one port; past 1, a primary process starts and watches them. */
  workers: number;
  /** The built app served from "/" (dist/app); not a setting, tests point it elsewhere. */
  appDir: string;
  /** The built operators' console served from "/console/" (dist/console); not a setting. */
  consoleDir: string;
  /** The password of the demo seed's operator "demo". */
  consoleDemoPassword: string;
  push: PushConfig;
  /** How long an operator's console session may go unused, in milliseconds; it ends 12 hours after sign-in in any case. */
  consoleIdleMs: number;
  /** Whether every operator must sign in with a time-based code as well. */
  consoleRequireTotp: boolean;
}

export type Env = Readonly<Record<string, string | undefined>>;

const DEFAULT_APP_DIR = fileURLToPath(new URL('../dist/app/', import.meta.url));
const DEFAULT_CONSOLE_DIR = fileURLToPath(new URL('../dist/console/', import.meta.url));

/** Settings whose values may hold a password or key: a message never repeats them. */
export const secretSettings: ReadonlySet<string> = new Set([
  'DATABASE_URL',
  'SMS_WEBHOOK_URL',
  'SOCIAL_DEV_KEY',
  'CONSOLE_DEMO_PASSWORD',
  'WECHAT_APP_SECRET',
  'QQ_APP_KEY',
  'ALIYUN_SMS_ACCESS_KEY_SECRET',
  'TENCENT_SMS_SECRET_KEY',
  'VAPID_PRIVATE_KEY',
]);

/** The settings each SMS provider needs; a provider chosen without every one of them is refused. */
const SMS_PROVIDER_SETTINGS = {
  aliyun: ['ALIYUN_SMS_ACCESS_KEY_ID', 'ALIYUN_SMS_ACCESS_KEY_SECRET', 'ALIYUN_SMS_SIGN_NAME', 'ALIYUN_SMS_TEMPLATE_CODE'],
  tencent: ['TENCENT_SMS_SECRET_ID', 'TENCENT_SMS_SECRET_KEY', 'TENCENT_SMS_SDK_APP_ID', 'TENCENT_SMS_SIGN_NAME', 'TENCENT_SMS_TEMPLATE_ID'],
} as const;

/** The settings of each social provider; one is used when all of its settings are given, and refused when only some are. */
const SOCIAL_PROVIDER_SETTINGS = {
  QQ: ['QQ_APP_ID', 'QQ_APP_KEY'],
  WeChat: ['WECHAT_APP_ID', 'WECHAT_APP_SECRET'],
} as const;

/** The development social provider's key in the demo; production refuses the development provider. */
export const DEMO_SOCIAL_DEV_KEY = 'corvessa-demo-social-key';

/** The password of the demo's console operator "demo"; production refuses the setting (and seeds no operator). */
export const DEMO_CONSOLE_PASSWORD = 'corvessa-demo-console';

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

function oneOf(values: readonly string[]): string {
  return values.map((v) => `"${v}"`).join(', ');
}

const port = z
  .string()
  .regex(/^\d{1,5}$/, { error: 'must be a whole number from 1 to 65535' })
  .transform(Number)
  .refine((n) => n >= 1 && n <= 65535, { error: 'must be a whole number from 1 to 65535' });

const databaseUrl = z
  .string()
  .refine((url) => /^postgres(ql)?:\/\/./.test(url), {
    error: 'must be a PostgreSQL address postgres://user@host:port/database (leave it unset for the SQLite file)',
  });

const publicBase = z.string().refine(
  (text) => {
    if (!URL.canParse(text)) return false;
    const url = new URL(text);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.pathname.endsWith('/vantro/') && !url.search && !url.hash;
  },
  { error: 'must be an absolute http(s) address ending with "/vantro/", such as https://market.example/vantro/' },
);

const webAddress = z.string().refine(
  (text) => URL.canParse(text) && ['https:', 'http:'].includes(new URL(text).protocol),
  { error: 'must be an absolute http(s) address' },
);

/** A base64url text of exactly `length` bytes. */
function base64urlBytes(length: number) {
  return z
    .string()
    .refine((text) => /^[A-Za-z0-9_-]+$/.test(text) && Buffer.from(text, 'base64url').length === length, { error: `must be ${length} bytes in base64url` });
}
/** A provider's base address: scheme, host and port, with no path, query or fragment (a trailing "/" is dropped). */
const baseAddress = webAddress
  .refine((text) => {
    const url = new URL(text);
    return url.pathname === '/' && !url.search && !url.hash && !url.username && !url.password;
  }, { error: 'must be a base address such as https://host or http://127.0.0.1:9000, with no path' })
  .transform((text) => new URL(text).origin);

const SMS_GATEWAYS = ['outbox', 'webhook', 'aliyun', 'tencent'] as const;
const SOCIAL_PROVIDERS = ['dev', 'oauth', 'none'] as const;

const marketPosition = z
  .string()
  .regex(/^[+-]?\d{1,3}(\.\d+)?,[+-]?\d{1,2}(\.\d+)?$/, { error: 'must be "longitude,latitude" in decimal degrees, such as 120.946,30.526' })
  .transform((text) => text.split(',').map(Number) as [number, number])
  .refine(([longitude, latitude]) => Math.abs(longitude) <= 180 && Math.abs(latitude) <= 90, { error: 'must be a longitude within ±180 and a latitude within ±90' });

const tileUrl = webAddress.refine((text) => ['{z}', '{x}', '{y}'].every((part) => text.includes(part)), {
  error: 'must name the tile by {z}, {x} and {y}, such as https://tiles.example/{z}/{x}/{y}.png',
});

const flag = z
  .enum(['1', 'true', 'yes', '0', 'false', 'no'], { error: 'must be 1/true/yes or 0/false/no' })
  .transform((v) => v === '1' || v === 'true' || v === 'yes');

/** More server processes than this only share the same cores and database connections. */
const MAX_WORKERS = 256;

const wholeNumber = (min: number, max: number) =>
  z
    .string()
    .regex(/^\d{1,9}$/, { error: `must be a whole number from ${min} to ${max}` })
    .transform(Number)
    .refine((n) => n >= min && n <= max, { error: `must be a whole number from ${min} to ${max}` });

const PROXY_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

function isProxyAddress(entry: string): boolean {
  if (PROXY_NAMES.includes(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  return prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128));
}

const trustProxy = z.string().transform((text, ctx): TrustProxy => {
  if (/^\d{1,2}$/.test(text) && Number(text) >= 1) return Number(text);
  const entries = text.split(',').map((entry) => entry.trim());
  if (entries.every(isProxyAddress)) return entries;
  ctx.addIssue({
    code: 'custom',
    message: 'must be a hop count (1 to 99) or a comma-separated list of proxy addresses and ranges, such as 10.0.0.5,10.0.1.0/24 or loopback',
  });
  return z.NEVER;
});

const settings = z.object({
  PORT: port.default(8080),
  HOST: z.string().optional(),
  TRUST_PROXY: trustProxy.optional(),
  DATA_DIR: z.string().default('./data'),
  DATABASE_URL: databaseUrl.optional(),
  SQLITE_SYNCHRONOUS: z.enum(['full', 'normal'], { error: `must be ${oneOf(['full', 'normal'])}` }).default('full'),
  FILE_STORE: z.enum(['disk', 'database'], { error: `must be ${oneOf(['disk', 'database'])}` }).default('disk'),
  SESSION_IDLE_DAYS: wholeNumber(1, 3650).default(30),
  SESSION_MAX_DAYS: wholeNumber(1, 3650).default(180),
  UPLOADS_PER_10_MIN: wholeNumber(1, 10_000).default(30),
  // The day's bytes are counted in a 32-bit column.
  UPLOAD_MB_PER_DAY: wholeNumber(1, 2000).default(100),
  PUBLIC_BASE: publicBase.default(''),
  CORVESSA_MODE: z.enum(['demo', 'production'], { error: `must be ${oneOf(['demo', 'production'])}` }).default('demo'),
  QY_FROM: z
    .string()
    .max(100, { error: 'must be at most 100 characters' })
    .regex(/^[\w.-]+$/, { error: 'may hold only letters, digits, "_", "." and "-"' })
    .default('app'),
  LOG_LEVEL: z.enum(LOG_LEVELS, { error: `must be one of ${oneOf(LOG_LEVELS)}` }).default('info'),
  DEMO_SEED: flag.optional(),
  SMS_GATEWAY: z.enum(SMS_GATEWAYS, { error: `must be ${oneOf(SMS_GATEWAYS)}` }).default('outbox'),
  SMS_WEBHOOK_URL: webAddress.optional(),
  ALIYUN_SMS_ACCESS_KEY_ID: z.string().optional(),
  ALIYUN_SMS_ACCESS_KEY_SECRET: z.string().optional(),
  ALIYUN_SMS_SIGN_NAME: z.string().optional(),
  ALIYUN_SMS_TEMPLATE_CODE: z.string().optional(),
  ALIYUN_SMS_ENDPOINT: baseAddress.default('https://dysmsapi.aliyuncs.com'),
  TENCENT_SMS_SECRET_ID: z.string().optional(),
  TENCENT_SMS_SECRET_KEY: z.string().optional(),
  TENCENT_SMS_SDK_APP_ID: z.string().optional(),
  TENCENT_SMS_SIGN_NAME: z.string().optional(),
  TENCENT_SMS_TEMPLATE_ID: z.string().optional(),
  TENCENT_SMS_ENDPOINT: baseAddress.default('https://sms.tencentcloudapi.com'),
  SOCIAL_PROVIDER: z.enum(SOCIAL_PROVIDERS, { error: `must be ${oneOf(SOCIAL_PROVIDERS)}` }).default('dev'),
  WECHAT_APP_ID: z.string().optional(),
  WECHAT_APP_SECRET: z.string().optional(),
  WECHAT_API_BASE: baseAddress.default('https://api.weixin.qq.com'),
  WECHAT_OPEN_BASE: baseAddress.default('https://open.weixin.qq.com'),
  QQ_APP_ID: z.string().optional(),
  QQ_APP_KEY: z.string().optional(),
  QQ_API_BASE: baseAddress.default('https://graph.qq.com'),
  SOCIAL_DEV_KEY: z.string().min(16, { error: 'must be at least 16 characters' }).default(DEMO_SOCIAL_DEV_KEY),
  CONSOLE_DEMO_PASSWORD: z.string().min(10, { error: 'must be at least 10 characters' }).max(64, { error: 'must be at most 64 characters' }).default(DEMO_CONSOLE_PASSWORD),
  CONSOLE_IDLE_MINUTES: wholeNumber(5, 720).default(30),
  CONSOLE_REQUIRE_TOTP: flag.default(false),
  SOCIAL_INITIAL_PASSWORD: z.string().regex(/^\d{6}$/, { error: 'must be six digits' }).default('123456'),
  SHARE_STORE_URL: webAddress.default('https://a.app.qq.com/o/simple.jsp'),
  APP_PACKAGE: z
    .string()
    .regex(/^[A-Za-z]\w*(\.[A-Za-z]\w*)+$/, { error: 'must be a package name such as com.corvessa.app' })
    .default('com.corvessa.app'),
  MARKET_POSITION: marketPosition.default([120.946, 30.526]),
  MAP_TILE_URL: tileUrl.optional(),
  SERVICE_PHONE: z
    .string()
    .regex(/^\+?\d[\d-]{2,29}$/, { error: 'must be a phone number of digits and "-", such as 0573-86100000' })
    .default('0573-86100000'),
  // A P-256 public key (65 bytes) and private key (32 bytes), base64url, as `npm run vapid-keys` prints them.
  VAPID_PUBLIC_KEY: base64urlBytes(65).optional(),
  VAPID_PRIVATE_KEY: base64urlBytes(32).optional(),
  VAPID_SUBJECT: z.string().regex(/^(mailto:[^\s@]+@[^\s@]+|https:\/\/\S+)$/, { error: 'must be a mailto: or https: address of the market' }).optional(),
  READ_CACHE_MS: z
    .string()
    .regex(/^\d{1,5}$/, { error: 'must be a whole number of milliseconds from 0 to 60000' })
    .transform(Number)
    .refine((n) => n <= 60_000, { error: 'must be a whole number of milliseconds from 0 to 60000' })
    .default(1000),
  DATABASE_WAIT_S: wholeNumber(0, 3600).default(60),
  SHUTDOWN_GRACE_S: wholeNumber(0, 3600).default(10),
  WORKERS: z
    .string()
    .regex(/^(auto|\d{1,3})$/, { error: `must be "auto" (one per core) or a whole number from 1 to ${MAX_WORKERS}` })
    .transform((value) => (value === 'auto' ? os.availableParallelism() : Number(value)))
    .refine((n) => n >= 1 && n <= MAX_WORKERS, { error: `must be "auto" (one per core) or a whole number from 1 to ${MAX_WORKERS}` })
    .default(1),
});

/**
 * Settings that only a demo may use: demo secrets and the development stand-ins
 * of outside services (the SMS outbox and the like). Production mode refuses
 * each one whose check says it is in use.
 */
export const demoOnly: readonly { setting: string; inUse: (env: Env) => boolean; why: string }[] = [
  {
    setting: 'DEMO_SEED',
    inUse: (env) => (env.DEMO_SEED ?? '') !== '',
    why: 'the demo seed never runs in production; remove the setting',
  },
  {
    setting: 'SMS_GATEWAY',
    inUse: (env) => (env.SMS_GATEWAY ?? 'outbox') === 'outbox',
    why: 'the outbox shows every code on a demo page; set SMS_GATEWAY to aliyun, tencent or webhook',
  },
  {
    setting: 'SOCIAL_PROVIDER',
    inUse: (env) => (env.SOCIAL_PROVIDER ?? 'dev') === 'dev',
    why: 'the development provider vouches for any identity its demo page is asked for; set SOCIAL_PROVIDER=oauth (or none)',
  },
  {
    setting: 'SOCIAL_DEV_KEY',
    inUse: (env) => (env.SOCIAL_DEV_KEY ?? '') !== '',
    why: 'only the development provider uses it; remove the setting',
  },
  {
    setting: 'CONSOLE_DEMO_PASSWORD',
    inUse: (env) => (env.CONSOLE_DEMO_PASSWORD ?? '') !== '',
    why: 'only the demo seed\'s operator uses it; add operators with `npm run operator -- add NAME --role admin`',
  },
];

/** Whether the address reaches beyond this machine (anything but the loopback addresses). */
export function listensBeyondLoopback(host: string): boolean {
  return !['127.0.0.1', '::1', 'localhost'].includes(host) && !host.startsWith('127.');
}

function storeLink(storeUrl: string, appPackage: string): string {
  const url = new URL(storeUrl);
  url.searchParams.set('pkgname', appPackage);
  return url.href;
}

type Settings = z.infer<typeof settings>;

function missing(s: Settings, names: readonly (keyof Settings)[]): string[] {
  return names.filter((name) => s[name] === undefined);
}

/** What the chosen SMS gateway and social provider still lack: every setting of a chosen provider, and none half given. */
function providerProblems(s: Settings): string[] {
  const problems: string[] = [];
  if (s.SMS_GATEWAY === 'webhook' && !s.SMS_WEBHOOK_URL) problems.push('SMS_WEBHOOK_URL must be set when SMS_GATEWAY is "webhook"');
  if (s.SMS_GATEWAY === 'aliyun' || s.SMS_GATEWAY === 'tencent') {
    const lacking = missing(s, SMS_PROVIDER_SETTINGS[s.SMS_GATEWAY]);
    if (lacking.length > 0) problems.push(`SMS_GATEWAY is "${s.SMS_GATEWAY}", which also needs ${lacking.join(', ')}`);
  }
  if (s.SOCIAL_PROVIDER === 'oauth') {
    const given = Object.entries(SOCIAL_PROVIDER_SETTINGS).map(([provider, names]) => ({ provider, names, lacking: missing(s, names) }));
    for (const { provider, names, lacking } of given) {
      if (lacking.length > 0 && lacking.length < names.length) problems.push(`${provider} sign-in is configured only in part: ${lacking.join(', ')} must be set too`);
    }
    if (given.every(({ names, lacking }) => lacking.length === names.length)) {
      problems.push('SOCIAL_PROVIDER is "oauth", which needs QQ_APP_ID and QQ_APP_KEY, or WECHAT_APP_ID and WECHAT_APP_SECRET');
    }
  }
  return problems;
}

function smsConfig(s: Settings): SmsConfig {
  switch (s.SMS_GATEWAY) {
    case 'webhook':
      return { gateway: 'webhook', url: s.SMS_WEBHOOK_URL ?? '' };
    case 'aliyun':
      return {
        gateway: 'aliyun',
        accessKeyId: s.ALIYUN_SMS_ACCESS_KEY_ID ?? '',
        accessKeySecret: s.ALIYUN_SMS_ACCESS_KEY_SECRET ?? '',
        signName: s.ALIYUN_SMS_SIGN_NAME ?? '',
        templateCode: s.ALIYUN_SMS_TEMPLATE_CODE ?? '',
        endpoint: s.ALIYUN_SMS_ENDPOINT,
      };
    case 'tencent':
      return {
        gateway: 'tencent',
        secretId: s.TENCENT_SMS_SECRET_ID ?? '',
        secretKey: s.TENCENT_SMS_SECRET_KEY ?? '',
        sdkAppId: s.TENCENT_SMS_SDK_APP_ID ?? '',
        signName: s.TENCENT_SMS_SIGN_NAME ?? '',
        templateId: s.TENCENT_SMS_TEMPLATE_ID ?? '',
        endpoint: s.TENCENT_SMS_ENDPOINT,
      };
    default:
      return { gateway: 'outbox' };
  }
}

function socialConfig(s: Settings): SocialConfig {
  if (s.SOCIAL_PROVIDER === 'dev') return { provider: 'dev', devKey: s.SOCIAL_DEV_KEY };
  if (s.SOCIAL_PROVIDER === 'none') return { provider: 'none' };
  return {
    provider: 'oauth',
    qq: s.QQ_APP_ID && s.QQ_APP_KEY ? { appId: s.QQ_APP_ID, secret: s.QQ_APP_KEY, apiBase: s.QQ_API_BASE } : null,
    wechat:
      s.WECHAT_APP_ID && s.WECHAT_APP_SECRET
        ? { appId: s.WECHAT_APP_ID, secret: s.WECHAT_APP_SECRET, apiBase: s.WECHAT_API_BASE, openBase: s.WECHAT_OPEN_BASE }
        : null,
  };
}

/** Reads and checks the settings; throws one Error that lists every bad setting. */
export function loadConfig(env: Env = process.env): Config {
  // An empty setting counts as unset, as in most shells' `X= command`.
  const given = Object.fromEntries(Object.entries(env).filter(([, value]) => value !== undefined && value !== ''));
  const parsed = settings.safeParse(given);
  const problems = parsed.success
    ? []
    : parsed.error.issues.map((issue) => {
        const name = String(issue.path[0] ?? 'settings');
        const got = secretSettings.has(name) ? 'its value is not shown' : `got ${JSON.stringify(given[name] ?? '')}`;
        return `${name} ${issue.message} (${got})`;
      });
  if (parsed.success) problems.push(...providerProblems(parsed.data));
  const vapid = ['VAPID_PUBLIC_KEY', 'VAPID_PRIVATE_KEY', 'VAPID_SUBJECT'] as const;
  if (parsed.success && vapid.some((name) => parsed.data[name]) && !vapid.every((name) => parsed.data[name])) {
    problems.push(`${vapid.join(', ')} are set together (Web Push) or not at all`);
  }
  if (parsed.success && parsed.data.SESSION_IDLE_DAYS > parsed.data.SESSION_MAX_DAYS) {
    problems.push('SESSION_IDLE_DAYS must not be more than SESSION_MAX_DAYS');
  }
  if (given.CORVESSA_MODE === 'production') {
    for (const check of demoOnly) {
      if (check.inUse(given)) problems.push(`${check.setting} is refused in production mode: ${check.why}`);
    }
  }
  if (!parsed.success || problems.length > 0) {
    throw new Error(`Bad settings:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  }
  const s = parsed.data;
  const dataDir = path.resolve(s.DATA_DIR);
  const day = 24 * 60 * 60_000;
  return {
    port: s.PORT,
    // The demo's outbox page and development sign-in are for one machine: it listens there only unless told otherwise.
    host: s.HOST ?? (s.CORVESSA_MODE === 'demo' ? '127.0.0.1' : '0.0.0.0'),
    trustProxy: s.TRUST_PROXY ?? false,
    dataDir,
    database: s.DATABASE_URL
      ? { engine: 'postgres', url: s.DATABASE_URL }
      : { engine: 'sqlite', file: path.join(dataDir, 'corvessa.sqlite'), synchronous: s.SQLITE_SYNCHRONOUS },
    fileStore: s.FILE_STORE,
    sessions: { idleMs: s.SESSION_IDLE_DAYS * day, maxMs: s.SESSION_MAX_DAYS * day },
    uploadLimits: { perTenMinutes: s.UPLOADS_PER_10_MIN, bytesPerDay: s.UPLOAD_MB_PER_DAY * 1024 * 1024 },
    publicBase: s.PUBLIC_BASE,
    mode: s.CORVESSA_MODE,
    qyFrom: s.QY_FROM,
    logLevel: s.LOG_LEVEL,
    demoSeed: s.CORVESSA_MODE === 'demo' && (s.DEMO_SEED ?? true),
    sms: smsConfig(s),
    social: socialConfig(s),
    socialPassword: s.SOCIAL_INITIAL_PASSWORD,
    shareLink: storeLink(s.SHARE_STORE_URL, s.APP_PACKAGE),
    marketPosition: { longitude: s.MARKET_POSITION[0], latitude: s.MARKET_POSITION[1] },
    mapTileUrl: s.MAP_TILE_URL ?? '',
    servicePhone: s.SERVICE_PHONE,
    readCacheMs: s.READ_CACHE_MS,
    databaseWaitMs: s.DATABASE_WAIT_S * 1000,
    shutdownGraceMs: s.SHUTDOWN_GRACE_S * 1000,
    workers: s.WORKERS,
    appDir: DEFAULT_APP_DIR,
    consoleDir: DEFAULT_CONSOLE_DIR,
    consoleDemoPassword: s.CONSOLE_DEMO_PASSWORD,
    push:
      s.VAPID_PUBLIC_KEY && s.VAPID_PRIVATE_KEY && s.VAPID_SUBJECT
        ? { publicKey: s.VAPID_PUBLIC_KEY, privateKey: s.VAPID_PRIVATE_KEY, subject: s.VAPID_SUBJECT }
        : null,
    consoleIdleMs: s.CONSOLE_IDLE_MINUTES * 60_000,
    consoleRequireTotp: s.CONSOLE_REQUIRE_TOTP,
  };
}
