// Runs client modules in Debian's Chromium, for what happy-dom cannot do (DOMPurify,
// upload progress, canvas pictures, the real clipper): the modules named by an entry
// source are bundled by Vite into one script, loaded into a page of the origin.
import vue from '@vitejs/plugin-vue';
import type { Page } from 'playwright-core';
import { build, type Rollup } from 'vite';
import { launchBrowser } from '../../e2e/chromium';

export interface BrowserModules {
  /** The global the bundle's exports land on, such as `window.gateway`. */
  name: string;
  /** The entry module: imports and exports by absolute path, such as '/app/gateway/html.ts'. */
  source: string;
  viewport?: { width: number; height: number };
}

async function bundle({ name, source }: BrowserModules): Promise<{ code: string; styles: string[] }> {
  const entry = `virtual:${name}-in-browser`;
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [
      vue(),
      {
        name: `${name}-in-browser`,
        resolveId: (id) => (id === entry ? `\0${entry}` : undefined),
        load: (id) => (id === `\0${entry}` ? source : undefined),
      },
    ],
    build: {
      write: false,
      cssCodeSplit: false,
      rollupOptions: { input: entry, preserveEntrySignatures: 'strict', output: { format: 'iife', name } },
    },
  });
  const [output] = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const chunk = output?.output.find((file) => file.type === 'chunk');
  if (!output || !chunk) throw new Error(`the ${name} bundle has no chunk`);
  const styles = output.output.flatMap((file) =>
    file.type === 'asset' && file.fileName.endsWith('.css') ? [String(file.source)] : [],
  );
  return { code: chunk.code, styles };
}

export interface BrowserPage {
  page: Page;
  close(): Promise<void>;
}

/** Opens `origin` in Chromium with the modules loaded, their stylesheets included. */
export async function openModulesPage(origin: string, modules: BrowserModules): Promise<BrowserPage> {
  const { code, styles } = await bundle(modules);
  const browser = await launchBrowser();
  const page = await browser.newPage(modules.viewport ? { viewport: modules.viewport } : {});
  await page.goto(`${origin}/`);
  for (const content of styles) await page.addStyleTag({ content });
  await page.addScriptTag({ content: code });
  return { page, close: () => browser.close() };
}
