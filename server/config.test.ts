/*
 * Pins down how `loadConfig` turns environment variables into the server's settings. It covers the
 * defaults, the values it accepts with what they become, and the values it refuses with the
 * message an operator reads. Each call gets its own plain object as the environment, so the tests
 * neither depend on the variables of the machine nor have to restore them. The last group checks
 * `listensBeyondLoopback`, which tells from the host alone whether other machines could connect.
 */
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_CONSOLE_PASSWORD, DEMO_SOCIAL_DEV_KEY, listensBeyondLoopback, loadConfig } from './config';

/**
 * In milliseconds, 86,400,000. The settings count sessions in days and the configuration holds
 * milliseconds, so the default idle time of 30 days becomes 2,592,000,000.
 */
const DAY = 24 * 60 * 60_000;

// A VAPID key pair as `npm run vapid-keys` prints one.
const VAPID = {
  VAPID_PUBLIC_KEY: 'BCR0U4vJTyX-fUmHy-qqaHMn9aUV7GAG8MI_D1GEQaixmmXDsLA-MdUNFMhBcwP7qLnsAdhp_qrilqyXNsHSI3c',
  VAPID_PRIVATE_KEY: 'eDPmvpoF4Hd2-1nwDLOjvDQ4iGuPWkopn5dhtJyS0uY',
  VAPID_SUBJECT: 'mailto:push@market.example',
};
/**
 * Every setting the "aliyun" gateway needs, and no endpoint: the accepted case built on it shows
 * the default endpoint, and the refused one adds an endpoint with a path.
 */
const ALIYUN = { SMS_GATEWAY: 'aliyun', ALIYUN_SMS_ACCESS_KEY_ID: 'id', ALIYUN_SMS_ACCESS_KEY_SECRET: 's', ALIYUN_SMS_SIGN_NAME: '市场', ALIYUN_SMS_TEMPLATE_CODE: 'SMS_1' };

