/*
 * Issues and consumes SMS codes on each database engine, with the time passed in on every call.
 * The sequential tests fix the edges of a code's lifetime, the wrong-try limit, the resend gap and
 * the daily caps per phone and per address. Since several limits apply to one request, each test
 * varies phones, addresses or times so that only the limit it is about can refuse. The concurrent
 * tests then check that simultaneous calls cannot slip past the gap or the try limit.
 */
import { describe, expect, it } from 'vitest';
import { freshPhone } from '../test/accounts';
import { concurrently } from '../test/concurrency';
import { engines, useDatabase } from '../test/engines';
import {
  ADDRESS_DAILY_CAP,
  CODE_LIFETIME_MS,
  consumeCode,
  DAILY_CODES_PER_ADDRESS,
  DAILY_CODES_PER_PHONE,
  DAILY_CODES_PER_PHONE_ANYWHERE,
  DAY_MS,
  issueCode,
  MAX_WRONG_TRIES,
  PHONE_DAILY_CAP,
  RESEND_GAP_MS,
  RESEND_TOO_SOON,
} from './sms-codes';

const T0 = Date.UTC(2030, 0, 1);
/**
 * A six-digit code that differs from the given one: it adds 1 + step and wraps around, so 999999
 * with step 0 becomes 000000. Different small steps give different wrong codes.
 */
const wrongOf = (code: string, step = 0) => String((Number(code) + 1 + step) % 1_000_000).padStart(6, '0');

