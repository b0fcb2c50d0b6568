import { describe, expect, it } from 'vitest';
import { freshPhone } from '../test/accounts';
import { engines, useDatabase } from '../test/engines';
import {
  ADDRESS_DAILY_CAP,
  CODE_LIFETIME_MS,
  consumeCode,
  DAILY_CODES_PER_ADDRESS,
  DAILY_CODES_PER_PHONE,
  DAY_MS,
  issueCode,
  MAX_WRONG_TRIES,
  PHONE_DAILY_CAP,
  RESEND_GAP_MS,
  RESEND_TOO_SOON,
} from './sms-codes';

const T0 = Date.UTC(2030, 0, 1);
const wrongOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe.each(engines)('SMS codes on $name', (engine) => {
  const t = useDatabase(engine);

  async function issued(phone: string, at = T0, address = '10.0.0.1'): Promise<string> {
    const issue = await issueCode(t.db, phone, address, at);
    if (!issue.ok) throw new Error(issue.errormsg);
    return issue.code;
  }

  it('are six digits, stored only as a hash', async () => {
    const phone = freshPhone();
    const code = await issued(phone);
    expect(code).toMatch(/^\d{6}$/);
    const rows = await t.db.selectFrom('sms_codes').selectAll().where('phone', '=', phone).execute();
    expect(rows).toHaveLength(1);
    expect(JSON.stringify(rows)).not.toContain(code);
  });

  it('work once, within their lifetime', async () => {
    const phone = freshPhone();
    const code = await issued(phone);
    expect(await consumeCode(t.db, phone, code, T0 + CODE_LIFETIME_MS - 1)).toBe(true);
    expect(await consumeCode(t.db, phone, code, T0 + CODE_LIFETIME_MS - 1)).toBe(false);
  });

  it('stop working when their lifetime is over', async () => {
    const phone = freshPhone();
    const code = await issued(phone);
    expect(await consumeCode(t.db, phone, code, T0 + CODE_LIFETIME_MS)).toBe(false);
  });

  it('belong to their phone', async () => {
    const [phone, other] = [freshPhone(), freshPhone()];
    const code = await issued(phone);
    expect(await consumeCode(t.db, other, code, T0 + 1)).toBe(false);
  });

  it.each([
    [MAX_WRONG_TRIES - 1, true],
    [MAX_WRONG_TRIES, false],
  ])('after %i wrong tries, the right code works: %s', async (tries, works) => {
    const phone = freshPhone();
    const code = await issued(phone);
    for (let i = 0; i < tries; i += 1) expect(await consumeCode(t.db, phone, wrongOf(code), T0 + 1)).toBe(false);
    expect(await consumeCode(t.db, phone, code, T0 + 2)).toBe(works);
  });

  it('are replaced by the next code for the phone', async () => {
    const phone = freshPhone();
    const first = await issued(phone);
    const second = await issued(phone, T0 + RESEND_GAP_MS);
    expect(await consumeCode(t.db, phone, first, T0 + RESEND_GAP_MS + 1)).toBe(first === second);
    expect(await consumeCode(t.db, phone, second, T0 + RESEND_GAP_MS + 1)).toBe(first !== second);
  });

  it('are sent to a phone at most once a minute', async () => {
    const phone = freshPhone();
    await issued(phone);
    expect(await issueCode(t.db, phone, '10.0.0.1', T0 + RESEND_GAP_MS - 1)).toEqual({ ok: false, errormsg: RESEND_TOO_SOON });
    expect((await issueCode(t.db, phone, '10.0.0.1', T0 + RESEND_GAP_MS)).ok).toBe(true);
  });

  it('are sent to a phone at most so many times a day', async () => {
    const phone = freshPhone();
    const minute = (i: number) => T0 + i * RESEND_GAP_MS;
    for (let i = 0; i < DAILY_CODES_PER_PHONE; i += 1) await issued(phone, minute(i), `10.1.0.${i}`);
    const next = minute(DAILY_CODES_PER_PHONE);
    expect(await issueCode(t.db, phone, '10.1.1.1', next)).toEqual({ ok: false, errormsg: PHONE_DAILY_CAP });
    // A day after the first code, one more may go out.
    expect((await issueCode(t.db, phone, '10.1.1.1', T0 + DAY_MS)).ok).toBe(true);
  });

  it('are sent for one address at most so many times a day', async () => {
    const address = '10.2.0.1';
    for (let i = 0; i < DAILY_CODES_PER_ADDRESS; i += 1) await issued(freshPhone(), T0 + i, address);
    expect(await issueCode(t.db, freshPhone(), address, T0 + DAILY_CODES_PER_ADDRESS)).toEqual({ ok: false, errormsg: ADDRESS_DAILY_CAP });
    expect((await issueCode(t.db, freshPhone(), '10.2.0.2', T0 + DAILY_CODES_PER_ADDRESS)).ok).toBe(true);
  });
});
