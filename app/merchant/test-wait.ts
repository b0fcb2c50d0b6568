// Waiting in the merchant screens' tests for what a screen shows once its replies
// are in: they arrive over a real local connection, later under load.
import type { VueWrapper } from '@vue/test-utils';
import { settle } from '../browse/test-screens';

/** Waits until `shown` holds, letting replies arrive in between. */
export async function until(shown: () => boolean): Promise<void> {
  while (!shown()) await settle();
}

/** Waits until nothing on the screen is loading: no skeleton of a read, no paged list waiting for a page. */
export function loaded(wrapper: VueWrapper): Promise<void> {
  return until(() => !wrapper.find('.van-skeleton').exists() && !wrapper.find('.list-state__loading').exists());
}
