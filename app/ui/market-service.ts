// The market's customer-service line, a setting the server hands to the app: the
// shopping guide's "电话咨询" and the member page's "客服电话" offer to call it.
import { gatewayConfig } from '../gateway/config';
import type { PageContext } from '../shell/page-context';

/** Offers a call to the service line; nothing happens when no number is set. */
export function callMarketService(page: PageContext): void {
  const phone = gatewayConfig().servicePhone;
  if (phone !== '') void page.platform.dialler.dial(phone);
}
