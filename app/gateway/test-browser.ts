// Runs gateway modules in Debian's Chromium, for what happy-dom cannot show:
// DOMPurify (it reads node names through Node.prototype, which happy-dom leaves
// empty, so nothing is sanitized there) and upload progress (happy-dom fires none).
import { chromium, type Browser, type Page } from 'playwright-core';
import { build, type Rollup } from 'vite';
import type { setPlatform } from '../shell/platform';
import type { sanitizeFragment } from './html';
import type { uploadFile } from './upload';

const CHROMIUM = '/usr/bin/chromium';
const ENTRY = 'virtual:gateway-in-browser';
const ENTRY_SOURCE = [
  "export { sanitizeFragment } from '/app/gateway/html.ts';",
  "export { uploadFile } from '/app/gateway/upload.ts';",
  "export { setPlatform } from '/app/shell/platform/index.ts';",
].join('\n');

/** What the page holds as `window.gateway`. */
export interface GatewayInBrowser {
  sanitizeFragment: typeof sanitizeFragment;
  uploadFile: typeof uploadFile;
  setPlatform: typeof setPlatform;
}

async function bundleGateway(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [
      {
        name: 'gateway-in-browser',
        resolveId: (id) => (id === ENTRY ? `\0${ENTRY}` : undefined),
        load: (id) => (id === `\0${ENTRY}` ? ENTRY_SOURCE : undefined),
      },
    ],
    build: {
      write: false,
      rollupOptions: { input: ENTRY, preserveEntrySignatures: 'strict', output: { format: 'iife', name: 'gateway' } },
    },
  });
  const [output] = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const chunk = output?.output.find((file) => file.type === 'chunk');
  if (!chunk) throw new Error('the gateway bundle has no chunk');
  return chunk.code;
}

export interface GatewayPage {
  page: Page;
  close(): Promise<void>;
}

/** Opens `origin` in Chromium with the gateway modules loaded as `window.gateway`. */
export async function openGatewayPage(origin: string): Promise<GatewayPage> {
  const code = await bundleGateway();
  const browser: Browser = await chromium.launch({ executablePath: CHROMIUM });
  const page = await browser.newPage();
  await page.goto(`${origin}/`);
  await page.addScriptTag({ content: code });
  return { page, close: () => browser.close() };
}
