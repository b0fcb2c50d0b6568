// Runs gateway modules in Debian's Chromium, for what happy-dom cannot show:
// DOMPurify (it reads node names through Node.prototype, which happy-dom leaves
// empty, so nothing is sanitized there) and upload progress (happy-dom fires none).
import { openModulesPage, type BrowserPage } from './browser';
import type { setPlatform } from '../shell/platform';
import type { sanitizeFragment } from '../gateway/html';
import type { uploadFile } from '../gateway/upload';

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

export type GatewayPage = BrowserPage;

/** Opens `origin` in Chromium with the gateway modules loaded as `window.gateway`. */
export function openGatewayPage(origin: string): Promise<GatewayPage> {
  return openModulesPage(origin, { name: 'gateway', source: ENTRY_SOURCE });
}
