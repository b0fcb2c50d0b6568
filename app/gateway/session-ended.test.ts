/*
 * Checks that a refusal saying the session has ended clears the stored sign-in, whichever of the
 * four ways of sending receives it, and that other failures leave the record untouched. Each test
 * starts from the signed-in record that useGatewayTest installs.
 */
import { describe, expect, it } from 'vitest';
import { SESSION_ENDED } from '../../protocol/refusals';
import { sendAction } from './action';
import { sendOperation } from './envelope';
import { useGatewayTest, type Answer } from '../test-support/gateway';
import { uploadFile } from './upload';

const test = useGatewayTest();
const json = (value: unknown): Answer => ({ body: JSON.stringify(value) });
/**
 * Read through `test` at each call, because every test gets a new Map.
 */
const record = () => Object.fromEntries(test.storage);
const signedIn = { uid: '42', phone: '13800000000', token: 'tok-1' };
const signedOut = { uid: '', phone: '13800000000', token: '' };

/**
 * Functions, so that nothing is sent until a test has set its answer.
 */
const sends = {
  'a gateway outcome': () => sendOperation('wx_loginhis_add', { uid: '42', phone: '13800000000' }),
  'a row list': () => sendOperation('wx_fav_getgoods', { uid: '42', offset: 0, size: 8 }),
  'an action': () => sendAction('applogin4uid', { uid: '42' }),
  'an upload': () => uploadFile(new File(['JPEG'], 'a.jpg', { type: 'image/jpeg' }), { imgtype: 'qgadd' }),
} as const;

describe('a session that ended elsewhere', () => {
  it.each(Object.entries(sends))('signs the app out when %s is refused as ended', async (name, send) => {
    // An upload is refused with the text in `url`, the others in `errormsg`.
    test.backend.answer(() => (name === 'an upload' ? json({ result: 'fail', url: SESSION_ENDED }) : json({ result: 'fail', errormsg: SESSION_ENDED })));
    await send();
    expect(record()).toEqual(signedOut);
  });

  // The last two carry the session-ended text itself: a 502 is dropped before its body is read,
  // and a body that fails to parse never reaches the check.
  it.each([
    ['another refusal', json({ result: 'fail', errormsg: '请先登录' })],
    ['a network failure', 'drop' as const],
    ['an HTTP error', { status: 502, body: JSON.stringify({ result: 'fail', errormsg: SESSION_ENDED }) }],
    ['a reply that is not JSON', { body: SESSION_ENDED }],
  ])('keeps the record on %s', async (_, answer) => {
    test.backend.answer(() => answer);
    for (const send of Object.values(sends)) await send();
    expect(record()).toEqual(signedIn);
  });
});
