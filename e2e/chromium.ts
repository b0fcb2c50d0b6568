// Debian's Chromium as every browser test and benchmark starts it: found on PATH
// or in CHROMIUM_PATH, with nothing reaching out on its own (the network is closed),
// and with the fonts of e2e/fonts.conf, whatever fonts the machine prefers.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('No chromium on PATH and CHROMIUM_PATH unset: run bash scripts/ensure-chromium.sh');
  }
}

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

const env = { ...process.env, FONTCONFIG_FILE: path.join(import.meta.dirname, 'fonts.conf') };

/** Starts Chromium; `extraArgs` adds switches of a test's own, such as a fake microphone. */
export function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, ...extraArgs], env });
}

/** Starts Chromium with a profile of its own in `userDataDir`: a normal window, not an incognito one. */
export function launchWithProfile(userDataDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, { executablePath: chromiumPath(), args: CHROMIUM_ARGS, env, locale: 'zh-CN' });
}
