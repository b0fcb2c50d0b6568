// The status bar in the browser. Only an installed web app (standalone display) is drawn
// under the system's status bar; a browser tab sits below the browser's own bar.
import type { StatusBarPort } from '../ports';

/** Light status-bar text needs a dark bar behind it, dark text a light one. */
const BAR_COLOUR = { light: '#000000', dark: '#ffffff' } as const;

function themeColorMeta(): HTMLMetaElement {
  const existing = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (existing) return existing;
  const meta = document.createElement('meta');
  meta.name = 'theme-color';
  return document.head.appendChild(meta);
}

export function createWebStatusBar(): StatusBarPort {
  return {
    drawsUnderStatusBar: () => window.matchMedia('(display-mode: standalone)').matches,
    setStyle(style) {
      themeColorMeta().content = BAR_COLOUR[style];
    },
  };
}
