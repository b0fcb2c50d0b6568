/*
 * Signs members in by password, by SMS code and by social identity, and checks what each refusal
 * says and which attempts use up an allowance. A success is judged by expectSession, which spends
 * the returned uid and token on a further request. Addresses drive the limit tests: the first
 * server gets them through the action helper, the second reads them from a forwarded header. The
 * tests that exhaust an allowance use addresses of their own, so their counts per address stay
 * apart.
 */
import { describe, expect, it } from 'vitest';
import type { DevSocialProvider } from '../auth/social';
import { TOO_MANY_TRIES } from '../auth/rate-limit';
import { FAILURES_PER_NAME, FAILURES_PER_NAME_AT_ADDRESS as PER_SUBJECT } from '../auth/sign-in-limits';
import { DEMO_PASSWORD, DEMO_QQ_OPENID, demoMembers } from '../db/seed/members';
import { action, freshPhone, letResend, post, requestCode } from '../test/accounts';
import { concurrently } from '../test/concurrency';
import { engines, useServer } from '../test/engines';
import { CODE_INVALID, NOT_REGISTERED, SOCIAL_NOT_BOUND, SOCIAL_UNPROVEN, WRONG_PASSWORD } from './refusals';

const refused = (errormsg: string) => ({ result: 'fail', errormsg });
/**
 * The order of the seed matters: these three are expected at levels 1, 2 and 3, and the first one
 * also holds DEMO_QQ_OPENID.
 */
const [plain, merchant, vip] = demoMembers;

