/*
 * Checks when ended operator sessions leave the table, on each engine. The first test drives the
 * session functions with a clock it passes in, stepping to the exact idle limit and one
 * millisecond past it; the second signs in through the console API and the real clock. Both look
 * rows up directly by token hash, so a session that has ended but is not yet removed still shows.
 */
import { describe, expect, it } from 'vitest';
import { hashToken } from '../auth/sessions';
import { consoleCall } from '../test/console';
import { engines, useServer } from '../test/engines';
import { endOperatorSession, findOperatorSession, removeEndedSessions, startOperatorSession } from './sessions';
import { TEST_SESSION_LIMITS as LIMITS } from '../test/console';

const IDLE_MS = LIMITS.idleMs;
const OPENED = { address: '10.0.0.1', userAgent: 'test' };
import { DEMO_CONSOLE_PASSWORD } from '../config';

describe.each(engines)('ended operator sessions on $name', (engine) => {
  const t = useServer(engine);
  const stored = (token: string) => t.db.selectFrom('operator_sessions').select('id').where('token_hash', '=', hashToken(token)).executeTakeFirst();

  it('removes the signed-out and idled-out sessions by the clock given, and keeps the live ones', async () => {
    const { id: operatorId } = await t.db.selectFrom('operators').select('id').where('name', '=', 'demo').executeTakeFirstOrThrow();
    const start = 1_000_000_000_000;
    const idle = await startOperatorSession(t.db, operatorId, OPENED, LIMITS, start);
    const live = await startOperatorSession(t.db, operatorId, OPENED, LIMITS, start);
    // Starting a session sweeps first, with the same clock. The idle one was last seen exactly
    // IDLE_MS ago, and the sweep takes only rows older than that, so it survives.
    const signedOut = await startOperatorSession(t.db, operatorId, OPENED, LIMITS, start + IDLE_MS);
    await endOperatorSession(t.db, operatorId, (await stored(signedOut))!.id, start + IDLE_MS);
    // Used just before the idle limit, the live session stays.
    expect(await findOperatorSession(t.db, live, LIMITS, start + IDLE_MS)).toBeDefined();

    // Only the signed-out session goes now. One millisecond later the idle one passes its limit,
    // while the live one, whose last use was moved to start + IDLE_MS, stays until that much time
    // has passed again.
    expect(await removeEndedSessions(t.db, LIMITS, start + IDLE_MS)).toBe(1);
    expect([await stored(idle), await stored(signedOut)]).toEqual([expect.anything(), undefined]);
    expect(await removeEndedSessions(t.db, LIMITS, start + IDLE_MS + 1)).toBe(1);
    expect(await stored(idle)).toBeUndefined();
    expect(await stored(live)).toBeDefined();
    expect(await removeEndedSessions(t.db, LIMITS, start + 2 * IDLE_MS + 1)).toBeGreaterThanOrEqual(1);
    expect(await stored(live)).toBeUndefined();
  });

  it('sweeps on every sign-in', async () => {
    const { id: operatorId } = await t.db.selectFrom('operators').select('id').where('name', '=', 'demo').executeTakeFirstOrThrow();
    // Last used a minute beyond the idle limit by the real clock. The sweep inside this call runs
    // before the insert, so the stale row is there until the next sign-in.
    const stale = await startOperatorSession(t.db, operatorId, OPENED, LIMITS, Date.now() - IDLE_MS - 60_000);
    expect(await stored(stale)).toBeDefined();
    expect((await consoleCall(t.app, 'signIn', { name: 'demo', password: DEMO_CONSOLE_PASSWORD })).statusCode).toBe(200);
    expect(await stored(stale)).toBeUndefined();
  });
});
