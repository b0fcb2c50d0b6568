// What follows every registration: the registration bonus while its campaign period is open,
// and the statistics counter. They are writes for the new member that must not depend on the
// screen staying open (sign-in completion brings root to the front right after), so they are
// sent outside the page's lifetime; nothing waits for them.
import { callOperation } from '../gateway/envelope';

export function sendRegistrationFollowUps(uid: string): void {
  void callOperation('wx_date_t1', {}).then((rows) => {
    if (rows[0]?.st === '1') void callOperation('wx_cj_add', { uid }, { uid });
  });
  void callOperation('web_tj_add1', {});
}