describe.each(engines)('SMS codes on $name', (engine) => {
  const t = useDatabase(engine);

  async function issued(phone: string, at = T0, address = '10.0.0.1'): Promise<string> {
    const issue = await issueCode(t.db, phone, address, at);
    // A refused issue throws its message, so a broken setup shows up here and not as a puzzling
    // failure later in the test.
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
    // Same code at the same instant: only the earlier use can explain the refusal.
    expect(await consumeCode(t.db, phone, code, T0 + CODE_LIFETIME_MS - 1)).toBe(false);
  });

  it('stop working when their lifetime is over', async () => {
    const phone = freshPhone();
    const code = await issued(phone);
    // The end is exclusive: a code works one millisecond before its lifetime is over, not at that
    // moment.
    expect(await consumeCode(t.db, phone, code, T0 + CODE_LIFETIME_MS)).toBe(false);
  });

  it('belong to their phone', async () => {
    const [phone, other] = [freshPhone(), freshPhone()];
    const code = await issued(phone);
    expect(await consumeCode(t.db, other, code, T0 + 1)).toBe(false);
  });

  // Both sides of the limit: one wrong try fewer leaves the right code working, the last allowed
  // one ends it even for the right code.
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
    // Two issues may happen to draw the same six digits. Then this first call uses up the current
    // code and the next one fails; otherwise this one fails and the next works.
    expect(await consumeCode(t.db, phone, first, T0 + RESEND_GAP_MS + 1)).toBe(first === second);
    expect(await consumeCode(t.db, phone, second, T0 + RESEND_GAP_MS + 1)).toBe(first !== second);
  });

  it('are sent to a phone at most once a minute', async () => {
    const phone = freshPhone();
    await issued(phone);
    // Refused one millisecond early; the success right at the gap shows that a refused request
    // does not start the wait again.
    expect(await issueCode(t.db, phone, '10.0.0.1', T0 + RESEND_GAP_MS - 1)).toEqual({ ok: false, errormsg: RESEND_TOO_SOON });
    expect((await issueCode(t.db, phone, '10.0.0.1', T0 + RESEND_GAP_MS)).ok).toBe(true);
  });

  it('are sent for one phone from one address at most so many times a day; other addresses keep theirs', async () => {
    const phone = freshPhone();
    // Spaces the requests by exactly the resend gap, so that the gap never refuses and only the
    // daily cap can.
    const minute = (i: number) => T0 + i * RESEND_GAP_MS;
    for (let i = 0; i < DAILY_CODES_PER_PHONE; i += 1) await issued(phone, minute(i), '10.1.0.1');
    const next = minute(DAILY_CODES_PER_PHONE);
    expect(await issueCode(t.db, phone, '10.1.0.1', next)).toEqual({ ok: false, errormsg: PHONE_DAILY_CAP });
    // The owner, asking from another address, still gets a code.
    expect((await issueCode(t.db, phone, '10.1.0.2', next)).ok).toBe(true);
    // A day after the first code, one more may go out from the first address too.
    expect((await issueCode(t.db, phone, '10.1.0.1', T0 + DAY_MS)).ok).toBe(true);
  });

  it('are sent to one phone from all addresses together at most so many times a day', async () => {
    const phone = freshPhone();
    const minute = (i: number) => T0 + i * RESEND_GAP_MS;
    // Each code goes to another address, which keeps the cap per phone and address out of play.
    for (let i = 0; i < DAILY_CODES_PER_PHONE_ANYWHERE; i += 1) await issued(phone, minute(i), `10.4.0.${i}`);
    expect(await issueCode(t.db, phone, '10.4.1.1', minute(DAILY_CODES_PER_PHONE_ANYWHERE))).toEqual({ ok: false, errormsg: PHONE_DAILY_CAP });
  });

  it('are sent for one address at most so many times a day', async () => {
    const address = '10.2.0.1';
    // One millisecond apart is enough here, since the resend gap holds per phone and every phone
    // is new.
    for (let i = 0; i < DAILY_CODES_PER_ADDRESS; i += 1) await issued(freshPhone(), T0 + i, address);
    expect(await issueCode(t.db, freshPhone(), address, T0 + DAILY_CODES_PER_ADDRESS)).toEqual({ ok: false, errormsg: ADDRESS_DAILY_CAP });
    expect((await issueCode(t.db, freshPhone(), '10.2.0.2', T0 + DAILY_CODES_PER_ADDRESS)).ok).toBe(true);
  });

  it('refused at a daily cap, leave the phone free for a code from another address at once', async () => {
    const phone = freshPhone();
    for (let i = 0; i < DAILY_CODES_PER_ADDRESS; i += 1) await issued(freshPhone(), T0 + i, '10.5.0.1');
    // Only the address is at its cap. The next request comes at the same instant from another
    // address, so it would fail if this refusal had started the phone's resend gap.
    expect((await issueCode(t.db, phone, '10.5.0.1', T0 + RESEND_GAP_MS)).ok).toBe(false);
    expect((await issueCode(t.db, phone, '10.5.0.2', T0 + RESEND_GAP_MS)).ok).toBe(true);
  });

  it('go out once for ten concurrent requests for one phone', async () => {
    const phone = freshPhone();
    // Ten different addresses at one instant leave the phone's resend gap as the rule that
    // decides.
    const issues = await concurrently(t.db, 10, (i) => issueCode(t.db, phone, `10.6.0.${i}`, T0));
    expect(issues.filter((issue) => issue.ok)).toHaveLength(1);
    expect(issues.filter((issue) => !issue.ok)).toEqual(Array(9).fill({ ok: false, errormsg: RESEND_TOO_SOON }));
    // The nine refused requests must leave no row behind, not merely answer with a refusal.
    expect(await t.db.selectFrom('sms_codes').select('id').where('phone', '=', phone).execute()).toHaveLength(1);
  });

  it('check at most five of twenty concurrent tries, so the right one among them works only before the fifth wrong one', async () => {
    const phone = freshPhone();
    const code = await issued(phone);
    // The right code sits at index 13; the others are 1 to 20 above it, wrapped around, so none of
    // them matches by accident.
    const tries = Array.from({ length: 20 }, (_, i) => (i === 13 ? code : wrongOf(code, i)));
    const results = await concurrently(t.db, tries.length, (i) => consumeCode(t.db, phone, tries[i]!, T0 + 1));
    const row = await t.db.selectFrom('sms_codes').select(['wrong_tries', 'used_at']).where('phone', '=', phone).executeTakeFirstOrThrow();
    // Which tries run first is not fixed, so either outcome is accepted, and the checks below
    // demand that results and stored row agree on it.
    const used = results[13] === true;
    expect(results.filter(Boolean)).toHaveLength(used ? 1 : 0);
    expect(row.used_at !== null).toBe(used);
    // Used: the right try came while fewer than five wrong ones were counted; else five wrong ones ended the code.
    if (used) expect(row.wrong_tries).toBeLessThan(MAX_WRONG_TRIES);
    else expect(row.wrong_tries).toBe(MAX_WRONG_TRIES);
    // Fails either way: the code has been used, or its wrong tries have run out.
    expect(await consumeCode(t.db, phone, code, T0 + 2)).toBe(false);
  });

  it('die after five of twenty concurrent wrong tries', async () => {
    const phone = freshPhone();
    const code = await issued(phone);
    const results = await concurrently(t.db, 20, (i) => consumeCode(t.db, phone, wrongOf(code, i), T0 + 1));
    expect(results.some(Boolean)).toBe(false);
    const row = await t.db.selectFrom('sms_codes').select('wrong_tries').where('phone', '=', phone).executeTakeFirstOrThrow();
    // The count stops exactly at the limit: the remaining fifteen tries are refused without being
    // added.
    expect(row.wrong_tries).toBe(MAX_WRONG_TRIES);
    expect(await consumeCode(t.db, phone, code, T0 + 2)).toBe(false);
  });
});
