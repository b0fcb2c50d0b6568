// The root window's location fix (`getlocation`): one fix from the device-location
// service, kept as the last known position for route planning. After a failure the
// position reads "0", so that route planning knows there is none; the first success
// after the toast mark was cleared (at start and by the location button) says so once.
import type { PageContext } from '../page-context';

export const LOCATION_TIMEOUT_MS = 10_000;
export const LOCATED = '定位成功';
/** `temp_location_toast` holds this once the toast has been shown. */
const TOAST_SHOWN = 'xxx';

export function createLocationFix(page: PageContext): () => Promise<void> {
  return async () => {
    const fix = await page.platform.location.locate({ timeoutMs: LOCATION_TIMEOUT_MS });
    page.setStorage('latitude', fix ? String(fix.latitude) : '0');
    page.setStorage('longitude', fix ? String(fix.longitude) : '0');
    if (!fix || page.getStorage('temp_location_toast') !== '') return;
    page.dialogs.toast(LOCATED, { duration: 2000, location: 'bottom' });
    page.setStorage('temp_location_toast', TOAST_SHOWN);
  };
}
