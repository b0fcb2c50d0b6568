import { describe, expect, it } from 'vitest';
import { RESEND_TOO_SOON } from '../auth/sms-codes';
import { SmsOutbox } from '../auth/sms-gateway';
import { TOO_MANY_TRIES, PER_ADDRESS } from '../auth/rate-limit';
import { demoMembers } from '../db/seed';
import { freshPhone, post } from '../test/accounts';
import { engines, useServer } from '../test/engines';
import { BAD_PHONE } from './refusals';

describe.each(engines)('the SMS code request on $name', (engine) => {
  const t = useServer(engine);
  const ask = (phone: string, address?: string) => post(t.app, 'sms/alidayu/v2.do', { phone }, address ? { address } : {});
  const outbox = () => t.app.sms as SmsOutbox;

  it('answers a registered and an unregistered phone alike, and texts each a code', async () => {
    const registered = demoMembers[1].phone;
    const unregistered = freshPhone();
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

  it.each(['', '1390000000', '139000000001', '23900000001', '１３９００００００01', '139000000a1'])('refuses %j', async (phone) => {
    expect(await ask(phone)).toEqual({ result: 'fail', errormsg: BAD_PHONE });
  });

  it('stops an address that asks too often', async () => {
    for (let i = 0; i < PER_ADDRESS; i += 1) await ask('1', '10.7.7.7');
    expect(await ask(freshPhone(), '10.7.7.7')).toEqual({ result: 'fail', errormsg: TOO_MANY_TRIES });
  });
});
