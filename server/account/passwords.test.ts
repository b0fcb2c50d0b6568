/*
 * Drives the password rules through the action endpoints, with the whole suite run once for each
 * database engine. Cases mostly register their own member on a fresh phone, then change the
 * password with `uppass` or recover it with `uppass2`. What a reply claims is checked by its
 * effect: `applogin` shows which password signs in, and `applogin4uid` shows which sessions are
 * still alive. Codes must be requested before the action that spends them, and a second code for
 * the same phone follows `letResend`.
 */
import { describe, expect, it } from 'vitest';
import { issueSession } from '../auth/sessions';
import { DEMO_PASSWORD } from '../db/seed/members';
import { action, freshPhone, letResend, requestCode } from '../test/accounts';
import { concurrently } from '../test/concurrency';
import { engines, useServer } from '../test/engines';
import { signInAs } from '../test/people';
import { TOO_MANY_TRIES } from '../auth/rate-limit';
import { FAILURES_PER_NAME_AT_ADDRESS as PER_SUBJECT } from '../auth/sign-in-limits';
import { SIGN_IN_FIRST, SESSION_EXPIRED } from '../gateway/refusals';
import {
  BAD_PHONE,
  CODE_INVALID,
  NEW_PASSWORD_RULE,
  NOT_REGISTERED,
  PASSWORD_MISSING,
  PHONE_MISSING,
  WRONG_OLD_PASSWORD,
  WRONG_PASSWORD,
} from './refusals';

/**
 * The complete refusal reply. Compared with `toEqual`, it also fails a refusal that carries extra
 * fields.
 */
const refused = (errormsg: string) => ({ result: 'fail', errormsg });

