// Sign-in action endpoints: by password, by SMS code and by a QQ or WeChat
// identity. Each answers a new session record, or one refusal that names no
// more than the caller already knows.
import type { SessionReply } from '../../protocol/actions';
import { verifyPassword } from '../auth/passwords';
import { countAttempt } from '../auth/rate-limit';
import { issueSession } from '../auth/sessions';
import { limitFailures, platformOf, recordSignInPlace } from '../auth/sign-in-limits';
import { consumeCode } from '../auth/sms-codes';
import { parseIdentity } from '../auth/social';
import { spendProof } from '../auth/social-proofs';
import type { Member } from '../db/schema';
import { fail } from '../gateway/refusals';
import type { ActionContext, ActionHandler } from '../gateway/types';
import { findMemberByIdentity, findMemberByPhone } from './members';
import { normalizePhone } from './phone';
import { ACCOUNT_DISABLED, CODE_INVALID, NOT_REGISTERED, SOCIAL_NOT_BOUND, SOCIAL_UNPROVEN, WRONG_PASSWORD } from './refusals';

type Caller = Pick<ActionContext<'applogin'>, 'ip' | 'userAgent' | 'db'>;

/**
 * A new session for the member, unless the market has disabled them; the
 * address becomes one the member has signed in from, with the phone's system.
 */
async function startSession({ db, ip, userAgent }: Caller, member: Member): Promise<SessionReply | ReturnType<typeof fail>> {
  if (member.disabled_at !== null) return fail(ACCOUNT_DISABLED);
  const token = await issueSession(db, member.uid);
  await recordSignInPlace(db, { kind: 'member', subject: member.phone, address: ip, platform: platformOf(userAgent) });
  return { result: 'success', uid: String(member.uid), phone: member.phone, token, level: member.level };
}

/** Password sign-in; an unknown phone and a wrong password get the same answer, and only they count as guesses. */
export const applogin: ActionHandler<'applogin'> = async (context) => {
  const { fields, ip, db } = context;
  const phone = normalizePhone(fields.phone);
  let member: Member | undefined;
  const verdict = await limitFailures(db, { kind: 'member', subject: phone ?? '', address: ip, platform: platformOf(context.userAgent) }, async () => {
    member = phone === null ? undefined : await findMemberByPhone(db, phone);
    return member && (await verifyPassword(fields.pass, member.pass_hash)) ? 'passed' : 'failed';
  });
  return verdict === 'passed' && member ? startSession(context, member) : fail(WRONG_PASSWORD);
};

/** SMS-code sign-in; the code is used up whether or not a member has the phone. */
export const applogin4yzm: ActionHandler<'applogin4yzm'> = async (context) => {
  const { fields, ip, db } = context;
  const phone = normalizePhone(fields.phone);
  await countAttempt(db, 'signin', { subject: phone ?? '', address: ip });
  if (phone === null || !(await consumeCode(db, phone, fields.yzm))) return fail(CODE_INVALID);
  // The code proves the caller holds the phone, so saying it is not registered tells them nothing new.
  const member = await findMemberByPhone(db, phone);
  return member ? startSession(context, member) : fail(NOT_REGISTERED);
};

/**
 * QQ or WeChat sign-in: the proof is checked before the identity is looked up, and
 * a session started on it spends it, so a proof signs in once.
 */
export const applogin4open: ActionHandler<'applogin4open'> = async (context) => {
  const { fields, ip, social, db } = context;
  const identity = parseIdentity(fields.opentype, fields.openid);
  await countAttempt(db, 'signin', { subject: identity ? `${identity.opentype}:${identity.openid}` : '', address: ip });
  if (!identity) return fail(SOCIAL_UNPROVEN);
  const proving = await social.prove(db, identity, fields.opentoken);
  if (!proving.ok) return fail(proving.errormsg);
  const member = await findMemberByIdentity(db, proving.identity);
  if (!member) return fail(SOCIAL_NOT_BOUND);
  const reply = await startSession(context, member);
  if (reply.result === 'success') await spendProof(db, fields.opentoken);
  return reply;
};
