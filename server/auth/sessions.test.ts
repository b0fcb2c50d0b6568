/*
 * Follows session tokens from issue through lookup, refresh and revocation on each database
 * engine. The first tests look sessions up by the real clock, while the lifetime tests pass fixed
 * times to reach the exact millisecond at which a session ends. Lookups only read, so checking a
 * session does not prolong it; touchSession does.
 */
import { describe, expect, it } from 'vitest';
import { engines, useDatabase } from '../test/engines';
import { signInAs } from '../test/people';
import { DEFAULT_LIFETIME, findSessionMember, hashToken, issueSession, revokeMemberSessions, revokeSession, touchSession } from './sessions';

const T0 = Date.UTC(2030, 0, 1);
const DAY = 24 * 60 * 60_000;
const lifetime = { idleMs: 30 * DAY, maxMs: 180 * DAY };

describe.each(engines)('sessions on $name', (engine) => {
  const t = useDatabase(engine);
  // Without `now` the lookup falls back to the current time, which suits sessions issued without a
  // fixed time.
  const find = (token: string, now?: number) => findSessionMember(t.db, token, DEFAULT_LIFETIME, now);

  it('issues a random token of 32 bytes and stores only its hash', async () => {
    const { member } = await signInAs(t.db, '1');
    const token = await issueSession(t.db, member.uid);
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    const rows = await t.db.selectFrom('sessions').selectAll().execute();
    expect(rows.some((row) => row.token_hash === hashToken(token))).toBe(true);
    // Searches whole rows, so the token may not turn up in any other column either.
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it('finds the member a live token belongs to', async () => {
    const { member, token } = await signInAs(t.db, '2');
    expect(await find(token)).toEqual(member);
  });

  // The unknown token has a plausible length and goes as far as the query, where no hash matches.
  // The empty and the 500-character texts are turned away before hashing, the limit being 200.
  it.each([
    ['an unknown token', 'A'.repeat(43)],
    ['the empty text', ''],
    ['an over-long text', 'A'.repeat(500)],
  ])('finds nobody for %s', async (_name, token) => {
    expect(await find(token)).toBeUndefined();
  });

  it('refuses a revoked token and leaves the member’s other sessions alive', async () => {
    const first = await signInAs(t.db, '3');
    // A second sign-in of the same person gives a separate session; the revocation goes by token
    // hash, not by member.
    const second = await signInAs(t.db, '3');
    await revokeSession(t.db, first.token);
    expect(await find(first.token)).toBeUndefined();
    expect(await find(second.token)).toEqual(second.member);
  });

  it('ends every session of a member but the one kept', async () => {
    const kept = await signInAs(t.db, '1');
    const other = await signInAs(t.db, '1');
    // The kept token is excluded by its hash; without it this call would end both sessions.
    await revokeMemberSessions(t.db, kept.member.uid, kept.token);
    expect([await find(kept.token), await find(other.token)]).toEqual([kept.member, undefined]);
  });

  describe('lifetime', () => {
    const at = (token: string, now: number) => findSessionMember(t.db, token, lifetime, now);

    it('ends a session unused for the idle time, and a refresh starts that time again', async () => {
      const { member } = await signInAs(t.db, '1');
      const token = await issueSession(t.db, member.uid, T0);
      expect(await at(token, T0 + 30 * DAY - 1)).toEqual(member);
      // The comparison is strict: last use at T0 must be later than now minus 30 days, so the
      // session lives through the last millisecond before that and is over at 30 days exactly.
      expect(await at(token, T0 + 30 * DAY)).toBeUndefined();

      const refreshed = await issueSession(t.db, member.uid, T0);
      await touchSession(t.db, refreshed, T0 + 20 * DAY);
      // The refresh on day 20 moves the idle end from day 30 to day 50.
      expect(await at(refreshed, T0 + 49 * DAY)).toEqual(member);
      expect(await at(refreshed, T0 + 50 * DAY)).toBeUndefined();
    });

    it('ends a session at its most age however often it is refreshed', async () => {
      const { member } = await signInAs(t.db, '2');
      const token = await issueSession(t.db, member.uid, T0);
      // The last refresh falls on day 160 and would carry the idle time to day 190, so only the
      // age since sign-in can end the session on day 180.
      for (let day = 20; day < 180; day += 20) await touchSession(t.db, token, T0 + day * DAY);
      expect(await at(token, T0 + 180 * DAY - 1)).toEqual(member);
      expect(await at(token, T0 + 180 * DAY)).toBeUndefined();
    });
  });
});
