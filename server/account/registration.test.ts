/*
 * Sends regist4app requests to a running app, once per entry in the engines list, and checks both
 * the reply and the members row that should or should not exist afterwards. A test takes a fresh
 * phone, or a seeded one where the phone must already be registered, and where a valid code
 * matters it gets one from requestCode first. The sign-in endpoints act as second witness: they
 * show that a new password, an unspent code or a bound identity really works.
 */
import { describe, expect, it } from 'vitest';
import type { DevSocialProvider } from '../auth/social';
import { DEMO_QQ_OPENID, demoMembers } from '../db/seed/members';
import { action, freshPhone, requestCode } from '../test/accounts';
import { engines, useServer } from '../test/engines';
import {
  ALREADY_REGISTERED,
  BAD_PHONE,
  CODE_INVALID,
  PASSWORD_MISSING,
  SOCIAL_ALREADY_BOUND,
  SOCIAL_UNPROVEN,
  WRONG_PASSWORD,
} from './refusals';

const refused = (errormsg: string) => ({ result: 'fail', errormsg });
/**
 * With opentype and openid both empty, bindingOf reports no identity, and only then does the
 * handler check and hash the password.
 */
const noSocial = { opentype: '', openid: '', opentoken: '' };

describe.each(engines)('registration on $name', (engine) => {
  const t = useServer(engine);
  // The cast reaches issue, which mints a proof for any openid given here. The kind is fixed, so
  // the QQ test below has to issue its own.
  const proof = (openid: string) => (t.app.social as DevSocialProvider).issue({ opentype: 'wexinopenid', openid });
  // Gives undefined when no row matches, which is what the "adds nobody" checks rest on. The phone
  // is compared as given, so it must be in its stored form, without a trunk 0.
  const memberOf = (phone: string) => t.db.selectFrom('members').selectAll().where('phone', '=', phone).executeTakeFirst();

  it('adds a plain member whose password is kept as a hash and signs in', async () => {
    const phone = freshPhone();
    const yzm = await requestCode(t.app, phone);
    const reply = await action(t.app, 'regist4app', { phone, pass: 'Secret1', yzm, ...noSocial });
    expect(reply).toEqual({ result: 'success', uid: expect.stringMatching(/^\d+$/) });
    const member = await memberOf(phone);
    expect(member).toMatchObject({ uid: Number(reply.uid), level: '1' });
    expect(member?.pass_hash).toMatch(/^scrypt\$/);
    expect(member?.pass_hash).not.toContain('Secret1');
    expect(await action(t.app, 'applogin', { phone, pass: 'Secret1' })).toMatchObject({ result: 'success', uid: reply.uid });
  });

  it('tells the holder of a registered phone’s code that it is registered, and leaves the code usable', async () => {
    const { phone } = demoMembers[0];
    const yzm = await requestCode(t.app, phone);
    expect(await action(t.app, 'regist4app', { phone, pass: 'abc123', yzm, ...noSocial })).toEqual(refused(ALREADY_REGISTERED));
    // This call has to come second: applogin4yzm consumes the code, while the refused registration
    // only proved it.
    expect(await action(t.app, 'applogin4yzm', { phone, yzm })).toMatchObject({ result: 'success' });
  });

  // The two phones take different paths, proveCode for the registered one and consumeCode for the
  // fresh one. Both must end in CODE_INVALID, or the reply would reveal who is registered.
  it.each([
    ['a wrong code', '000000'],
    ['no code', ''],
  ])('answers a registered phone with %s as it answers any phone: the code is wrong', async (_name, yzm) => {
    const { phone } = demoMembers[1];
    expect(await action(t.app, 'regist4app', { phone, pass: 'abc123', yzm, ...noSocial })).toEqual(refused(CODE_INVALID));
    expect(await action(t.app, 'regist4app', { phone: freshPhone(), pass: 'abc123', yzm, ...noSocial })).toEqual(refused(CODE_INVALID));
  });

  // The second column derives the code to send from the real one. A wrong code is 111111, or
  // 222222 when the real one happens to be 111111, so it cannot match by chance.
  it.each([
    ['a wrong code', (code: string) => (code === '111111' ? '222222' : '111111'), 'abc123', CODE_INVALID],
    ['no code', () => '', 'abc123', CODE_INVALID],
    ['no password', (code: string) => code, '', PASSWORD_MISSING],
  ])('refuses %s and adds nobody', async (_name, yzmOf, pass, errormsg) => {
    const phone = freshPhone();
    const yzm = yzmOf(await requestCode(t.app, phone));
    expect(await action(t.app, 'regist4app', { phone, pass, yzm, ...noSocial })).toEqual(refused(errormsg));
    expect(await memberOf(phone)).toBeUndefined();
  });

  it('refuses a phone that is no mobile number', async () => {
    expect(await action(t.app, 'regist4app', { phone: '1390000', pass: 'abc123', yzm: '123456', ...noSocial })).toEqual(refused(BAD_PHONE));
  });

  describe('bound to a WeChat identity', () => {
    it('binds the identity and gives the member no password, not even the initial social one', async () => {
      const phone = freshPhone();
      const yzm = await requestCode(t.app, phone);
      const fields = { phone, pass: t.app.config.socialPassword, yzm, opentype: 'wexinopenid', openid: 'wx-bind-1', opentoken: proof('wx-bind-1') };
      const reply = await action(t.app, 'regist4app', fields);
      expect(reply).toMatchObject({ result: 'success' });
      // The request did carry a password; with a proven identity the handler skips both its check
      // and its hashing and stores null.
      expect((await memberOf(phone))?.pass_hash).toBeNull();
      expect(await action(t.app, 'applogin', { phone, pass: t.app.config.socialPassword })).toEqual(refused(WRONG_PASSWORD));
      const signIn = await action(t.app, 'applogin4open', { opentype: 'wexinopenid', openid: 'wx-bind-1', opentoken: proof('wx-bind-1') });
      expect(signIn).toMatchObject({ result: 'success', uid: reply.uid, phone });
    });

    // The table is built before any test runs, so the word 'proof' marks where the body issues a
    // real one. In the second row only opentype is empty; bindingOf needs both fields empty to
    // register without an identity, so this must be refused.
    it.each([
      ['a forged identity', 'wexinopenid', 'forged'],
      ['an identity without its kind', '', 'proof'],
    ])('refuses %s and adds nobody', async (_name, opentype, opentoken) => {
      const phone = freshPhone();
      const yzm = await requestCode(t.app, phone);
      const fields = { phone, pass: '123456', yzm, opentype, openid: 'wx-bind-2', opentoken: opentoken === 'proof' ? proof('wx-bind-2') : opentoken };
      expect(await action(t.app, 'regist4app', fields)).toEqual(refused(SOCIAL_UNPROVEN));
      expect(await memberOf(phone)).toBeUndefined();
    });

    it('refuses an identity bound to another member', async () => {
      const phone = freshPhone();
      const yzm = await requestCode(t.app, phone);
      // The proof is genuine, so the refusal comes from the lookup of the identity's present
      // holder and not from the proving step.
      const opentoken = (t.app.social as DevSocialProvider).issue({ opentype: 'qqopenid', openid: DEMO_QQ_OPENID });
      const fields = { phone, pass: '123456', yzm, opentype: 'qqopenid', openid: DEMO_QQ_OPENID, opentoken };
      expect(await action(t.app, 'regist4app', fields)).toEqual(refused(SOCIAL_ALREADY_BOUND));
      expect(await memberOf(phone)).toBeUndefined();
    });
  });
});
