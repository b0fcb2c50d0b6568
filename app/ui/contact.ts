// The contact check of a purchase-request row ("联系我"): only a signed-in VIP
// merchant may phone a buyer; a visitor is sent to sign in first.
import { LEVEL_VIP } from '../../protocol/levels';
import type { PageContext } from '../shell/page-context';

export const VIP_ONLY = '只有VIP商户可以联系求购者';

/** `reload` fetches the number again once a visitor has signed in, so the button can offer the call. */
export function contactBuyer(page: PageContext, phone: string, reload?: () => void): void {
  if (!page.requireSignIn(reload)) return;
  if (page.getStorage('level') !== LEVEL_VIP) {
    void page.dialogs.alert(VIP_ONLY);
    return;
  }
  // The back end hands the number only to a VIP merchant; a stale stored level gets none to dial.
  if (phone !== '') void page.platform.dialler.dial(phone);
}
