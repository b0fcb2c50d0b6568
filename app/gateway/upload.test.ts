/*
 * Exercises file upload in two settings. The first group calls it directly against the local back
 * end and checks the form sent, the reply forms and the failures; the second runs it bundled in
 * Chromium, where progress events do fire. Both share one back end, whose answer a test sets first
 * when the default will not do.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Platform } from '../shell/platform/ports';
import { expectTimeOut, hasSettled, useGatewayTest, type Answer } from '../test-support/gateway';
import { openGatewayPage, type GatewayInBrowser, type GatewayPage } from '../test-support/gateway-browser';
import { uploadFile } from './upload';

const test = useGatewayTest();
const picture = () => new File(['JPEG'], 'a.jpg', { type: 'image/jpeg' });
const storedBody = '{"result":"success","url":"upload/mall/7.jpg"}';
const stored: Answer = { body: storedBody };

describe('uploadFile', () => {
  it('posts the picture kind, the stored uid, the slot and the file, and delivers the stored path', async () => {
    test.backend.answer(() => stored);
    expect(await uploadFile(picture(), { imgtype: 'mall_slide', xh: '2' })).toEqual({
      ok: true,
      reply: { result: 'success', url: 'upload/mall/7.jpg' },
    });
    const [request] = test.backend.received;
    expect(request?.path).toBe('/vantro/upload.do');
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(request?.headers.authorization).toBe('Bearer tok-1');
    expect(request?.fields).toEqual([
      ['imgtype', 'mall_slide'],
      ['uid', '42'],
      ['xh', '2'],
      ['file', 'file:a.jpg:JPEG'],
    ]);
  });

  it('sends no slot unless one is given, and delivers a refusal with its message', async () => {
    // A refusal is still a delivered reply: ok is true, result is fail, and url carries the
    // message instead of a path.
    test.backend.answer(() => ({ body: '{"result":"fail","url":"文件类型不支持"}' }));
    expect(await uploadFile(picture(), { imgtype: 'qgadd' })).toEqual({
      ok: true,
      reply: { result: 'fail', url: '文件类型不支持' },
    });
    expect(test.backend.received[0]?.fields.map(([name]) => name)).toEqual(['imgtype', 'uid', 'file']);
  });

  // The 413 case carries a well-formed success body, so the status alone has to make it fail.
  it.each([
    ['an HTTP error', { status: 413, body: storedBody }],
    ['a reply that is not JSON', { body: 'OK' }],
    ['a reply without a url', { body: '{"result":"success"}' }],
    ['a dropped connection', 'drop'],
  ] as const)('reports failure for %s', async (_, answer) => {
    test.backend.answer(() => answer);
    expect(await uploadFile(picture(), { imgtype: 'qgadd' })).toEqual({ ok: false });
  });

  it('reports failure after 300 seconds without an answer', async () => {
    // Still pending at 299,999 ms and failed at 300,000 ms, on fake timers.
    await expectTimeOut(test.backend, () => uploadFile(picture(), { imgtype: 'record' }), 300_000);
  });

  it('still uploads once the page has closed, and settles for nobody', async () => {
    const page = new AbortController();
    const upload = uploadFile(picture(), { imgtype: 'qgadd' }, page.signal);
    page.abort();
    // Waiting for arrival first proves that the abort did not cancel the request; only then does
    // silence mean anything.
    await vi.waitFor(() => expect(test.backend.received).toHaveLength(1));
    expect(await hasSettled(upload)).toBe(false);
  });
});

describe('upload progress, in Chromium', () => {
  let browser: GatewayPage;
  beforeAll(async () => {
    browser = await openGatewayPage(test.backend.origin);
  }, 30_000);
  afterAll(() => browser?.close());

  it('reports whole percentages that rise to 100', async () => {
    test.backend.answer(() => stored);
    // A 5 ms pause after each chunk stretches the upload so that progress between 0 and 100 can be
    // seen.
    test.backend.readSlowly(5);
    const { delivery, percents } = await browser.page.evaluate(async () => {
      const { setPlatform, uploadFile } = (window as unknown as { gateway: GatewayInBrowser }).gateway;
      const values = new Map([['uid', '42']]);
      // The bundle in the page has its own modules, so the platform installed for the test file
      // does not reach it; storage is the only port supplied.
      setPlatform({ storage: { read: (key: string) => values.get(key) ?? null, write: () => {} } } as unknown as Platform);
      const percents: number[] = [];
      const file = new Blob([new Uint8Array(8 * 1024 * 1024)]);
      const delivery = await uploadFile(file, { imgtype: 'qgadd', onProgress: (percent) => percents.push(percent) });
      return { delivery, percents };
    });
    expect(delivery).toEqual({ ok: true, reply: { result: 'success', url: 'upload/mall/7.jpg' } });
    expect(percents.some((percent) => percent > 0 && percent < 100)).toBe(true);
    expect(percents.at(-1)).toBe(100);
    // Equal neighbours pass, so 0, 40, 40, 100 is fine; the first value is compared with 0.
    expect(percents.every((percent, i) => Number.isInteger(percent) && percent >= (percents[i - 1] ?? 0))).toBe(true);
  });
});
