// Password change of the signed-in member and password recovery with an SMS code.
import { meetsNewPasswordRule } from '../../protocol/new-password';
import { NO_PASSWORD_YET } from '../../protocol/refusals';
import { hashPassword, verifyPassword } from '../auth/passwords';
import { countAttempt } from '../auth/rate-limit';
import { limitFailures } from '../auth/sign-in-limits';
import { consumeCode } from '../auth/sms-codes';
import { fail, SESSION_EXPIRED, SIGN_IN_FIRST, SUCCESS } from '../gateway/refusals';
import type { ActionHandler } from '../gateway/types';
import { findMemberByPhone, replacePassword } from './members';
import { normalizePhone } from './phone';
import {
  BAD_PHONE,
  chosenPasswordRefusal,
  CODE_INVALID,
  NEW_PASSWORD_RULE,
  NOT_REGISTERED,
  PHONE_MISSING,
  WRONG_OLD_PASSWORD,
} from './refusals';

/**
 * Password change: the token must be the member's own. Wrong old passwords
 * count with the sign-in's wrong passwords. The session it is made in stays;
 * every other session of the member ends. A member who registered through QQ or
 * WeChat has no password yet, and is told to set one with an SMS code.
 */
export const uppass: ActionHandler<'uppass'> = async ({ fields, member, token, ip, db }) => {
  if (!member) return fail(token === '' ? SIGN_IN_FIRST : SESSION_EXPIRED);
  if (fields.uid !== String(member.uid)) return fail(SIGN_IN_FIRST);
  const hash = member.pass_hash;
  if (hash === null) return fail(NO_PASSWORD_YET);
  const verdict = await limitFailures(db, { kind: 'member', subject: member.phone, address: ip }, async () =>
    (await verifyPassword(fields.pass1, hash)) ? 'unfinished' : 'failed',
  );
  if (verdict === 'failed') return fail(WRONG_OLD_PASSWORD);
  if (!meetsNewPasswordRule(fields.pass2)) return fail(NEW_PASSWORD_RULE);
  await replacePassword(db, member.uid, await hashPassword(fields.pass2), token);
  return SUCCESS;
};

/**
 * Password recovery. A lost phone or a stolen password is the usual reason for
 * it, so every session of the member ends and the new password signs in afresh.
 */
export const uppass2: ActionHandler<'uppass2'> = async ({ fields, ip, db }) => {
  const phone = normalizePhone(fields.phone);
  await countAttempt(db, 'recover', { subject: phone ?? '', address: ip });
  if (fields.phone === '') return fail(PHONE_MISSING);
  const passwordRefusal = chosenPasswordRefusal(fields.pass);
  if (passwordRefusal) return fail(passwordRefusal);
  if (phone === null) return fail(BAD_PHONE);
  if (!(await consumeCode(db, phone, fields.yzm))) return fail(CODE_INVALID);
  // The code proves the caller holds the phone, so saying it is not registered tells them nothing new.
  const member = await findMemberByPhone(db, phone);
  if (!member) return fail(NOT_REGISTERED);
  await replacePassword(db, member.uid, await hashPassword(fields.pass));
  return SUCCESS;
};
