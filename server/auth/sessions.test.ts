import { describe, expect, it } from 'vitest';
import { engines, useDatabase } from '../test/engines';
import { signInAs } from '../test/people';
import { findSessionMember, hashToken, issueSession, revokeSession } from './sessions';

describe.each(engines)('sessions on $name', (engine) => {
  const t = useDatabase(engine);

  it('issues a random token of 32 bytes and stores only its hash', async () => {
    const { member } = await signInAs(t.db, '1');
    const token = await issueSession(t.db, member.uid);
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    const rows = await t.db.selectFrom('sessions').selectAll().execute();
    expect(rows.some((row) => row.token_hash === hashToken(token))).toBe(true);
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it('finds the member a live token belongs to', async () => {
    const { member, token } = await signInAs(t.db, '2');
    expect(await findSessionMember(t.db, token)).toEqual(member);
  });

  it.each([
    ['an unknown token', 'A'.repeat(43)],
    ['the empty text', ''],
    ['an over-long text', 'A'.repeat(500)],
  ])('finds nobody for %s', async (_name, token) => {
    expect(await findSessionMember(t.db, token)).toBeUndefined();
  });

  it('refuses a revoked token and leaves the member’s other sessions alive', async () => {
    const first = await signInAs(t.db, '3');
    const second = await signInAs(t.db, '3');
    await revokeSession(t.db, first.token);
    expect(await findSessionMember(t.db, first.token)).toBeUndefined();
    expect(await findSessionMember(t.db, second.token)).toEqual(second.member);
  });
});
