// What the browser tests stand on: the real server on a throwaway SQLite folder,
// serving the built app, and Debian's Chromium dressed as an Android phone.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContextOptions, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { buildServer } from '../server/app';
import { issueSession } from '../server/auth/sessions';
import { loadConfig, type Config } from '../server/config';
import { createDb } from '../server/db/connect';
import { migrateToLatest } from '../server/db/migrate';
import type { Db } from '../server/db/listing';
import { seedDemo } from '../server/seed/demo';
import { launchBrowser } from './chromium';

export interface TestServer {
  /** The server's origin, such as http://127.0.0.1:41234 */
  url: string;
  db: Db;
  config: Config;
  /** Stops answering (the port is closed), as a server that went down. */
  stop(): Promise<void>;
  /** Answers again on the same port, with the same database. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Starts the server in demo mode (demo members seeded) on a fresh SQLite file; `settings`
 * add to or replace its settings (a production server gets no demo seed).
 */
export async function startServer(settings: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvessa-e2e-'));
  // PORT is left to its default: the harness listens on a free port of its own choosing.
  const config = loadConfig({
    ...process.env,
    DATA_DIR: dataDir,
    DATABASE_URL: undefined,
    PUBLIC_BASE: undefined,
    PORT: undefined,
    CORVESSA_MODE: 'demo',
    LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
    ...settings,
  });
  if (!fs.existsSync(path.join(config.appDir, 'index.html'))) {
    throw new Error(`No built app in ${config.appDir}: run vite build first (npm run build).`);
  }
  const db = createDb(config);
  await migrateToLatest(db);
  if (config.demoSeed) await seedDemo(db, config);
  let app = buildServer(config, { db });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  let running = true;
  return {
    url,
    db,
    config,
    async stop() {
      running = false;
      await app.close();
    },
    async restart() {
      app = buildServer(config, { db });
      await app.listen({ host: '127.0.0.1', port: Number(new URL(url).port) });
      running = true;
    },
    async close() {
      if (running) await app.close();
      await db.destroy();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export { launchBrowser };

const ANDROID_CHROME =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';

export interface Phone {
  page: Page;
  /** The page's uncaught errors and the errors it logged so far; a test ends by expecting none. */
  errors: string[];
  close(): Promise<void>;
}

/** A fresh phone-sized page (its own context, so no storage carries over); `options` dresses it otherwise. */
export async function openPhone(browser: Browser, options: BrowserContextOptions = {}): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: ANDROID_CHROME,
    locale: 'zh-CN',
    ...options,
  });
  const page = await context.newPage();
  // A missing element fails the test in seconds, well inside the test's own time-out.
  page.setDefaultTimeout(10_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  // Vue reports an error thrown in a component's hook this way, not as an uncaught one.
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return { page, errors, close: () => context.close() };
}

export interface MemberRecord {
  uid: string;
  phone: string;
  level: string;
}

/** A seeded member of the given level, as the session record holds it. */
export async function memberOfLevel(db: Db, level: string): Promise<MemberRecord> {
  const row = await db
    .selectFrom('members')
    .select(['uid', 'phone', 'level'])
    .where('level', '=', level)
    .orderBy('uid')
    .executeTakeFirstOrThrow();
  return { uid: String(row.uid), phone: row.phone, level: row.level };
}

/** Stores the session record the way the web storage adapter does, before the app starts. */
export async function signIn(page: Page, token: string, member: MemberRecord): Promise<void> {
  const record = { uid: member.uid, phone: member.phone, token, level: member.level };
  await page.addInitScript((values) => {
    // Also runs in blank documents, which have no storage of their own.
    if (!window.location.protocol.startsWith('http')) return;
    for (const [key, value] of Object.entries(values)) window.localStorage.setItem(`corvessa:${key}`, value);
  }, record);
}

/** Signs a seeded member of the level in with a real session before the app starts. */
export async function signInAs(server: TestServer, page: Page, level: string): Promise<MemberRecord> {
  const member = await memberOfLevel(server.db, level);
  await signIn(page, await issueSession(server.db, Number(member.uid)), member);
  return member;
}

export interface BrowserSuite {
  readonly server: TestServer;
  readonly browser: Browser;
}

/** One real server and one browser for the whole test file. */
export function useServerAndBrowser(): BrowserSuite {
  let server: TestServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  const opened = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the server and the browser start in beforeAll');
    return value;
  };
  return {
    get server() {
      return opened(server);
    },
    get browser() {
      return opened(browser);
    },
  };
}

export interface PhoneSuite extends BrowserSuite {
  readonly phone: Phone;
  readonly page: Page;
  win(name: string): Locator;
  frame(name: string): Locator;
}

/** The file's server and browser, and a fresh phone for each test, which must end without page errors. */
export function usePhonePerTest(): PhoneSuite {
  const suite = useServerAndBrowser();
  let phone: Phone | undefined;
  beforeEach(async () => {
    phone = await openPhone(suite.browser);
  });
  afterEach(async () => {
    if (!phone) return;
    const { errors } = phone;
    await phone.close();
    expect(errors).toEqual([]);
  });
  const current = (): Phone => {
    if (!phone) throw new Error('the phone opens in beforeEach');
    return phone;
  };
  return {
    get server() {
      return suite.server;
    },
    get browser() {
      return suite.browser;
    },
    get phone() {
      return current();
    },
    get page() {
      return current().page;
    },
    win: (name) => current().page.locator(`[data-window="${name}"]`),
    frame: (name) => current().page.locator(`[data-frame="${name}"]`),
  };
}
