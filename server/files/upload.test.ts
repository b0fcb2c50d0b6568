/*
 * Sends uploads to an in-process server, with the whole suite repeated for each database engine.
 * An upload is judged in up to three places: the reply, the rows it should have written, and the
 * file under the data directory. The signed-in people and the sample picture are made once per
 * engine and reused. The refusal cases expect a completely empty uploads table, so no accepted
 * upload may be in it when they run.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { issueSession } from '../auth/sessions';
import { UPLOAD_PATH } from '../../protocol/endpoints';
import { BAD_REQUEST, NOT_ALLOWED, SESSION_EXPIRED, SIGN_IN_FIRST } from '../gateway/refusals';
import { engines, useServer } from '../test/engines';
import { formRequest, send } from '../test/gateway';
import { signInAs, type SignedInMember } from '../test/people';
import { postUpload } from '../test/uploads';
import { PICTURE_UNREADABLE } from './picture';
import { MAX_BYTES, NO_FILE, FILE_TOO_LARGE, WRONG_TYPE } from './upload';
import { BAD_SLOT, MERCHANTS_ONLY, NO_SHOP, UNKNOWN_KIND } from './upload-kinds';

/**
 * On success `url` is the new stored path; on failure the same field carries the refusal message.
 */
interface Reply {
  result: string;
  url: string;
}

/**
 * The shape newStoredPath gives: files/kind/year/month/name, where 16 random bytes become 32 hex
 * digits. The kind part allows digits because of names such as qgadd0.
 */
const STORED = /^files\/([a-z_0-9]+)\/\d{4}\/\d{2}\/[0-9a-f]{32}\.(jpg|png|amr)$/;

/** A camera's JPEG, stored sideways with the camera and place in its EXIF. */
const cameraJpeg = () =>
  sharp({ create: { width: 40, height: 20, channels: 3, background: '#c04020' } })
    .jpeg()
    .withExif({ IFD0: { Make: 'PhoneMaker' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '30/1 31/1 0/1' } })
    .withMetadata({ orientation: 6 })
    .toBuffer();
/**
 * The opening line is the signature that marks an AMR file; with the 64 bytes after it the
 * recording is 70 bytes long.
 */
const amr = Buffer.concat([Buffer.from('#!AMR\n'), Buffer.alloc(64, 0x3c)]);

