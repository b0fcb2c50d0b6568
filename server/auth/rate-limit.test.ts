import { describe, expect, it } from 'vitest';
import { engines, useDatabase } from '../test/engines';
import { countAttempt, PER_ADDRESS, PER_SUBJECT, TOO_MANY_TRIES, WINDOW_MS } from './rate-limit';

const T0 = Date.UTC(2030, 0, 1);

describe.each(engines)('attempt limits on $name', (engine) => {
  const t = useDatabase(engine);

  it('refuse a subject past its limit in a window, from any address, and only for that kind', async () => {
    for (let i = 0; i < PER_SUBJECT; i += 1) {
      await countAttempt(t.db, 'signin', { subject: '13900000001', address: `10.0.0.${i}` }, T0);
    }
    await expect(countAttempt(t.db, 'signin', { subject: '13900000001', address: '10.0.1.1' }, T0)).rejects.toThrow(TOO_MANY_TRIES);
    await countAttempt(t.db, 'signin', { subject: '13900000002', address: '10.0.1.1' }, T0);
    await countAttempt(t.db, 'recover', { subject: '13900000001', address: '10.0.1.1' }, T0);
    await countAttempt(t.db, 'signin', { subject: '13900000001', address: '10.0.1.1' }, T0 + WINDOW_MS);
  });

  it('refuse an address past its limit, whatever the subjects', async () => {
    for (let i = 0; i < PER_ADDRESS; i += 1) {
      await countAttempt(t.db, 'sms', { subject: `1390001${String(i).padStart(4, '0')}`, address: '10.9.9.9' }, T0);
    }
    await expect(countAttempt(t.db, 'sms', { subject: '13900020000', address: '10.9.9.9' }, T0)).rejects.toThrow(TOO_MANY_TRIES);
    await expect(countAttempt(t.db, 'sms', { subject: '', address: '10.9.9.9' }, T0)).rejects.toThrow(TOO_MANY_TRIES);
    await countAttempt(t.db, 'sms', { subject: '13900020000', address: '10.9.9.8' }, T0);
  });

  it('keep no counts of windows that are over', async () => {
    await countAttempt(t.db, 'register', { subject: '13900030000', address: '10.3.0.1' }, T0 + 2 * WINDOW_MS);
    const windows = await t.db.selectFrom('rate_counters').select('window_start').distinct().execute();
    expect(windows.map((w) => w.window_start)).toEqual([T0 + 2 * WINDOW_MS]);
  });
});