describe.each(engines)('sign-in on $name', (engine) => {
  const t = useServer(engine);
  // The cast on opentype lets a test ask for a proof of a kind outside the provider's type, such
  // as 'weiboopenid' below.
  const proof = (opentype: string, openid: string) =>
    (t.app.social as DevSocialProvider).issue({ opentype: opentype as 'qqopenid', openid });

  /** The reply is a live session of the member with that phone. */
  async function expectSession(reply: Record<string, unknown>, phone: string, level: string) {
    expect(reply).toMatchObject({ result: 'success', phone, level, uid: expect.stringMatching(/^\d+$/), token: expect.any(String) });
    // A token that merely looks right passes the shape check above; only one the server accepts
    // together with this uid gets through here.
    const refresh = await action(t.app, 'applogin4uid', { uid: String(reply.uid), qy_from: 'app', qy_token: String(reply.token) });
    expect(refresh).toMatchObject({ result: 'success', uid: reply.uid, phone });
  }

  describe('by password', () => {
    it('signs a member in', async () => {
      await expectSession(await action(t.app, 'applogin', { phone: merchant.phone, pass: DEMO_PASSWORD }), merchant.phone, '2');
    });

    it('accepts the phone with a trunk 0', async () => {
      await expectSession(await action(t.app, 'applogin', { phone: `0${vip.phone}`, pass: DEMO_PASSWORD }), vip.phone, '3');
    });

    // The last two rows send the valid demo password, so only the phone is at fault. For '12345'
    // normalizePhone gives null, and the handler skips the member lookup but still reports a
    // failure to the limiter.
    it.each([
      ['a wrong password', vip.phone, 'abc124'],
      ['an empty password', vip.phone, ''],
      ['an unknown phone', '13912345678', DEMO_PASSWORD],
      ['a phone that is no mobile number', '12345', DEMO_PASSWORD],
    ])('gives one answer for %s', async (_name, phone, pass) => {
      expect(await action(t.app, 'applogin', { phone, pass })).toEqual(refused(WRONG_PASSWORD));
    });

    it('stops a stranger guessing at one address, while the owner signs in from another by password and by SMS code', async () => {
      const stranger = '10.0.0.2';
      for (let i = 0; i < PER_SUBJECT; i += 1) {
        expect(await action(t.app, 'applogin', { phone: plain.phone, pass: `guess${i}` }, stranger)).toEqual(refused(WRONG_PASSWORD));
      }
      // The password is right this time and is still refused: once the allowance is used up, a
      // correct guess at this address does not get through.
      expect(await action(t.app, 'applogin', { phone: plain.phone, pass: DEMO_PASSWORD }, stranger)).toEqual(refused(TOO_MANY_TRIES));
      const owner = '10.0.0.3';
      await expectSession(await action(t.app, 'applogin', { phone: plain.phone, pass: DEMO_PASSWORD }, owner), plain.phone, '1');
      const yzm = await requestCode(t.app, plain.phone, owner);
      await expectSession(await action(t.app, 'applogin4yzm', { phone: plain.phone, yzm }, owner), plain.phone, '1');
      await letResend(t.db, plain.phone);
      // The owner has signed in twice by now. Those successes must not reopen the stranger's
      // address, so clearing failures has to stay tied to the address that succeeded.
      expect(await action(t.app, 'applogin', { phone: plain.phone, pass: 'guess' }, stranger)).toEqual(refused(TOO_MANY_TRIES));
    });

    it('checks exactly the limit of 20 concurrent guesses from one address', async () => {
      // All 20 guesses are under way together. A limiter that read the count, checked the password
      // and only then wrote the failure would let more than PER_SUBJECT through. The two expected
      // counts add up to 20, so no third kind of reply can hide; PER_SUBJECT must stay below 20
      // for the test to mean anything.
      const replies = await concurrently(t.db, 20, (i) => action(t.app, 'applogin', { phone: vip.phone, pass: `guess${i}` }, '10.0.0.4'));
      expect(replies.filter((reply) => reply.errormsg === WRONG_PASSWORD)).toHaveLength(PER_SUBJECT);
      expect(replies.filter((reply) => reply.errormsg === TOO_MANY_TRIES)).toHaveLength(20 - PER_SUBJECT);
    });
  });

  describe('by password, only failures counting', () => {
    const behindProxy = useServer(engine, { trustProxy: ['127.0.0.1'] });
    const from = (address: string, phone: string, pass: string) =>
      post(behindProxy.app, 'wxservice/applogin.action', { phone, pass }, { headers: { 'x-forwarded-for': address } });

    it('lets the owner sign in again and again, and clears the failures of a typo', async () => {
      // The run stops one short of the limit, so the owner's next sign-in is still open. Were
      // PER_SUBJECT 5, this would be 4 typos, then 10 successes, then 4 typos again; without
      // clearing, the 8 failures would exceed the limit and the final sign-in would be refused.
      for (let i = 0; i < PER_SUBJECT - 1; i += 1) expect(await from('198.51.100.1', merchant.phone, 'typo')).toEqual(refused(WRONG_PASSWORD));
      // More successes than the allowance: if they counted as attempts, this loop would run into
      // TOO_MANY_TRIES.
      for (let i = 0; i < PER_SUBJECT + 5; i += 1) expect(await from('198.51.100.1', merchant.phone, DEMO_PASSWORD)).toMatchObject({ result: 'success' });
      // The typos were cleared by the success: a whole allowance of them is open again.
      for (let i = 0; i < PER_SUBJECT - 1; i += 1) expect(await from('198.51.100.1', merchant.phone, 'typo')).toEqual(refused(WRONG_PASSWORD));
      expect(await from('198.51.100.1', merchant.phone, DEMO_PASSWORD)).toMatchObject({ result: 'success' });
    });

    it('holds guesses spread over many addresses, sent at once while the owner signs in from an address of theirs', async () => {
      const owner = '198.51.100.20';
      // This sign-in must come before the flood. It records the address as one the member has
      // used, which keeps the owner's later calls out of the ceiling that holds new addresses.
      expect(await from(owner, vip.phone, DEMO_PASSWORD)).toMatchObject({ result: 'success' });
      // Every tenth call is the owner's, the rest are guesses from an address each. With a ceiling
      // of 100 there would be 120 calls, 12 by the owner and 108 guesses, of which 100 are checked
      // and 8 refused. Above a ceiling of 180 too few guesses would be left to reach it, and the
      // counts below could not hold.
      const calls = FAILURES_PER_NAME + 20;
      const replies = await concurrently(behindProxy.db, calls, (i) =>
        i % 10 === 0 ? from(owner, vip.phone, DEMO_PASSWORD) : from(`203.0.113.${i}`, vip.phone, `guess${i}`),
      );
      // Replies are sorted out by index, which relies on concurrently returning them in the order
      // of the calls.
      const ownReplies = replies.filter((_, i) => i % 10 === 0);
      const guesses = replies.filter((_, i) => i % 10 !== 0);
      expect(ownReplies.every((reply) => reply.result === 'success')).toBe(true);
      expect(guesses.filter((reply) => reply.errormsg === WRONG_PASSWORD)).toHaveLength(FAILURES_PER_NAME);
      expect(guesses.filter((reply) => reply.errormsg === TOO_MANY_TRIES)).toHaveLength(guesses.length - FAILURES_PER_NAME);
      // A new address is held by the ceiling, the owner's is not, and the SMS sign-in stays open everywhere.
      expect(await from('192.0.2.9', vip.phone, DEMO_PASSWORD)).toEqual(refused(TOO_MANY_TRIES));
      expect(await from(owner, vip.phone, DEMO_PASSWORD)).toMatchObject({ result: 'success' });
      const yzm = await requestCode(behindProxy.app, vip.phone, '192.0.2.9');
      const bySms = await post(behindProxy.app, 'wxservice/applogin4yzm.action', { phone: vip.phone, yzm }, { headers: { 'x-forwarded-for': '192.0.2.9' } });
      expect(bySms).toMatchObject({ result: 'success', phone: vip.phone });
    });
  });

  describe('by SMS code', () => {
    it('signs a member in with the code from the outbox, once', async () => {
      const yzm = await requestCode(t.app, plain.phone);
      await expectSession(await action(t.app, 'applogin4yzm', { phone: plain.phone, yzm }), plain.phone, '1');
      expect(await action(t.app, 'applogin4yzm', { phone: plain.phone, yzm })).toEqual(refused(CODE_INVALID));
    });

    it('refuses a wrong code', async () => {
      const yzm = await requestCode(t.app, merchant.phone);
      // Picks a code that differs from the real one even when that is 000000.
      const wrong = yzm === '000000' ? '000001' : '000000';
      expect(await action(t.app, 'applogin4yzm', { phone: merchant.phone, yzm: wrong })).toEqual(refused(CODE_INVALID));
    });

    it('refuses an expired code', async () => {
      const yzm = await requestCode(t.app, vip.phone);
      // Moves the expiry into the past instead of waiting. The code itself stays correct, so the
      // refusal can only come from its age.
      await t.db.updateTable('sms_codes').set({ expires_at: Date.now() - 1 }).where('phone', '=', vip.phone).execute();
      expect(await action(t.app, 'applogin4yzm', { phone: vip.phone, yzm })).toEqual(refused(CODE_INVALID));
    });

    it('tells the holder of a phone nobody registered', async () => {
      const phone = freshPhone();
      const yzm = await requestCode(t.app, phone);
      // The code is consumed before the member lookup, so this answer needs a correct code; with a
      // wrong one the same phone would get CODE_INVALID.
      expect(await action(t.app, 'applogin4yzm', { phone, yzm })).toEqual(refused(NOT_REGISTERED));
    });
  });

  describe('by QQ or WeChat', () => {
    it('signs in the member a proven identity is bound to', async () => {
      const opentoken = proof('qqopenid', DEMO_QQ_OPENID);
      await expectSession(await action(t.app, 'applogin4open', { opentype: 'qqopenid', openid: DEMO_QQ_OPENID, opentoken }), plain.phone, '1');
    });

    // Proofs are wrapped in functions because the table is built before any test runs. Each row
    // has a single fault: an empty proof, another openid, another kind, or a kind that is not
    // supported although its proof matches.
    it.each([
      ['no proof', 'qqopenid', DEMO_QQ_OPENID, () => ''],
      ['the proof of another identity', 'qqopenid', DEMO_QQ_OPENID, () => proof('qqopenid', 'demo-qq-2')],
      ['the proof of the same openid on WeChat', 'qqopenid', DEMO_QQ_OPENID, () => proof('wexinopenid', DEMO_QQ_OPENID)],
      ['an unknown sign-in kind', 'weiboopenid', DEMO_QQ_OPENID, () => proof('weiboopenid', DEMO_QQ_OPENID)],
    ])('refuses an identity with %s', async (_name, opentype, openid, opentoken) => {
      expect(await action(t.app, 'applogin4open', { opentype, openid, opentoken: opentoken() })).toEqual(refused(SOCIAL_UNPROVEN));
    });

    // This refusal must differ from SOCIAL_UNPROVEN: the proof holds, and only the member is
    // missing.
    it('answers a proven identity nobody is bound to so the app opens phone binding', async () => {
      const reply = await action(t.app, 'applogin4open', { opentype: 'wexinopenid', openid: 'wx-new', opentoken: proof('wexinopenid', 'wx-new') });
      expect(reply).toEqual(refused(SOCIAL_NOT_BOUND));
    });
  });
});
