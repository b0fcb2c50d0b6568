// Sign-in action endpoints: by password, by SMS code and by a QQ or WeChat
// identity. Each answers a new session record, or one refusal that names no
// more than the caller already knows.
import type { SessionReply } from '../../protocol/actions';
import { verifyPassword } from '../auth/passwords';
import { countAttempt } from '../auth/rate-limit';
import { issueSession } from '../auth/sessions';
import { consumeCode } from '../auth/sms-codes';
import { parseIdentity } from '../auth/social';
import { spendProof } from '../auth/social-proofs';
import type { Member } from '../db/schema';
import { fail } from '../gateway/refusals';
import type { ActionHandler } from '../gateway/types';
import { findMemberByIdentity, findMemberByPhone } from './members';
import { normalizePhone } from './phone';
import { ACCOUNT_DISABLED, CODE_INVALID, NOT_REGISTERED, SOCIAL_NOT_BOUND, SOCIAL_UNPROVEN, WRONG_PASSWORD } from './refusals';
import type { Db } from '../db/listing';

/** A new session for the member, unless the market has disabled them. */
async function startSession(db: Db, member: Member): Promise<SessionReply | ReturnType<typeof fail>> {
  if (member.disabled_at !== null) return fail(ACCOUNT_DISABLED);
  const token = await issueSession(db, member.uid);
  return { result: 'success', uid: String(member.uid), phone: member.phone, token, level: member.level };
}

/** Password sign-in; an unknown phone and a wrong password get the same answer. */
export const applogin: ActionHandler<'applogin'> = async ({ fields, ip, db }) => {
  const phone = normalizePhone(fields.phone);
  await countAttempt(db, 'password', { subject: phone ?? '', address: ip });
  const member = phone === null ? undefined : await findMemberByPhone(db, phone);
  if (!member || !(await verifyPassword(fields.pass, member.pass_hash))) return fail(WRONG_PASSWORD);
  return startSession(db, member);
};

/** SMS-code sign-in; the code is used up whether or not a member has the phone. */
export const applogin4yzm: ActionHandler<'applogin4yzm'> = async ({ fields, ip, db }) => {
  const phone = normalizePhone(fields.phone);
  await countAttempt(db, 'signin', { subject: phone ?? '', address: ip });
  if (phone === null || !(await consumeCode(db, phone, fields.yzm))) return fail(CODE_INVALID);
  // The code proves the caller holds the phone, so saying it is not registered tells them nothing new.
  const member = await findMemberByPhone(db, phone);
  return member ? startSession(db, member) : fail(NOT_REGISTERED);
};

/**
 * QQ or WeChat sign-in: the proof is checked before the identity is looked up, and
 * a session started on it spends it, so a proof signs in once.
 */
export const applogin4open: ActionHandler<'applogin4open'> = async ({ fields, ip, social, db }) => {
  const identity = parseIdentity(fields.opentype, fields.openid);
  await countAttempt(db, 'signin', { subject: identity ? `${identity.opentype}:${identity.openid}` : '', address: ip });
  if (!identity) return fail(SOCIAL_UNPROVEN);
  const proving = await social.prove(db, identity, fields.opentoken);
  if (!proving.ok) return fail(proving.errormsg);
  const member = await findMemberByIdentity(db, proving.identity);
  if (!member) return fail(SOCIAL_NOT_BOUND);
  const reply = await startSession(db, member);
  if (reply.result === 'success') await spendProof(db, fields.opentoken);
  return reply;
};
