/*
 * Checks the gateway envelope in two stages: first the form fields built for a call, then whole
 * calls sent to the test back end. Where a full body is compared, the fields are spread into
 * pairs, so their order counts as much as their values. The second stage looks at both ends of a
 * call: the request that arrived, and the delivery or promise the caller holds. Storage and the
 * back end's answer are set before the call that depends on them.
 */
import { describe, expect, it, vi } from 'vitest';
import { operations, type OperationRow, type ReplyKind, type UidRule, type Variant } from '../../protocol/operations';
import { splitFields } from '../../protocol/separator';
import { addTestOperation, expectTimeOut, hasSettled, useGatewayTest, type Answer } from '../test-support/gateway';
import { buildEnvelopeFields, buildGatewayFields, callOperation, sendOperation } from './envelope';

/**
 * The row lists no argument names, so tests that need arguments pass them by position to
 * `buildEnvelopeFields`; `buildGatewayFields` would send an empty `p` for such a row.
 */
function row(variant: Variant, uid: UidRule, reply: ReplyKind = 'outcome'): OperationRow {
  return { args: [], variant, uid, reply, access: 'public' };
}

/**
 * The expected fields below rely on the session this sets up: uid "42", token "tok-1" and
 * `qy_from` "corvessa".
 */
const test = useGatewayTest();

describe('envelope fields', () => {
  const session = [
    ['qy_from', 'corvessa'],
    ['qy_token', 'tok-1'],
  ];
  // The variant decides which fields follow `k` and `p`, and the uid rule decides only the value
  // of `uid`. So `reqcountOnly` with a stored uid still sends no `uid`. A uid given by the call
  // beats the row's rule, except for HTML, where "42" is given and "0" goes out.
  it.each([
    ['full, stored uid', row('full', 'stored'), {}, [['reqcount', '0'], ['uid', '42'], ...session]],
    ['full, uid "0"', row('full', 'zero'), {}, [['reqcount', '0'], ['uid', '0'], ...session]],
    ['full, empty uid', row('full', 'empty'), {}, [['reqcount', '0'], ['uid', ''], ...session]],
    ['full, uid given by the call', row('full', 'stored'), { uid: '77' }, [['reqcount', '0'], ['uid', '77'], ...session]],
    ['no reqcount', row('noReqcount', 'zero'), {}, [['uid', '0'], ...session]],
    ['reqcount only', row('reqcountOnly', 'stored'), {}, [['reqcount', '0']]],
    ['key and parameters only', row('keyOnly', 'stored'), {}, []],
    ['a form write with its resend key after the session', row('full', 'stored'), { resendKey: 'k-1' }, [['reqcount', '0'], ['uid', '42'], ...session, ['qy_key', 'k-1']]],
    [
      'HTML content, asked as uid "0" whatever the call gives',
      row('full', 'stored', 'html'),
      { uid: '42' },
      [['reqcount', '0'], ['t', 'text'], ['uid', '0'], ...session],
    ],
  ])('%s', (_, operation, options, rest) => {
    expect([...buildEnvelopeFields('wx_test', operation, ['a', 1], options)]).toEqual([
      ['k', 'wx_test'],
      ['p', 'a@trqy@1'],
      ...rest,
    ]);
  });

  // Uses the real catalogue row, so it also fixes the argument order: the names `uid` and `phone`
  // are mapped through the row's list before they are joined into `p`.
  it('sends login history with the full field set and the stored uid', () => {
    expect([...buildGatewayFields('wx_loginhis_add', operations.wx_loginhis_add, { uid: '42', phone: '13800000000' })]).toEqual([
      ['k', 'wx_loginhis_add'],
      ['p', '42@trqy@13800000000'],
      ['reqcount', '0'],
      ['uid', '42'],
      ['qy_from', 'corvessa'],
      ['qy_token', 'tok-1'],
    ]);
  });

  // Stripping has to repeat until no separator is left: taking the inner one out of
  // "a@tr@trqy@qy@b" leaves "a@trqy@b", which holds a new one, and only the second pass gives
  // "ab". An empty argument keeps its place between two separators, so later arguments do not
  // shift.
  it.each([
    ['no arguments', [], '', 0],
    ['a single argument', ['5'], '5', 1],
    ['numbers in decimal', [0, 8], '0@trqy@8', 2],
    ['an empty argument', ['1', '', '2'], '1@trqy@@trqy@2', 3],
    ['a typed text holding the separator', ['42', 'a@trqy@b'], '42@trqy@ab', 2],
    ['a typed text that holds the separator once one is removed', ['42', 'a@tr@trqy@qy@b'], '42@trqy@ab', 2],
  ])('parameter string of %s', (_, args, p, count) => {
    const fields = buildEnvelopeFields('wx_test', row('keyOnly', 'zero'), args);
    expect(fields.get('p')).toBe(p);
    // Splitting the string again shows that the receiver would count the same arguments; an empty
    // `p` counts as none, not as one empty text.
    expect(splitFields(fields.get('p') ?? '')).toHaveLength(count);
  });

  // The same row serves both rounds, so a uid or token remembered from the first round would show
  // up in the second.
  it('reads the session values at the moment of each call', () => {
    const operation = row('full', 'stored');
    test.storage.set('uid', '');
    test.storage.set('token', '');
    expect(buildEnvelopeFields('wx_test', operation, []).get('uid')).toBe('');
    expect(buildEnvelopeFields('wx_test', operation, []).get('qy_token')).toBe('');
    test.storage.set('uid', '9');
    test.storage.set('token', 'tok-2');
    expect(buildEnvelopeFields('wx_test', operation, []).get('uid')).toBe('9');
    expect(buildEnvelopeFields('wx_test', operation, []).get('qy_token')).toBe('tok-2');
  });
});