describe.each(engines)('passwords on $name', (engine) => {
  const t = useServer(engine);

  /** A new member with a password, signed in; `address` is where the codes are asked from. */
  async function newMember(pass = 'old123', address?: string) {
    const phone = freshPhone();
    const yzm = await requestCode(t.app, phone, address);
    const { uid } = await action(t.app, 'regist4app', { phone, pass, yzm, opentype: '', openid: '', opentoken: '' });
    // The session is issued straight in the database, so a case holds a live token without an
    // `applogin` call.
    const token = await issueSession(t.db, Number(uid));
    // Registration has just used a code sent to this phone, and the recovery cases ask for another
    // one at once.
    await letResend(t.db, phone);
    return { phone, uid: String(uid), token };
  }

  // Probes one session: `applogin4uid` succeeds only while the token is live and belongs to the
  // member `uid` names.
  const refresh = (uid: string, token: string) => action(t.app, 'applogin4uid', { uid, qy_from: 'app', qy_token: token });

  // Registration, recovery and change keep one rule, with one refusal. Each case asks
  // for its codes from an address of its own, within the daily cap of codes per address.
  let ruleCase = 0;
  // The rows sit on the edges of the rule: 6 characters pass and 5 do not, 20 pass and 21 do not.
  // Digits alone or letters alone are enough, while a space, a punctuation mark or a full-width
  // letter (the first one of `ａbc123`) is refused.
  it.each([
    ['abc123', true],
    ['135790', true],
    ['abcdef', true],
    ['Abc123', true],
    ['a1b2c3d4e5f6g7h8i9j0', true],
    ['ab12c', false],
    ['abc 123', false],
    ['abc!12', false],
    ['ａbc123', false],
    ['a1b2c3d4e5f6g7h8i9j0k', false],
  ])('%j is kept (%s) by registration, recovery and change alike', async (pass, kept) => {
    const expected = kept ? { result: 'success' } : refused(NEW_PASSWORD_RULE);
    const signsIn = async (phone: string, password: string) => (await action(t.app, 'applogin', { phone, pass: password })).result === 'success';

    const address = `10.7.7.${(ruleCase += 1)}`;
    const phone = freshPhone();
    const registered = await action(t.app, 'regist4app', { phone, pass, yzm: await requestCode(t.app, phone, address), opentype: '', openid: '', opentoken: '' });
    // Matched loosely because a successful registration also answers fields such as the uid;
    // change and recovery answer the bare result.
    expect(registered).toMatchObject(expected);
    expect(await signsIn(phone, pass)).toBe(kept);

    const changing = await newMember('old123', address);
    const changed = await action(t.app, 'uppass', { pass1: 'old123', pass2: pass, uid: changing.uid, qy_from: 'app', qy_token: changing.token });
    expect(changed).toEqual(expected);
    // Both passwords are tried, so a refused change must also leave the old one working: [true,
    // false] when kept, [false, true] when refused.
    expect([await signsIn(changing.phone, pass), await signsIn(changing.phone, 'old123')]).toEqual([kept, !kept]);

    const recovering = await newMember('old123', address);
    const recovered = await action(t.app, 'uppass2', { phone: recovering.phone, yzm: await requestCode(t.app, recovering.phone, address), pass });
    expect(recovered).toEqual(expected);
    expect([await signsIn(recovering.phone, pass), await signsIn(recovering.phone, 'old123')]).toEqual([kept, !kept]);
  });

  describe('change', () => {
    it('keeps the session it was made in and ends every other session of the member', async () => {
      const me = await newMember();
      const other = await issueSession(t.db, Number(me.uid));
      // A session of a different member, to show that the change revokes by member and not across
      // the table.
      const stranger = await signInAs(t.db, '2');
      await action(t.app, 'uppass', { pass1: 'old123', pass2: 'new456', uid: me.uid, qy_from: 'app', qy_token: me.token });
      expect(await refresh(me.uid, me.token)).toMatchObject({ result: 'success', uid: me.uid });
      expect(await refresh(me.uid, other)).toEqual(refused(SESSION_EXPIRED));
      expect(await refresh(stranger.uid, stranger.token)).toMatchObject({ result: 'success' });
    });

    it('checks exactly the limit of 30 concurrent old-password guesses with one token', async () => {
      const me = await newMember();
      // Every guess differs and none is `old123`, so each one is either checked and found wrong or
      // turned away by the limit.
      const guess = (i: number) => action(t.app, 'uppass', { pass1: `guess${i}`, pass2: 'new456', uid: me.uid, qy_from: 'app', qy_token: me.token });
      const replies = await concurrently(t.db, 30, guess);
      // The count is exact: if concurrent guesses could pass the limit before earlier ones were
      // counted, more than `PER_SUBJECT` would get the wrong-password answer.
      expect(replies.filter((reply) => reply.errormsg === WRONG_OLD_PASSWORD)).toHaveLength(PER_SUBJECT);
      expect(replies.filter((reply) => reply.errormsg === TOO_MANY_TRIES)).toHaveLength(30 - PER_SUBJECT);
    });

    it('tells a caller whose session has ended so, and one without a token to sign in', async () => {
      const me = await newMember();
      // Revoking the row leaves the token text intact. `uppass` then sees no member but a
      // non-empty token, which is what separates its two refusals.
      await t.db.updateTable('sessions').set({ revoked_at: Date.now() }).where('uid', '=', Number(me.uid)).execute();
      const change = (token: string) => action(t.app, 'uppass', { pass1: 'old123', pass2: 'new456', uid: me.uid, qy_from: 'app', qy_token: token });
      expect(await change(me.token)).toEqual(refused(SESSION_EXPIRED));
      expect(await change('')).toEqual(refused(SIGN_IN_FIRST));
    });

    it('refuses a wrong old password', async () => {
      const me = await newMember();
      expect(await action(t.app, 'uppass', { pass1: 'old124', pass2: 'new456', uid: me.uid, qy_from: 'app', qy_token: me.token })).toEqual(
        refused(WRONG_OLD_PASSWORD),
      );
    });

    // The two rows reach the same refusal by different branches: no member at all, and a live
    // member whose uid is not the one in the form.
    it.each([
      ['without a token', async (uid: string) => ({ uid, token: '' })],
      ['with another member’s token', async (uid: string) => ({ uid, token: (await signInAs(t.db, '2')).token })],
    ])('refuses to change a member’s password %s', async (_name, caller) => {
      const me = await newMember();
      const { uid, token } = await caller(me.uid);
      const reply = await action(t.app, 'uppass', { pass1: 'old123', pass2: 'new456', uid, qy_from: 'app', qy_token: token });
      expect(reply).toEqual(refused(SIGN_IN_FIRST));
    });
  });

  describe('recovery', () => {
    it('sets the new password and ends every session of the member', async () => {
      const me = await newMember();
      const other = await issueSession(t.db, Number(me.uid));
      const yzm = await requestCode(t.app, me.phone);
      expect(await action(t.app, 'uppass2', { phone: me.phone, yzm, pass: '654321' })).toEqual({ result: 'success' });
      // Recovery passes no token to keep, so even the session that registration was followed by
      // ends.
      for (const token of [me.token, other]) expect(await refresh(me.uid, token)).toEqual(refused(SESSION_EXPIRED));
      expect(await action(t.app, 'applogin', { phone: me.phone, pass: '654321' })).toMatchObject({ result: 'success' });
      expect(await action(t.app, 'applogin', { phone: me.phone, pass: 'old123' })).toEqual(refused(WRONG_PASSWORD));
    });

    it('gives a member of a QQ/WeChat registration a password', async () => {
      const { member } = await signInAs(t.db, '1');
      // A null hash is how a registration without a password is stored; recovery must not depend
      // on an earlier one.
      await t.db.updateTable('members').set({ pass_hash: null }).where('uid', '=', member.uid).execute();
      const yzm = await requestCode(t.app, member.phone);
      expect(await action(t.app, 'uppass2', { phone: member.phone, yzm, pass: DEMO_PASSWORD })).toEqual({ result: 'success' });
      expect(await action(t.app, 'applogin', { phone: member.phone, pass: DEMO_PASSWORD })).toMatchObject({ result: 'success' });
    });

    // In the phone and code columns, the words `phone` and `code` stand for the member's real
    // phone and the code just sent; other values go out as written. Each row spoils one field
    // only, so the refusal can be traced to it.
    it.each([
      ['no phone', '', 'new456', 'code', PHONE_MISSING],
      ['no password', 'phone', '', 'code', PASSWORD_MISSING],
      ['a phone that is no mobile number', '1390', 'new456', 'code', BAD_PHONE],
      ['a wrong code', 'phone', 'new456', '', CODE_INVALID],
    ])('refuses %s and keeps the old password', async (_name, phoneOf, pass, yzmOf, errormsg) => {
      const me = await newMember();
      const yzm = await requestCode(t.app, me.phone);
      const fields = { phone: phoneOf === 'phone' ? me.phone : phoneOf, yzm: yzmOf === 'code' ? yzm : yzmOf, pass };
      expect(await action(t.app, 'uppass2', fields)).toEqual(refused(errormsg));
      // The old password still signing in shows that the refusal came before anything was written.
      expect(await action(t.app, 'applogin', { phone: me.phone, pass: 'old123' })).toMatchObject({ result: 'success' });
    });

    it('tells the holder of a phone nobody registered', async () => {
      const phone = freshPhone();
      // The code is genuine, since `uppass2` looks the member up only after the code is accepted;
      // a wrong one would answer `CODE_INVALID` instead.
      const yzm = await requestCode(t.app, phone);
      expect(await action(t.app, 'uppass2', { phone, yzm, pass: 'new456' })).toEqual(refused(NOT_REGISTERED));
    });
  });
});
