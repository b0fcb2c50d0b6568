// Room for the status bar above a title bar, on systems where the page is drawn
// under a translucent status bar.
import { platform as currentPlatform } from './platform';
import type { Platform, SystemType } from './platform/ports';

/** iOS 7 and later: 20 points; Android 4.4 and later (version read as a decimal number): 25 px. */
export function statusBarInset(type: SystemType, version: string): 0 | 20 | 25 {
  if (type === 'ios') return Number.parseInt(version, 10) >= 7 ? 20 : 0;
  if (type === 'android') return Number.parseFloat(version) >= 4.4 ? 25 : 0;
  return 0;
}

/** Adds the inset to the title bar's top padding; a page without a title bar passes nothing. */
export function fixStatusBar(titleBar: HTMLElement | null | undefined, platform: Platform = currentPlatform()): void {
  if (!titleBar || !platform.statusBar.drawsUnderStatusBar()) return;
  const inset = statusBarInset(platform.system.type(), platform.system.version());
  if (inset === 0) return;
  const padding = Number.parseFloat(getComputedStyle(titleBar).paddingTop) || 0;
  titleBar.style.paddingTop = `${padding + inset}px`;
  if (platform.system.type() === 'ios') platform.statusBar.setStyle('light');
}
