// The server's settings, read from the environment once at start and checked:
// a bad setting stops the start with one message that names every problem.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';

export type Mode = 'demo' | 'production';
export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export type DatabaseConfig = { engine: 'sqlite'; file: string } | { engine: 'postgres'; url: string };

export interface Config {
  port: number;
  host: string;
  /** Absolute folder of the SQLite file and of stored files. */
  dataDir: string;
  database: DatabaseConfig;
  /** The base address the app sends its requests to; "" means its own origin + "/vantro/". */
  publicBase: string;
  mode: Mode;
  /** The origin value the app sends as `qy_from`. */
  qyFrom: string;
  logLevel: LogLevel;
  /** Whether an empty database gets the demo members and data (demo mode only). */
  demoSeed: boolean;
  /** The built app served from "/" (dist/app); not a setting, tests point it elsewhere. */
  appDir: string;
}

export type Env = Readonly<Record<string, string | undefined>>;

const DEFAULT_APP_DIR = fileURLToPath(new URL('../dist/app/', import.meta.url));

/** Settings whose values may hold a password or key: a message never repeats them. */
export const secretSettings: ReadonlySet<string> = new Set(['DATABASE_URL']);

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

const flag = z
  .enum(['1', 'true', 'yes', '0', 'false', 'no'], { error: 'must be 1/true/yes or 0/false/no' })
  .transform((v) => v === '1' || v === 'true' || v === 'yes');

const settings = z.object({
  PORT: port.default(8080),
  HOST: z.string().default('0.0.0.0'),
  DATA_DIR: z.string().default('./data'),
  DATABASE_URL: databaseUrl.optional(),
  PUBLIC_BASE: publicBase.default(''),
  CORVESSA_MODE: z.enum(['demo', 'production'], { error: `must be ${oneOf(['demo', 'production'])}` }).default('demo'),
  QY_FROM: z
    .string()
    .max(100, { error: 'must be at most 100 characters' })
    .regex(/^[\w.-]+$/, { error: 'may hold only letters, digits, "_", "." and "-"' })
    .default('app'),
  LOG_LEVEL: z.enum(LOG_LEVELS, { error: `must be one of ${oneOf(LOG_LEVELS)}` }).default('info'),
  DEMO_SEED: flag.optional(),
});

/**
 * Settings that only a demo may use. Production mode refuses each one whose
 * check says it is in use; later issues add their demo secrets and development
 * outside services (the SMS outbox and the like) to this list.
 */
export const demoOnly: readonly { setting: string; inUse: (env: Env) => boolean; why: string }[] = [
  {
    setting: 'DEMO_SEED',
    inUse: (env) => (env.DEMO_SEED ?? '') !== '',
    why: 'the demo seed never runs in production; remove the setting',
  },
];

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
  return {
    port: s.PORT,
    host: s.HOST,
    dataDir,
    database: s.DATABASE_URL
      ? { engine: 'postgres', url: s.DATABASE_URL }
      : { engine: 'sqlite', file: path.join(dataDir, 'corvessa.sqlite') },
    publicBase: s.PUBLIC_BASE,
    mode: s.CORVESSA_MODE,
    qyFrom: s.QY_FROM,
    logLevel: s.LOG_LEVEL,
    demoSeed: s.CORVESSA_MODE === 'demo' && (s.DEMO_SEED ?? true),
    appDir: DEFAULT_APP_DIR,
  };
}