describe('gateway calls', () => {
  // Typed as real operations without arguments of the same reply forms.
  const rowsKey = addTestOperation<'wx_index_getnews'>('wx_test_rows', row('full', 'zero', 'rows'));
  // The type argument lends only the argument and reply types. The registered row has no
  // arguments, so the `item` given to it below never reaches `p`.
  const htmlKey = addTestOperation<'wx_setting_getcontent'>('wx_test_html', row('full', 'zero', 'html'));
  const json = (value: unknown): Answer => ({ body: JSON.stringify(value) });

  it('posts the form to jsonop.do with the session header, and delivers the outcome', async () => {
    // A "fail" result is still a delivered reply: `ok` tells whether a well-formed answer came,
    // not whether the back end accepted the request.
    test.backend.answer(() => json({ result: 'fail', errormsg: '参数错误' }));
    const delivery = await sendOperation('wx_loginhis_add', { uid: '42', phone: '13800000000' });
    expect(delivery).toEqual({ ok: true, reply: { result: 'fail', errormsg: '参数错误' } });
    const [request] = test.backend.received;
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe('/vantro/jsonop.do');
    expect(request?.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(request?.headers.authorization).toBe('Bearer tok-1');
    expect(request?.fields).toEqual([...buildGatewayFields('wx_loginhis_add', operations.wx_loginhis_add, { uid: '42', phone: '13800000000' })]);
  });

  it('sends no session header while no token is stored', async () => {
    test.storage.set('token', '');
    await sendOperation('wx_loginhis_add', { uid: '42', phone: '13800000000' });
    expect(test.backend.received[0]?.headers.authorization).toBeUndefined();
    // The field stays in the form with an empty value, while the header is left out altogether.
    expect(test.backend.received[0]?.fields).toContainEqual(['qy_token', '']);
  });

  it('delivers a row list as its rows and an HTML fragment as text', async () => {
    // Only the HTML row's envelope carries `t`, which lets one answer function tell the two calls
    // apart.
    test.backend.answer((request) =>
      request.fields.some(([name]) => name === 't')
        ? { type: 'text/html', body: '<p>说明</p>' }
        : json({ jsondata: [{ gid: '1' }, { gid: '2' }] }),
    );
    expect(await sendOperation(rowsKey, {})).toEqual({ ok: true, reply: [{ gid: '1' }, { gid: '2' }] });
    expect(await sendOperation(htmlKey, { item: '' })).toEqual({ ok: true, reply: '<p>说明</p>' });
  });

  // The HTTP error carries a well-formed success body, so the status alone must make the call
  // fail. The other bodies arrive with no error status and are turned down by the reader of the
  // row's reply kind.
  it.each([
    ['an HTTP error', 'wx_loginhis_add', { status: 500, body: '{"result":"success"}' }],
    ['a reply that is not JSON', 'wx_loginhis_add', { body: '<html>Bad Gateway</html>' }],
    ['a dropped connection', 'wx_loginhis_add', 'drop'],
    ['an outcome without a text result', 'wx_loginhis_add', json({ result: 1 })],
    ['an outcome with a non-text errormsg', 'wx_loginhis_add', json({ result: 'fail', errormsg: {} })],
    ['a row list without jsondata', rowsKey, json({ result: 'success' })],
    ['a row list whose jsondata is no list', rowsKey, json({ jsondata: { gid: '1' } })],
  ] as const)('delivers nothing for %s', async (_, key, answer) => {
    test.backend.answer(() => answer);
    // A failed call falls back on a reply kept from an earlier answer, so `{ ok: false }` also
    // needs `lastSeenBody` to hold nothing for these fields.
    expect(await sendOperation(key, { uid: '42', phone: '13800000000' } as never)).toEqual({ ok: false });
  });

  it('gives up after 30 seconds without an answer', async () => {
    await expectTimeOut(test.backend, () => sendOperation('wx_loginhis_add', { uid: '42', phone: '13800000000' }), 30_000);
  });

  it('resolves the page-bound call with the reply, and never when the call fails', async () => {
    await expect(callOperation('wx_loginhis_add', { uid: '42', phone: '13800000000' })).resolves.toEqual({ result: 'success' });
    test.backend.answer(() => 'drop');
    // The same call succeeded just before, so a kept copy of that reply would resolve this one; it
    // must stay pending instead.
    expect(await hasSettled(callOperation('wx_loginhis_add', { uid: '42', phone: '13800000000' }))).toBe(false);
  });

  it('still sends a call whose page has closed, and delivers its reply to nobody', async () => {
    const page = new AbortController();
    const reply = callOperation('wx_loginhis_add', { uid: '42', phone: '13800000000' }, { signal: page.signal });
    // Aborting at once, before the request is seen to arrive, shows that the signal governs only
    // the delivery and does not cancel the sending.
    page.abort();
    await vi.waitFor(() => expect(test.backend.received).toHaveLength(1));
    expect(await hasSettled(reply)).toBe(false);
  });
});
