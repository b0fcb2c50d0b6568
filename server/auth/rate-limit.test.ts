/*
 * Runs the counters once per database engine, with the time passed in, so a window changes only
 * when a test moves the clock. Attempts go through countAttempt, which takes from the address
 * window and then the subject's; amounts go to takeFromWindow directly. Tests keep to their own
 * addresses or buckets, so the hits of one do not fill the windows of another.
 */
import { describe, expect, it } from 'vitest';
import { concurrently } from '../test/concurrency';
import { engines, useDatabase } from '../test/engines';
import {
  countAttempt,
  DAY_MS,
  PER_ADDRESS,
  PER_SUBJECT,
  takeFromWindow,
  TOO_MANY_TRIES,
  WINDOW_MS,
} from './rate-limit';

/**
 * Midnight UTC is a multiple of both the day and the 15 minutes, so T0 is the first moment of its
 * windows.
 */
const T0 = Date.UTC(2030, 0, 1);

describe.each(engines)('attempt limits on $name', (engine) => {
  const t = useDatabase(engine);
  // Turns the outcome into a text, so an unexpected error shows its own message instead of passing
  // for a refusal.
  const attempt = (kind: Parameters<typeof countAttempt>[1], subject: string, address: string, at = T0) =>
    countAttempt(t.db, kind, { subject, address }, at).then(
      () => 'counted',
      (error: Error) => error.message,
    );

  it('refuse a subject past its limit at one address, only there and only for that kind', async () => {
    for (let i = 0; i < PER_SUBJECT; i += 1) expect(await attempt('signin', '13900000001', '10.0.0.1')).toBe('counted');
    expect(await attempt('signin', '13900000001', '10.0.0.1')).toBe(TOO_MANY_TRIES);
    // The owner at another address, another phone, another kind, the next window: all go on.
    expect(await attempt('signin', '13900000001', '10.0.0.2')).toBe('counted');
    expect(await attempt('signin', '13900000002', '10.0.0.1')).toBe('counted');
    expect(await attempt('recover', '13900000001', '10.0.0.1')).toBe('counted');
    expect(await attempt('signin', '13900000001', '10.0.0.1', T0 + WINDOW_MS)).toBe('counted');
  });

  it('refuse an address past its limit, whatever the subjects', async () => {
    // A new phone each time keeps each subject at one hit, so only the address window fills.
    for (let i = 0; i < PER_ADDRESS; i += 1) await attempt('sms', `1390001${String(i).padStart(4, '0')}`, '10.9.9.9');
    expect(await attempt('sms', '13900020000', '10.9.9.9')).toBe(TOO_MANY_TRIES);
    expect(await attempt('sms', '', '10.9.9.9')).toBe(TOO_MANY_TRIES);
    expect(await attempt('sms', '13900020000', '10.9.9.8')).toBe('counted');
  });

  it('let exactly the cap through of 30 concurrent attempts', async () => {
    const results = await concurrently(t.db, 30, () => attempt('register', '13900040000', '10.4.4.4'));
    expect(results.filter((r) => r === 'counted')).toHaveLength(PER_SUBJECT);
    expect(results.filter((r) => r === TOO_MANY_TRIES)).toHaveLength(30 - PER_SUBJECT);
  });

  it('take amounts from a window up to its cap exactly, under concurrency', async () => {
    const window = { ms: DAY_MS, cap: 100 };
    const taken = await concurrently(t.db, 40, () => takeFromWindow(t.db, 'test:amounts', window, T0, 7));
    // 14 takes of 7 make 98; another would need hits of at most 93.
    expect(taken.filter(Boolean)).toHaveLength(Math.floor(100 / 7));
    // What is left still fits a smaller amount; nothing more than the cap ever does.
    expect(await takeFromWindow(t.db, 'test:amounts', window, T0, 100 - 7 * 14)).toBe(true);
    expect(await takeFromWindow(t.db, 'test:amounts', window, T0, 1)).toBe(false);
    // Refused before the statement runs: on a fresh bucket the insert meets no conflict, so the
    // condition on hits would not stop it.
    expect(await takeFromWindow(t.db, 'test:too-much', window, T0, 101)).toBe(false);
  });

  it('keep no counts of windows that are over', async () => {
    // Two days on, the cutoff is T0 + DAY_MS: counters from T0 go, while this attempt's own rows
    // stay for the check below.
    await countAttempt(t.db, 'register', { subject: '13900030000', address: '10.3.0.1' }, T0 + 2 * DAY_MS);
    const windows = await t.db.selectFrom('rate_counters').select('window_start').distinct().execute();
    expect(windows.every((w) => w.window_start >= T0 + DAY_MS)).toBe(true);
  });
});
