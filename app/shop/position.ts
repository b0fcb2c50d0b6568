// The visitor's position, asked for when the go-there button needs it: first a word on
// why (the system's own permission prompt follows it), then one fix from the
// device-location service, kept as the last known position. A refused or failed fix
// says what to do and offers to try again; after it the position reads "0".
import type { PageContext } from '../shell/page-context';
import type { RoutePoint } from './route-page';

export const LOCATION_TIMEOUT_MS = 10_000;

export const WHY_LOCATION = {
  title: '使用您的位置',
  message: '规划到商户的路线需要知道您现在的位置，位置只用于这次路线规划。',
  buttons: ['开始定位', '取消'],
} as const;

export const LOCATION_REFUSED = {
  title: '定位失败',
  message: '没能取得您的位置。请在手机的系统设置或浏览器的网站设置中允许使用位置信息，并打开定位服务，然后重试。',
  buttons: ['重试', '取消'],
} as const;

const LOCATING = { title: '正在定位', text: '请稍后...' } as const;

/** A stored position, or null when none was ever fixed or the last fix failed. */
function storedPosition(page: PageContext): RoutePoint | null {
  const longitude = page.getStorage('longitude');
  return longitude === '' || longitude === '0' ? null : { longitude, latitude: page.getStorage('latitude') };
}

/** One fix, stored as the last known position ("0" after a failure). */
async function fixOnce(page: PageContext): Promise<RoutePoint | null> {
  page.dialogs.showProgress(LOCATING);
  const fix = await page.platform.location.locate({ timeoutMs: LOCATION_TIMEOUT_MS });
  page.dialogs.hideProgress();
  const position = fix ? { longitude: String(fix.longitude), latitude: String(fix.latitude) } : { longitude: '0', latitude: '0' };
  page.setStorage('latitude', position.latitude);
  page.setStorage('longitude', position.longitude);
  return fix ? position : null;
}

/**
 * The visitor's position now, or null when they decline or the fix keeps failing.
 * The reason is given before a first fix, or after the last one failed; a position
 * already fixed is fixed afresh without a word.
 */
export async function askPosition(page: PageContext): Promise<RoutePoint | null> {
  if (!storedPosition(page) && (await page.dialogs.confirm(WHY_LOCATION)) !== 0) return null;
  for (;;) {
    const position = await fixOnce(page);
    if (position) return position;
    if ((await page.dialogs.confirm(LOCATION_REFUSED)) !== 0) return null;
  }
}