describe.each(engines)('upload.do on $name', (engine) => {
  const t = useServer(engine);
  // Levels 1, 2 and 3 in turn: a plain member, then two who count as certified merchants.
  // `shopless` is a merchant by level with no row in shops, so acceptKind lets it through and
  // requireShop refuses it.
  let member: SignedInMember;
  let merchant: SignedInMember;
  let vip: SignedInMember;
  let shopless: SignedInMember;
  let jpeg: Buffer;

  beforeAll(async () => {
    [member, merchant, vip, jpeg] = await Promise.all([signInAs(t.db, '1'), signInAs(t.db, '2'), signInAs(t.db, '3'), cameraJpeg()]);
    const { uid } = await t.db.insertInto('members').values({ phone: '13900000099', level: '2', pass_hash: null, created_at: Date.now() }).returning('uid').executeTakeFirstOrThrow();
    // The other member fields are borrowed from the merchant, but the session is issued for the
    // new uid, so the token and the uid sent with it belong together.
    shopless = { member: { ...merchant.member, uid, level: '2' }, uid: String(uid), token: await issueSession(t.db, uid) };
  });

  /** Posts the fields and then the file, as the app does, with the caller's token. */
  const upload = (fields: Record<string, string>, file: Buffer | null, token: string | null): Promise<Reply> => postUpload(t.app, fields, file, token);
  // Takes uid and token from the same person, so the ownership check passes and the case tests
  // something else. Without `xh` the field is left out altogether, which differs from sending it
  // empty.
  const as = (who: SignedInMember, imgtype: string, file: Buffer | null, xh?: string) =>
    upload({ imgtype, uid: who.uid, ...(xh === undefined ? {} : { xh }) }, file, who.token);
  // A stored path begins with files/ and is relative to the data directory, so the reply's url can
  // be joined to it directly.
  const storedFile = (url: string) => fs.readFileSync(path.join(t.app.config.dataDir, url));

  // Each `send` is a function because this table is built while tests are collected, before
  // beforeAll has set the people or the picture. The broken JPEG keeps its first 30 bytes, enough
  // to be recognised as a picture but not to be decoded. The files over the cap are a valid file
  // plus a full cap of zero bytes, so they exceed it by the valid file's length. Slots "1.0" and
  // "01" equal 1 as numbers, yet are refused because the field must be a single digit from 1 to 8.
  it.each([
    { what: 'a caller not signed in', send: () => upload({ imgtype: 'qgadd', uid: member.uid }, jpeg, null), message: SIGN_IN_FIRST },
    { what: 'a caller whose session ended', send: () => upload({ imgtype: 'qgadd', uid: member.uid }, jpeg, 'A'.repeat(43)), message: SESSION_EXPIRED },
    { what: 'another member in uid', send: () => upload({ imgtype: 'updatephoto', uid: vip.uid }, jpeg, member.token), message: NOT_ALLOWED },
    { what: 'another merchant\'s shop', send: () => upload({ imgtype: 'updatemallphoto', uid: vip.uid }, jpeg, merchant.token), message: NOT_ALLOWED },
    { what: 'an unknown kind', send: () => as(member, 'avatar', jpeg), message: UNKNOWN_KIND },
    { what: 'no kind', send: () => upload({ uid: member.uid }, jpeg, member.token), message: UNKNOWN_KIND },
    { what: 'no file', send: () => as(member, 'qgadd', null), message: NO_FILE },
    { what: 'a text posing as a picture', send: () => as(member, 'qgadd', Buffer.from('hello, not a picture')), message: WRONG_TYPE.picture },
    { what: 'a recording as a picture', send: () => as(member, 'yyzz', amr), message: WRONG_TYPE.picture },
    { what: 'a picture as a recording', send: () => as(member, 'record', jpeg), message: WRONG_TYPE.audio },
    { what: 'a broken JPEG', send: () => as(member, 'qgadd0', jpeg.subarray(0, 30)), message: PICTURE_UNREADABLE },
    { what: 'a picture over the cap', send: () => as(member, 'qgadd', Buffer.concat([jpeg, Buffer.alloc(MAX_BYTES.picture)])), message: FILE_TOO_LARGE.picture },
    { what: 'a recording over the cap', send: () => as(member, 'record', Buffer.concat([amr, Buffer.alloc(MAX_BYTES.audio)])), message: FILE_TOO_LARGE.audio },
    { what: 'the shop logo from a plain member', send: () => as(member, 'updatemallphoto', jpeg), message: MERCHANTS_ONLY },
    { what: 'a carousel slide from a plain member', send: () => as(member, 'mall_slide', jpeg, '1'), message: MERCHANTS_ONLY },
    ...['0', '9', '', '1.0', '01'].map((xh) => ({ what: `carousel slot "${xh}"`, send: () => as(merchant, 'mall_slide', jpeg, xh), message: BAD_SLOT })),
    { what: 'a carousel slide without a slot', send: () => as(merchant, 'mall_slide', jpeg), message: BAD_SLOT },
    { what: 'a merchant without a shop', send: () => as(shopless, 'updatemallphoto', jpeg), message: NO_SHOP },
  ])('refuses $what, storing nothing', async ({ send, message }) => {
    expect(await send()).toEqual({ result: 'fail', url: message });
    expect(await t.db.selectFrom('uploads').select('path').execute()).toEqual([]);
    // Lists everything below files/, so a temporary file left by a refused upload fails the case
    // as well. Empty folders are tolerated, and the demo seed's pictures are left out by their
    // parent folder.
    const files = fs.readdirSync(path.join(t.app.config.dataDir, 'files'), { recursive: true, withFileTypes: true });
    expect(files.filter((entry) => entry.isFile() && !path.relative(t.app.config.dataDir, entry.parentPath).startsWith(path.join('files', 'seed')))).toEqual([]);
  });

  it('refuses a request that is not multipart', async () => {
    // The fields and token are valid, so only the form of the body can cause the refusal.
    const res = await send(t.app, formRequest(UPLOAD_PATH, { imgtype: 'qgadd', uid: member.uid }, member.token));
    expect(res.json()).toEqual({ result: 'fail', url: BAD_REQUEST });
  });

  it('sets the avatar to a re-encoded picture without its metadata, served for good', async () => {
    const reply = await as(member, 'updatephoto', jpeg);
    expect(reply).toMatchObject({ result: 'success', url: expect.stringMatching(STORED) });
    // STORED accepts any kind and three extensions; this pins the kind's own folder and the JPEG
    // ending.
    expect(reply.url).toMatch(/^files\/updatephoto\/.*\.jpg$/);
    const row = await t.db.selectFrom('members').select('photo').where('uid', '=', member.member.uid).executeTakeFirstOrThrow();
    expect(row.photo).toBe(reply.url);
    expect(await t.db.selectFrom('uploads').select(['uid', 'kind']).where('path', '=', reply.url).execute()).toEqual([{ uid: member.member.uid, kind: 'updatephoto' }]);

    const meta = await sharp(storedFile(reply.url)).metadata();
    // The source is 40 by 20 with orientation 6, a quarter turn, so 20 by 40 shows the turn was
    // applied to the pixels. Dropping the tag alone would leave the picture lying on its side.
    expect(meta).toMatchObject({ format: 'jpeg', width: 20, height: 40 });
    expect(meta.exif).toBeUndefined();

    // No token is sent: a stored picture is served to callers who are not signed in.
    const served = await t.app.inject({ method: 'GET', url: `/vantro/${reply.url}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers).toMatchObject({
      'content-type': 'image/jpeg',
      'x-content-type-options': 'nosniff',
      'cache-control': 'public, max-age=31536000, immutable',
    });
    expect(served.rawPayload.equals(storedFile(reply.url))).toBe(true);
  });

  it('gives every upload a new name, so a stored path never changes', async () => {
    // The same bytes and kind are sent twice, so the name cannot come from the content. The
    // year-long immutable caching of stored files depends on this.
    const first = await as(member, 'qgadd', jpeg);
    const second = await as(member, 'qgadd', jpeg);
    expect(first.url).toMatch(STORED);
    expect(second.url).not.toBe(first.url);
  });

  it('sets the merchant\'s shop logo', async () => {
    const reply = await as(merchant, 'updatemallphoto', jpeg);
    expect(reply.url).toMatch(/^files\/updatemallphoto\//);
    const shop = await t.db.selectFrom('shops').select('mall_logo').where('uid', '=', merchant.member.uid).executeTakeFirstOrThrow();
    expect(shop.mall_logo).toBe(reply.url);
  });

  it('sets a carousel slot of the VIP merchant\'s shop, replacing the slide there', async () => {
    const slides = () => t.db.selectFrom('shop_slides').select(['xh', 'imgurl']).where('uid', '=', vip.member.uid).orderBy('xh').execute();
    // The shop may already have slides, so they are read first and the result is compared with
    // them.
    const before = await slides();
    const first = await as(vip, 'mall_slide', jpeg, '8');
    const second = await as(vip, 'mall_slide', jpeg, '2');
    expect([first.result, second.result]).toEqual(['success', 'success']);
    // With slots 1, 2 and 3 filled before, the result is 1, the new 2, 3 and the new 8. Slot 8 has
    // to start empty, since an earlier slide there would stay in this list beside the new one.
    const expected = [...before.filter((s) => s.xh !== 2), { xh: 2, imgurl: second.url }, { xh: 8, imgurl: first.url }].sort((a, b) => a.xh - b.xh);
    expect(await slides()).toEqual(expected);
  });

  it('stores a voice note as it was recorded, served as audio', async () => {
    const reply = await as(member, 'record', amr);
    expect(reply.url).toMatch(/^files\/record\/.*\.amr$/);
    // Unlike a picture, which is re-encoded, a recording must reach the disk byte for byte.
    expect(storedFile(reply.url).equals(amr)).toBe(true);
    const served = await t.app.inject({ method: 'GET', url: `/vantro/${reply.url}` });
    expect(served.headers['content-type']).toBe('audio/amr');
  });
});
