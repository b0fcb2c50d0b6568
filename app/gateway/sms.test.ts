/*
 * Checks the SMS code request by what the local back end receives, not by the reply.
 */
import { describe, expect, it } from 'vitest';
import { useGatewayTest } from '../test-support/gateway';
import { requestSmsCode } from './sms';

const test = useGatewayTest();

describe('SMS code request', () => {
  it('posts the phone number alone, with the session header', async () => {
    // The reply is not awaited; the poll below waits until the request has been recorded.
    void requestSmsCode('13800000000');
    await expect.poll(() => test.backend.received).toHaveLength(1);
    expect(test.backend.received[0]?.path).toBe('/vantro/sms/alidayu/v2.do');
    expect(test.backend.received[0]?.headers.authorization).toBe('Bearer tok-1');
    expect(test.backend.received[0]?.fields).toEqual([['phone', '13800000000']]);
  });
});
