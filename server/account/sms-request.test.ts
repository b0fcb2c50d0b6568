/*
 * Requests SMS codes through the endpoint and reads the effect from the outbox and the sms_codes
 * table. The first group covers who gets a text, how often, and how many wrong guesses a code
 * survives, including under concurrent requests. The second group sends one request to two servers
 * that differ only in whether they trust the proxy, and compares the client address each has
 * stored.
 */
import { describe, expect, it } from 'vitest';
import { MAX_WRONG_TRIES, RESEND_TOO_SOON } from '../auth/sms-codes';
import { SmsOutbox } from '../auth/sms-gateway';
import { TOO_MANY_TRIES, PER_ADDRESS } from '../auth/rate-limit';
import { demoMembers } from '../db/seed/members';
import { freshPhone, post } from '../test/accounts';
import { concurrently } from '../test/concurrency';
import { engines, useServer } from '../test/engines';
import { BAD_PHONE, CODE_INVALID } from './refusals';

describe.each(engines)('the SMS code request on $name', (engine) => {
  const t = useServer(engine);
  const ask = (phone: string, address?: string) => post(t.app, 'sms/alidayu/v2.do', { phone }, address ? { address } : {});
  // The cast gives access to entries, which the tests read newest first: index 0 is the text sent
  // last.
  const outbox = () => t.app.sms as SmsOutbox;

  it('answers a registered and an unregistered phone alike, and texts each a code', async () => {
    const registered = demoMembers[1].phone;
    const unregistered = freshPhone();
    // The two awaits run one after the other, which fixes the order expected from the outbox: the
    // unregistered phone, asked last, comes first.
    const replies = [await ask(registered), await ask(unregistered)];
    expect(replies).toEqual([{ result: 'success' }, { result: 'success' }]);
    expect(outbox().entries().slice(0, 2).map((e) => e.phone)).toEqual([unregistered, registered]);
  });

  it('texts a phone typed with a trunk 0 under its plain number', async () => {
    const phone = freshPhone();
    expect(await ask(`0${phone}`)).toEqual({ result: 'success' });
    expect(outbox().entries()[0]?.phone).toBe(phone);
  });

  it('refuses a second code within a minute and sends nothing', async () => {
    const phone = freshPhone();
    await ask(phone);
    const sent = outbox().entries().length;
    expect(await ask(phone)).toEqual({ result: 'fail', errormsg: RESEND_TOO_SOON });
    expect(outbox().entries()).toHaveLength(sent);
  });

  it('texts one code for ten concurrent requests for one phone', async () => {
    const phone = freshPhone();
    // Each request comes from its own address, so the limit per address cannot cause a refusal.
    // One success and nine RESEND_TOO_SOON account for all ten.
    const replies = await concurrently(t.db, 10, (i) => ask(phone, `10.6.6.${i}`));
    expect(replies.filter((reply) => reply.result === 'success')).toHaveLength(1);
    expect(replies.filter((reply) => reply.errormsg === RESEND_TOO_SOON)).toHaveLength(9);
    expect(outbox().entries().filter((entry) => entry.phone === phone)).toHaveLength(1);
  });

  it('checks at most five of twenty concurrent wrong codes sent to sign-in and recovery, and the code is then dead', async () => {
    const { phone } = demoMembers[2];
    expect(await ask(phone)).toEqual({ result: 'success' });
    const code = outbox().entries()[0]!.code;
    // Adds 1 to 20 to the real code and wraps at a million, so the result never equals it. For
    // code 999995 and i = 10 the sum 1000006 wraps to 6, and padding makes it '000006'.
    const wrong = (i: number) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0');
    // Even calls go to sign-in and odd ones to recovery, which must share one count of wrong
    // tries; separate counts would double the guesses a code allows.
    const replies = await concurrently(t.db, 20, (i) =>
      i % 2 === 0
        ? post(t.app, 'wxservice/applogin4yzm.action', { phone, yzm: wrong(i) }, { address: `10.5.5.${i}` })
        : post(t.app, 'wxservice/uppass2.action', { phone, yzm: wrong(i), pass: 'new456' }, { address: `10.5.5.${i}` }),
    );
    // Checked and unchecked guesses read the same to the caller, so the number really checked has
    // to be taken from the row below.
    expect(replies.every((reply) => reply.errormsg === CODE_INVALID)).toBe(true);
    const row = await t.db.selectFrom('sms_codes').select('wrong_tries').where('phone', '=', phone).where('used_at', 'is', null).executeTakeFirstOrThrow();
    expect(row.wrong_tries).toBe(MAX_WRONG_TRIES);
    // Even the right code fails now, which shows the limit kills the code and does not merely stop
    // counting.
    expect(await post(t.app, 'wxservice/applogin4yzm.action', { phone, yzm: code })).toEqual({ result: 'fail', errormsg: CODE_INVALID });
  });

  // Covers an empty text, ten digits, twelve digits, a wrong first digit, full-width digits and a
  // letter. The full-width case holds because \d in a JavaScript pattern matches ASCII digits
  // only.
  it.each(['', '1390000000', '139000000001', '23900000001', '１３９００００００01', '139000000a1'])('refuses %j', async (phone) => {
    expect(await ask(phone)).toEqual({ result: 'fail', errormsg: BAD_PHONE });
  });

  it('stops an address that asks too often', async () => {
    // '1' is no mobile number, so these requests send no text, yet they must count against the
    // address. The valid phone that follows is then refused for the address alone.
    for (let i = 0; i < PER_ADDRESS; i += 1) await ask('1', '10.7.7.7');
    expect(await ask(freshPhone(), '10.7.7.7')).toEqual({ result: 'fail', errormsg: TOO_MANY_TRIES });
  });
});

describe.each(engines)('the client address behind a proxy on $name', (engine) => {
  const behindProxy = useServer(engine, { trustProxy: ['127.0.0.1'] });
  const direct = useServer(engine);
  const addressOf = async (db: typeof direct.db, phone: string) =>
    (await db.selectFrom('sms_codes').select('client_address').where('phone', '=', phone).executeTakeFirstOrThrow()).client_address;

  it('is the forwarded one only from a trusted proxy', async () => {
    const phone = freshPhone();
    const headers = { 'x-forwarded-for': '203.0.113.7' };
    expect(await post(behindProxy.app, 'sms/alidayu/v2.do', { phone }, { headers })).toEqual({ result: 'success' });
    // The same phone succeeds on both servers only because each keeps its own data; with a shared
    // table this second request would come too soon.
    expect(await post(direct.app, 'sms/alidayu/v2.do', { phone }, { headers })).toEqual({ result: 'success' });
    expect(await addressOf(behindProxy.db, phone)).toBe('203.0.113.7');
    // Without a trusted proxy the header is ignored and the address of the connection itself is
    // stored.
    expect(await addressOf(direct.db, phone)).toBe('127.0.0.1');
  });
});
