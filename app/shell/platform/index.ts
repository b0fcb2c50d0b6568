// The adapter set in use. main.ts chooses it once at start (web, or fake for
// outside services when the demo asks for it); tests install a fake set.
import type { Platform } from './ports';

let current: Platform | null = null;

export function setPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('platform adapters are not installed');
  return current;
}
