// Registration: a new plain member with phone, password and SMS code, or a
// phone bound to a proven QQ or WeChat identity. Such a member gets no password
// at all: the initial social password the app sends would open every socially
// registered account; the member sets a real one through password recovery.
import type { ActionFields } from '../../protocol/actions';
import { hashPassword } from '../auth/passwords';
import { countAttempt } from '../auth/rate-limit';
import { consumeCode, proveCode } from '../auth/sms-codes';
import { parseIdentity, type ProvenIdentity, type SocialProvider } from '../auth/social';
import { fail } from '../gateway/refusals';
import type { ActionHandler } from '../gateway/types';
import { createMember, findMemberByIdentity, findMemberByPhone } from './members';
import { normalizePhone } from './phone';
import {
  ALREADY_REGISTERED,
  BAD_PHONE,
  chosenPasswordRefusal,
  CODE_INVALID,
  SOCIAL_ALREADY_BOUND,
  SOCIAL_UNPROVEN,
} from './refusals';
import type { Db } from '../db/listing';

type Binding = { ok: true; identity: ProvenIdentity | null } | { ok: false; errormsg: string };

/** The identity to bind: none when no QQ/WeChat field was sent, else it must be proven and free. */
async function bindingOf(db: Db, social: SocialProvider, fields: ActionFields<'regist4app'>): Promise<Binding> {
  if (fields.opentype === '' && fields.openid === '') return { ok: true, identity: null };
  const identity = parseIdentity(fields.opentype, fields.openid);
  if (!identity) return { ok: false, errormsg: SOCIAL_UNPROVEN };
  const proving = await social.prove(db, identity, fields.opentoken);
  if (!proving.ok) return proving;
  if (await findMemberByIdentity(db, proving.identity)) return { ok: false, errormsg: SOCIAL_ALREADY_BOUND };
  return { ok: true, identity: proving.identity };
}

/**
 * Every check that needs no code runs first, so a refusal does not use the code
 * up. Whether the phone is registered is told only to a caller who proved the
 * phone with its code, and the code then stays live for the SMS sign-in.
 */
export const regist4app: ActionHandler<'regist4app'> = async ({ fields, ip, social, db }) => {
  const phone = normalizePhone(fields.phone);
  await countAttempt(db, 'register', { subject: phone ?? '', address: ip });
  if (phone === null) return fail(BAD_PHONE);
  const binding = await bindingOf(db, social, fields);
  if (!binding.ok) return fail(binding.errormsg);
  const passwordRefusal = binding.identity ? null : chosenPasswordRefusal(fields.pass);
  if (passwordRefusal) return fail(passwordRefusal);
  if (await findMemberByPhone(db, phone)) return fail((await proveCode(db, phone, fields.yzm)) ? ALREADY_REGISTERED : CODE_INVALID);
  if (!(await consumeCode(db, phone, fields.yzm))) return fail(CODE_INVALID);
  const passHash = binding.identity ? null : await hashPassword(fields.pass);
  const uid = await createMember(db, { phone, passHash, identity: binding.identity });
  return { result: 'success', uid: String(uid) };
};
