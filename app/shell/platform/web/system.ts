// System type and version read from the browser's user agent, and the app's own version name.
import { APP_VERSION } from '../../../../protocol/app-version';
import type { SystemPort, SystemType } from '../ports';


export interface SystemInfo {
  type: SystemType;
  version: string;
}

/**
 * iPhone, iPad and iPod report "OS 17_2"; Android reports "Android 4.4.2". Any other browser
 * (a desktop browser showing the demo) counts as Android "0": windows open and the back key
 * works as on a phone, yet no room is made for a status bar.
 */
export function systemFromUserAgent(userAgent: string): SystemInfo {
  if (/iPhone|iPad|iPod/.test(userAgent)) {
    const version = /\bOS (\d+(?:_\d+)*)/.exec(userAgent)?.[1];
    return { type: 'ios', version: version ? version.replaceAll('_', '.') : '0' };
  }
  const android = /\bAndroid (\d+(?:\.\d+)*)/.exec(userAgent)?.[1];
  return { type: 'android', version: android ?? '0' };
}

export function createWebSystem(): SystemPort {
  const { type, version } = systemFromUserAgent(navigator.userAgent);
  return {
    type: () => type,
    version: () => version,
    appVersion: () => APP_VERSION,
    // A page in a browser, an installed web app included: the native app brings adapters of its own.
    nativeApp: () => false,
  };
}
