// What follows every registration: the registration bonus call while its campaign period is
// open, and the statistics counter. They are writes for the new member that must not depend on
// the screen staying open (sign-in completion brings root to the front right after), so they
// are sent outside the page's lifetime; nothing waits for them. The back end grants the bonus
// with the registration itself; the bonus call goes out as nobody, so that a sign-in answered
// before it cannot make it a signed-in member's share reward.
import { callOperation } from '../gateway/envelope';

export function sendRegistrationFollowUps(uid: string): void {
  void callOperation('wx_date_t1', {}).then((rows) => {
    if (rows[0]?.st === '1') void callOperation('wx_cj_add', { uid }, { uid, withoutSession: true });
  });
  void callOperation('web_tj_add1', {});
}
