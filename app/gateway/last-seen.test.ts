/*
 * Runs operations against a local back end, first with a good answer and then with a failing one,
 * to show when a stored reply stands in. Storage is fresh for each test, so a test has to earn its
 * stored reply with a successful call before it breaks the back end.
 */
import { describe, expect, it } from 'vitest';
import { useGatewayTest, type Answer } from '../test-support/gateway';
import { sendOperation } from './envelope';
import { showingLastSeen } from './last-seen';

const test = useGatewayTest();

const rows = (rows: unknown[]): Answer => ({ body: JSON.stringify({ result: 'success', jsondata: rows }) });
const answerWith = (answer: Answer) => test.backend.answer(() => answer);

describe('replies kept for use without a network', () => {
  // Asks with the same uid, offset and size each time, so that repeated calls share one storage
  // key.
  const favourites = () => sendOperation('wx_fav_getgoods', { uid: '42', offset: 0, size: 10 });

  // A stopped server (no answer at all) is the browser tests' case.
  it.each([
    ['a gateway error', { status: 502, body: '' }],
    ['an unreadable reply', { body: '<html>维护中</html>' }],
  ])('a favourites page last answered stands in for %s, marked as not current', async (_case, failure) => {
    answerWith(rows([{ gid: '1', gname: '铝扣板' }]));
    expect(await favourites()).toEqual({ ok: true, reply: [{ gid: '1', gname: '铝扣板' }] });
    expect(showingLastSeen.value).toBe(false);

    // From here the back end fails; the rows expected below can only come from storage.
    answerWith(failure);
    expect(await favourites()).toEqual({ ok: true, reply: [{ gid: '1', gname: '铝扣板' }] });
    expect(showingLastSeen.value).toBe(true);

    // The back end answers again: what shows is current.
    answerWith(rows([]));
    expect(await favourites()).toEqual({ ok: true, reply: [] });
    expect(showingLastSeen.value).toBe(false);
  });

  it('keeps a reply per parameter string and member, and nothing of other operations', async () => {
    answerWith(rows([{ gid: '1' }]));
    await favourites();
    await sendOperation('wx_goods_getinfobygid', { gid: '5' });
    answerWith({ status: 503, body: '' });
    // Another page, another member, an operation that is not kept: each fails as it would.
    expect(await sendOperation('wx_fav_getgoods', { uid: '42', offset: 10, size: 10 })).toEqual({ ok: false });
    expect(await sendOperation('wx_fav_getgoods', { uid: '43', offset: 0, size: 10 }, { uid: '43' })).toEqual({ ok: false });
    expect(await sendOperation('wx_goods_getinfobygid', { gid: '5' })).toEqual({ ok: false });
    // The flag rises only when a stored body is found, so three misses leave it false.
    expect(showingLastSeen.value).toBe(false);
  });
});
