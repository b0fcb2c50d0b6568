// Action endpoints of the account area: the session refresh and sign-out.
import type { ActionHandler } from '../gateway/types';
import { fail, SESSION_EXPIRED, SUCCESS } from '../gateway/refusals';
import { revokeSession, touchSession } from '../auth/sessions';
import { removeSessionSubscriptions } from '../notices/push-subscriptions';

/**
 * The session refresh. It answers the session record only to the holder of a
 * live token of the member that `uid` names: a member id alone signs nobody in.
 * It counts as use of the session, so a member who opens the app stays signed in.
 */
export const applogin4uid: ActionHandler<'applogin4uid'> = async ({ fields, member, token, db }) => {
  if (!member || fields.uid !== String(member.uid)) return fail(SESSION_EXPIRED);
  await touchSession(db, token);
  return { result: 'success', uid: String(member.uid), phone: member.phone, token, level: member.level };
};

/** Sign-out: revokes the token the request presents, with the push subscriptions given in its session; succeeds also without one. */
export const applogout: ActionHandler<'applogout'> = async ({ token, db }) => {
  await removeSessionSubscriptions(db, token);
  await revokeSession(db, token);
  return SUCCESS;
};
