/*
 * Covers the limits met while an upload is being received. The first group sends concurrent
 * uploads on each engine with small allowances, and counts the successes, each kind of refusal and
 * the stored rows. The second group posts hand-made broken bodies to one engine and expects a
 * refusal in the protocol's form. Allowances are counted per member, so each counting test uses a
 * member of its own.
 */
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { BAD_REQUEST, TOO_LARGE } from '../gateway/refusals';
import { concurrently } from '../test/concurrency';
import { engines, useServer } from '../test/engines';
import { signInAs, type SignedInMember } from '../test/people';
import { postUpload, uploadBody } from '../test/uploads';
import { DAILY_UPLOADS_SPENT, TOO_MANY_UPLOADS } from './upload-limits';

/**
 * The signature takes 6 bytes, so the whole note is exactly the requested size and the daily sum
 * can be predicted.
 */
const voiceNote = (bytes: number) => Buffer.concat([Buffer.from('#!AMR\n'), Buffer.alloc(bytes - 6, 0x3c)]);
const NOTE_BYTES = 40_000;

describe.each(engines)('upload allowances on $name', (engine) => {
  // The daily cap is 140,000 bytes: three notes make 120,000, and a fourth would need 160,000. The
  // spare half note keeps the result from hanging on an exact fit.
  const t = useServer(engine, { uploadLimits: { perTenMinutes: 6, bytesPerDay: 3 * NOTE_BYTES + NOTE_BYTES / 2 } });
  let jpeg: Buffer;
  let plain: SignedInMember;
  let merchant: SignedInMember;
  let vip: SignedInMember;

  beforeAll(async () => {
    jpeg = await sharp({ create: { width: 40, height: 20, channels: 3, background: '#c04020' } }).jpeg().toBuffer();
    [plain, merchant, vip] = await Promise.all([signInAs(t.db, '1'), signInAs(t.db, '2'), signInAs(t.db, '3')]);
  });

  const send = (who: SignedInMember, imgtype: string, file: Buffer) => postUpload(t.app, { imgtype, uid: who.uid }, file, who.token);
  const stored = async (who: SignedInMember) => (await t.db.selectFrom('uploads').select('path').where('uid', '=', who.member.uid).execute()).length;

  it('let exactly the uploads of ten minutes through of 20 concurrent ones, and stores only those', async () => {
    const replies = await concurrently(t.db, 20, () => send(plain, 'qgadd', jpeg));
    expect(replies.filter((reply) => reply.result === 'success')).toHaveLength(6);
    expect(replies.filter((reply) => reply.url === TOO_MANY_UPLOADS)).toHaveLength(14);
    expect(await stored(plain)).toBe(6);
    // Another member's allowance is their own.
    expect((await send(vip, 'qgadd', jpeg)).result).toBe('success');
  });

  it('let exactly the bytes of a day through of 10 concurrent uploads, with a readable refusal', async () => {
    const replies = await concurrently(t.db, 10, () => send(merchant, 'record', voiceNote(NOTE_BYTES)));
    // The count is taken before the bytes. Of 10 uploads 6 pass the count and 4 are refused as too
    // many; of those 6, three fit the day's bytes and three do not. Swapping the two checks would
    // change these numbers.
    expect(replies.filter((reply) => reply.result === 'success')).toHaveLength(3);
    expect(replies.filter((reply) => reply.url === DAILY_UPLOADS_SPENT)).toHaveLength(3);
    expect(replies.filter((reply) => reply.url === TOO_MANY_UPLOADS)).toHaveLength(4);
    // A refused upload still uses up its allowance but must leave no row.
    expect(await stored(merchant)).toBe(3);
  });
});

describe('malformed upload bodies', () => {
  const t = useServer(engines[0]!);
  let member: SignedInMember;
  beforeAll(async () => {
    member = await signInAs(t.db, '1');
  });

  async function post(contentType: string, payload: Buffer | string, headers: Record<string, string> = {}) {
    const res = await t.app.inject({
      method: 'POST',
      url: '/vantro/upload.do',
      headers: { 'content-type': contentType, authorization: `Bearer ${member.token}`, ...headers },
      payload,
    });
    // Refusals come back with status 200 and the reason in the body, so both are returned for
    // comparison.
    return { status: res.statusCode, body: res.json<{ result: string; url: string }>() };
  }

  it.each([
    ['no boundary', async () => post('multipart/form-data', '--x\r\ncontent-disposition: form-data; name="imgtype"\r\n\r\nqgadd\r\n--x--\r\n')],
    ['a body cut off inside the file', async () => {
      const { contentType, payload } = await uploadBody({ imgtype: 'qgadd', uid: member.uid }, Buffer.alloc(5000, 1));
      // Dropping the last 2000 bytes of a body that carries a 5000-byte file ends it inside the
      // file, with no closing boundary.
      return post(contentType, payload.subarray(0, payload.length - 2000));
    }],
  ])('refuses %s as a bad request', async (_name, send) => {
    expect(await send()).toEqual({ status: 200, body: { result: 'fail', url: BAD_REQUEST } });
  });

  it('refuses a body announced larger than any upload without reading it', async () => {
    const { contentType, payload } = await uploadBody({ imgtype: 'qgadd', uid: member.uid }, Buffer.alloc(1000, 1));
    // The announced 11 MiB is far more than the roughly 1000 bytes sent, so the refusal can only
    // come from the header.
    expect(await post(contentType, payload, { 'content-length': String(11 * 1024 * 1024) })).toEqual({ status: 200, body: { result: 'fail', url: TOO_LARGE } });
  });
});