describe('loadConfig', () => {
  // An empty environment must be enough to start: it gives the demo mode with SQLite, files on
  // disk and a host that only this machine can reach.
  it('answers the defaults for an empty environment', () => {
    const config = loadConfig({});
    // `toMatchObject` compares the named keys and ignores others, so a new setting does not break
    // this test, but its default goes unchecked until it is added here or to the table below. The
    // paths are built with `path.resolve` because the defaults are relative to the directory the
    // process runs in.
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      trustProxy: false,
      dataDir: path.resolve('data'),
      database: { engine: 'sqlite', file: path.resolve('data', 'corvessa.sqlite'), synchronous: 'full' },
      fileStore: 'disk',
      sessions: { idleMs: 30 * DAY, maxMs: 180 * DAY },
      uploadLimits: { perTenMinutes: 30, bytesPerDay: 100 * 1024 * 1024 },
      publicBase: '',
      mode: 'demo',
      qyFrom: 'app',
      logLevel: 'info',
      demoSeed: true,
    });
  });

  it.each([
    [{ PORT: '3000' }, { port: 3000 }],
    [{ HOST: '0.0.0.0' }, { host: '0.0.0.0' }],
    [
      { CORVESSA_MODE: 'production', SMS_GATEWAY: 'webhook', SMS_WEBHOOK_URL: 'https://sms.example/send', SOCIAL_PROVIDER: 'none' },
      { host: '0.0.0.0' },
    ],
    [{ TRUST_PROXY: '2' }, { trustProxy: 2 }],
    [{ TRUST_PROXY: '10.0.0.5, 10.0.1.0/24,loopback,::1' }, { trustProxy: ['10.0.0.5', '10.0.1.0/24', 'loopback', '::1'] }],
    [{ FILE_STORE: 'database' }, { fileStore: 'database' }],
    [{ SQLITE_SYNCHRONOUS: 'normal' }, { database: { engine: 'sqlite', synchronous: 'normal' } }],
    [{ SESSION_IDLE_DAYS: '7', SESSION_MAX_DAYS: '7' }, { sessions: { idleMs: 7 * DAY, maxMs: 7 * DAY } }],
    [{ UPLOADS_PER_10_MIN: '5', UPLOAD_MB_PER_DAY: '20' }, { uploadLimits: { perTenMinutes: 5, bytesPerDay: 20 * 1024 * 1024 } }],
    [{ PORT: '' }, { port: 8080 }],
    [{ DATABASE_URL: 'postgres://u@db:5432/c' }, { database: { engine: 'postgres', url: 'postgres://u@db:5432/c' } }],
    [{ DATABASE_URL: 'postgresql://u@db/c' }, { database: { engine: 'postgres', url: 'postgresql://u@db/c' } }],
    [{ PUBLIC_BASE: 'https://m.example/vantro/' }, { publicBase: 'https://m.example/vantro/' }],
    [
      { CORVESSA_MODE: 'production', SMS_GATEWAY: 'webhook', SMS_WEBHOOK_URL: 'https://sms.example/send', SOCIAL_PROVIDER: 'none' },
      { mode: 'production', demoSeed: false, sms: { gateway: 'webhook', url: 'https://sms.example/send' }, social: { provider: 'none' } },
    ],
    [{}, { sms: { gateway: 'outbox' }, social: { provider: 'dev', devKey: DEMO_SOCIAL_DEV_KEY }, socialPassword: '123456' }],
    [{ SOCIAL_DEV_KEY: 'a-key-of-sixteen+', SOCIAL_INITIAL_PASSWORD: '246810' }, { social: { provider: 'dev', devKey: 'a-key-of-sixteen+' }, socialPassword: '246810' }],
    [{ DEMO_SEED: '0' }, { demoSeed: false }],
    [
      { CORVESSA_MODE: 'production', SOCIAL_PROVIDER: 'oauth', QQ_APP_ID: '101', QQ_APP_KEY: 'k', ...ALIYUN },
      {
        social: { provider: 'oauth', qq: { appId: '101', secret: 'k', apiBase: 'https://graph.qq.com' }, wechat: null },
        sms: { gateway: 'aliyun', accessKeyId: 'id', accessKeySecret: 's', signName: '市场', templateCode: 'SMS_1', endpoint: 'https://dysmsapi.aliyuncs.com' },
      },
    ],
    [
      { SOCIAL_PROVIDER: 'oauth', WECHAT_APP_ID: 'wx', WECHAT_APP_SECRET: 's', WECHAT_API_BASE: 'http://127.0.0.1:9000/', WECHAT_OPEN_BASE: 'http://127.0.0.1:9001' },
      { social: { provider: 'oauth', qq: null, wechat: { appId: 'wx', secret: 's', apiBase: 'http://127.0.0.1:9000', openBase: 'http://127.0.0.1:9001' } } },
    ],
    [
      { SMS_GATEWAY: 'tencent', TENCENT_SMS_SECRET_ID: 'id', TENCENT_SMS_SECRET_KEY: 'k', TENCENT_SMS_SDK_APP_ID: '1400', TENCENT_SMS_SIGN_NAME: '市场', TENCENT_SMS_TEMPLATE_ID: '9', TENCENT_SMS_ENDPOINT: 'http://127.0.0.1:9002' },
      { sms: { gateway: 'tencent', secretId: 'id', secretKey: 'k', sdkAppId: '1400', signName: '市场', templateId: '9', endpoint: 'http://127.0.0.1:9002' } },
    ],
    [{ QY_FROM: 'android' }, { qyFrom: 'android' }],
    [{ LOG_LEVEL: 'silent' }, { logLevel: 'silent' }],
    [{}, { shareLink: 'https://a.app.qq.com/o/simple.jsp?pkgname=com.corvessa.app' }],
    [{ SHARE_STORE_URL: 'https://store.example/app?from=1', APP_PACKAGE: 'com.x.y' }, { shareLink: 'https://store.example/app?from=1&pkgname=com.x.y' }],
    [{}, { marketPosition: { longitude: 120.946, latitude: 30.526 }, mapTileUrl: '' }],
    [{ MARKET_POSITION: '-0.5,51.25', MAP_TILE_URL: 'http://tiles.local/{z}/{x}/{y}.png' }, { marketPosition: { longitude: -0.5, latitude: 51.25 }, mapTileUrl: 'http://tiles.local/{z}/{x}/{y}.png' }],
    [{}, { servicePhone: '0573-86100000' }],
    [{ SERVICE_PHONE: '+86-400-8200-888' }, { servicePhone: '+86-400-8200-888' }],
    [{}, { readCacheMs: 1000 }],
    [{ READ_CACHE_MS: '0' }, { readCacheMs: 0 }],
    [{}, { workers: 1 }],
    [{ WORKERS: '4' }, { workers: 4 }],
    [{ WORKERS: 'auto' }, { workers: os.availableParallelism() }],
    [{}, { consoleDemoPassword: DEMO_CONSOLE_PASSWORD }],
    [{ CONSOLE_DEMO_PASSWORD: 'another-demo-pass' }, { consoleDemoPassword: 'another-demo-pass' }],
    [{}, { push: null }],
    [VAPID, { push: { publicKey: VAPID.VAPID_PUBLIC_KEY, privateKey: VAPID.VAPID_PRIVATE_KEY, subject: 'mailto:push@market.example' } }],
    [{}, { consoleIdleMs: 30 * 60_000, consoleRequireTotp: false }],
    [{ CONSOLE_IDLE_MINUTES: '15', CONSOLE_REQUIRE_TOTP: 'yes' }, { consoleIdleMs: 15 * 60_000, consoleRequireTotp: true }],
  ] as const)('accepts %j', (env, expected) => {
    expect(loadConfig(env)).toMatchObject(expected);
  });

  // Each row is an environment and a piece of the message it must cause. Many values lie just
  // outside a range: 257 workers where 256 is the most, 60001 ms of read cache, a /33 network, a
  // longitude of 190. Others are well formed alone but wrong together, such as 90 idle days with
  // at most 30 in all, or a WeChat id without its secret. Production refuses the demo's own
  // settings even when they are written out, and DEMO_SEED whatever its value, "0" included.
  it.each([
    [{ PORT: 'eighty' }, 'PORT must be a whole number'],
    [{ TRUST_PROXY: 'true' }, 'TRUST_PROXY must be a hop count'],
    [{ TRUST_PROXY: '0' }, 'TRUST_PROXY must be a hop count'],
    [{ TRUST_PROXY: '10.0.0.0/33' }, 'TRUST_PROXY must be a hop count'],
    [{ TRUST_PROXY: 'proxy.example' }, 'TRUST_PROXY must be a hop count'],
    [{ FILE_STORE: 's3' }, 'FILE_STORE must be "disk", "database"'],
    [{ SQLITE_SYNCHRONOUS: 'off' }, 'SQLITE_SYNCHRONOUS must be "full", "normal"'],
    [{ SESSION_IDLE_DAYS: '0' }, 'SESSION_IDLE_DAYS must be a whole number from 1 to 3650'],
    [{ SESSION_IDLE_DAYS: '90', SESSION_MAX_DAYS: '30' }, 'SESSION_IDLE_DAYS must not be more than SESSION_MAX_DAYS'],
    [{ UPLOAD_MB_PER_DAY: '5000' }, 'UPLOAD_MB_PER_DAY must be a whole number from 1 to 2000'],
    [{ CONSOLE_IDLE_MINUTES: '1' }, 'CONSOLE_IDLE_MINUTES must be a whole number from 5 to 720'],
    [{ CONSOLE_REQUIRE_TOTP: 'sometimes' }, 'CONSOLE_REQUIRE_TOTP must be 1/true/yes or 0/false/no'],
    [{ PORT: '70000' }, 'PORT must be a whole number'],
    [{ DATABASE_URL: 'mysql://db/c' }, 'DATABASE_URL must be a PostgreSQL address'],
    [{ PUBLIC_BASE: 'https://m.example/' }, 'PUBLIC_BASE must be an absolute http(s) address ending with "/vantro/"'],
    [{ PUBLIC_BASE: '/vantro/' }, 'PUBLIC_BASE must be an absolute'],
    [{ PUBLIC_BASE: 'ftp://m.example/vantro/' }, 'PUBLIC_BASE must be an absolute'],
    [{ CORVESSA_MODE: 'staging' }, 'CORVESSA_MODE must be "demo", "production"'],
    [{ LOG_LEVEL: 'loud' }, 'LOG_LEVEL must be one of'],
    [{ DEMO_SEED: 'maybe' }, 'DEMO_SEED must be 1/true/yes or 0/false/no'],
    [{ APP_PACKAGE: 'corvessa' }, 'APP_PACKAGE must be a package name'],
    [{ SHARE_STORE_URL: 'store.example/app' }, 'SHARE_STORE_URL must be an absolute http(s) address'],
    [{ CORVESSA_MODE: 'production', DEMO_SEED: '1' }, 'DEMO_SEED is refused in production mode'],
    [{ CORVESSA_MODE: 'production' }, 'SMS_GATEWAY is refused in production mode'],
    [{ CORVESSA_MODE: 'production' }, 'SOCIAL_PROVIDER is refused in production mode'],
    [{ CORVESSA_MODE: 'production', SOCIAL_PROVIDER: 'none', SOCIAL_DEV_KEY: DEMO_SOCIAL_DEV_KEY }, 'SOCIAL_DEV_KEY is refused in production mode'],
    [{ CORVESSA_MODE: 'production', SOCIAL_PROVIDER: 'none', CONSOLE_DEMO_PASSWORD: DEMO_CONSOLE_PASSWORD }, 'CONSOLE_DEMO_PASSWORD is refused in production mode'],
    [{ CONSOLE_DEMO_PASSWORD: 'short' }, 'CONSOLE_DEMO_PASSWORD must be at least 10 characters (its value is not shown)'],
    [{ SMS_GATEWAY: 'webhook' }, 'SMS_WEBHOOK_URL must be set when SMS_GATEWAY is "webhook"'],
    [{ VAPID_PUBLIC_KEY: VAPID.VAPID_PUBLIC_KEY }, 'VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY, VAPID_SUBJECT are set together'],
    [{ ...VAPID, VAPID_PRIVATE_KEY: 'c2hvcnQ' }, 'VAPID_PRIVATE_KEY must be 32 bytes in base64url (its value is not shown)'],
    [{ ...VAPID, VAPID_SUBJECT: 'push@market.example' }, 'VAPID_SUBJECT must be a mailto: or https: address'],
    [{ SMS_GATEWAY: 'carrier-pigeon' }, 'SMS_GATEWAY must be "outbox", "webhook"'],
    [{ SMS_GATEWAY: 'carrier-pigeon' }, 'SMS_GATEWAY must be "outbox", "webhook", "aliyun", "tencent"'],
    [{ SMS_GATEWAY: 'aliyun', ALIYUN_SMS_ACCESS_KEY_ID: 'id' }, 'SMS_GATEWAY is "aliyun", which also needs ALIYUN_SMS_ACCESS_KEY_SECRET, ALIYUN_SMS_SIGN_NAME, ALIYUN_SMS_TEMPLATE_CODE'],
    [{ SMS_GATEWAY: 'tencent' }, 'which also needs TENCENT_SMS_SECRET_ID, TENCENT_SMS_SECRET_KEY, TENCENT_SMS_SDK_APP_ID'],
    [{ ...ALIYUN, ALIYUN_SMS_ENDPOINT: 'https://dysmsapi.aliyuncs.com/path' }, 'ALIYUN_SMS_ENDPOINT must be a base address'],
    [{ SOCIAL_PROVIDER: 'oauth' }, 'SOCIAL_PROVIDER is "oauth", which needs QQ_APP_ID and QQ_APP_KEY, or WECHAT_APP_ID and WECHAT_APP_SECRET'],
    [{ SOCIAL_PROVIDER: 'oauth', QQ_APP_ID: '101', QQ_APP_KEY: 'k', WECHAT_APP_ID: 'wx' }, 'WeChat sign-in is configured only in part: WECHAT_APP_SECRET must be set too'],
    [{ SOCIAL_PROVIDER: 'oauth', QQ_APP_KEY: 'k', WECHAT_APP_ID: 'wx', WECHAT_APP_SECRET: 's' }, 'QQ sign-in is configured only in part: QQ_APP_ID must be set too'],
    [{ SOCIAL_PROVIDER: 'weibo' }, 'SOCIAL_PROVIDER must be "dev", "oauth", "none"'],
    [{ SMS_WEBHOOK_URL: 'sms.example/send' }, 'SMS_WEBHOOK_URL must be an absolute http(s) address (its value is not shown)'],
    [{ SOCIAL_DEV_KEY: 'short' }, 'SOCIAL_DEV_KEY must be at least 16 characters (its value is not shown)'],
    [{ SOCIAL_INITIAL_PASSWORD: 'abc123' }, 'SOCIAL_INITIAL_PASSWORD must be six digits'],
    [{ CORVESSA_MODE: 'production', DEMO_SEED: '0' }, 'DEMO_SEED is refused in production mode'],
    [{ MARKET_POSITION: '30.5' }, 'MARKET_POSITION must be "longitude,latitude"'],
    [{ MARKET_POSITION: '190,30' }, 'MARKET_POSITION must be a longitude within ±180'],
    [{ MAP_TILE_URL: 'https://tiles.example/map.png' }, 'MAP_TILE_URL must name the tile by {z}, {x} and {y}'],
    [{ MAP_TILE_URL: 'javascript:{z}{x}{y}' }, 'MAP_TILE_URL must be an absolute http(s) address'],
    [{ SERVICE_PHONE: 'tel:0573' }, 'SERVICE_PHONE must be a phone number'],
    [{ SERVICE_PHONE: '0573 8610 0000' }, 'SERVICE_PHONE must be a phone number'],
    [{ READ_CACHE_MS: '60001' }, 'READ_CACHE_MS must be a whole number of milliseconds'],
    [{ READ_CACHE_MS: '1s' }, 'READ_CACHE_MS must be a whole number of milliseconds'],
    [{ WORKERS: '0' }, 'WORKERS must be "auto" (one per core) or a whole number from 1 to 256'],
    [{ WORKERS: '257' }, 'WORKERS must be "auto"'],
    [{ WORKERS: 'all' }, 'WORKERS must be "auto"'],
  ] as const)('refuses %j naming the setting', (env, message) => {
    // A string given to `toThrow` needs only to occur in the message. This matters because one
    // message can hold several complaints: production mode with nothing else set is refused for
    // SMS_GATEWAY and for SOCIAL_PROVIDER, and two rows with the same environment look for one
    // each. Rewording a message in the configuration code means changing its row here.
    expect(() => loadConfig(env)).toThrow(message);
  });

  it('never repeats a secret in its message', () => {
    // Each value is a distinctive text that could not occur in a message by chance. The settings
    // are left incomplete on purpose: the QQ key has no id, the "tencent" gateway has only its
    // secret key, and the "aliyun" secret belongs to a gateway that is not chosen.
    const secrets = { QQ_APP_KEY: 'qq-secret-value', ALIYUN_SMS_ACCESS_KEY_SECRET: 'aliyun-secret-value', TENCENT_SMS_SECRET_KEY: 'tencent-secret-value' };
    // The message is caught and kept as a string, because the checks below are about what it must
    // not contain, which `toThrow` alone does not express for three values.
    const message = (() => {
      try {
        loadConfig({ SOCIAL_PROVIDER: 'oauth', SMS_GATEWAY: 'tencent', ...secrets });
      } catch (error) {
        return (error as Error).message;
      }
      return '';
    })();
    // This comes before the loop for a reason: it proves that `loadConfig` did throw and that the
    // message is the expected one. Without it, a call that passed would leave no secret to find
    // and the loop would succeed with nothing tested.
    expect(message).toContain('QQ sign-in is configured only in part');
    for (const secret of Object.values(secrets)) expect(message).not.toContain(secret);
  });

  // The complaints are gathered and thrown together, so an operator can correct all the settings
  // in one go instead of meeting them one start at a time.
  it('lists every bad setting in one message', () => {
    // `[\s\S]*` also runs across line breaks, which "." does not. The pattern fixes the order
    // PORT, LOG_LEVEL, DEMO_SEED and allows other complaints in between, such as those about
    // SMS_GATEWAY and SOCIAL_PROVIDER, which this environment causes as well.
    expect(() => loadConfig({ PORT: 'x', LOG_LEVEL: 'loud', CORVESSA_MODE: 'production', DEMO_SEED: '1' })).toThrow(
      /PORT[\s\S]*LOG_LEVEL[\s\S]*DEMO_SEED is refused/,
    );
  });
});

describe('listensBeyondLoopback', () => {
  it.each([
    ['127.0.0.1', false],
    ['127.0.1.1', false],
    ['::1', false],
    ['localhost', false],
    ['0.0.0.0', true],
    ['::', true],
    ['192.168.1.20', true],
  ])('%s: %s', (host, beyond) => {
    expect(listensBeyondLoopback(host)).toBe(beyond);
  });
});
