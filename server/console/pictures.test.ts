/*
 * Uploads pictures to the console as an operator and follows them from the multipart request to
 * the stored file, its `console_uploads` row and the slide or prize that takes it. The first block
 * runs for each engine with both file stores, since storing, serving and sweeping all touch the
 * store. Its tests share one operator and one database, so rows left by earlier tests are still
 * there and counts are compared, not fixed. The last block lowers the upload limits and sends
 * several uploads at once.
 */
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { CONSOLE_MESSAGES } from '../../protocol/console';
import { consoleCall, consoleUpload, operatorSession, type SignedInOperator } from '../test/console';
import { engines, useServer } from '../test/engines';
import { signInAs } from '../test/people';
import { postUpload, uploadOf } from '../test/uploads';
import { ownUploads } from '../files/own-uploads';
import { NO_FILE, WRONG_TYPE } from '../files/upload';
import { TOO_MANY_UPLOADS } from '../files/upload-limits';
import { removeUnattachedConsoleUploads, UNATTACHED_LIFETIME_MS } from '../files/unattached-uploads';
import { NOT_CONSOLE_PICTURE } from './pictures';

/**
 * The folder carries the kind, followed by year, month and a name of 32 hex digits. The extension
 * is that of the re-encoded picture, here a JPEG.
 */
const STORED = /^files\/console_slide\/\d{4}\/\d{2}\/[0-9a-f]{32}\.jpg$/;

// Pairs each engine with each store, so two stores double the number of runs. The rest pattern
// takes `fileStore` back out, leaving the plain engine for `useServer`.
describe.each(engines.flatMap((engine) => (['disk', 'database'] as const).map((fileStore) => ({ ...engine, fileStore }))))('console pictures on $name with the $fileStore store', ({ fileStore, ...engine }) => {
  const t = useServer(engine, { fileStore });
  let me: SignedInOperator;
  let jpeg: Buffer;

  beforeAll(async () => {
    me = await operatorSession(t.db);
    // The EXIF maker tag is there to be lost: the first test looks for it in the served file to
    // prove that the picture was re-encoded and not stored as sent.
    jpeg = await sharp({ create: { width: 60, height: 30, channels: 3, background: '#2060c0' } }).jpeg().withExif({ IFD0: { Make: 'PhoneMaker' } }).toBuffer();
  });

  // A null file sends the form without one. The caller defaults to `me`, read at call time, after
  // `beforeAll` has set it.
  const upload = (kind: string, file: Buffer | null, caller: { cookie?: string; csrf?: string } = me) => consoleUpload(t.app, kind, file, caller);

  it('stores an operator\'s picture re-encoded, served under its path, recorded as the operator\'s', async () => {
    const response = await upload('slide', jpeg);
    expect(response.statusCode).toBe(200);
    const { path } = response.json() as { path: string };
    expect(path).toMatch(STORED);
    const served = await t.app.inject({ method: 'GET', url: `/vantro/${path}` });
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/jpeg']);
    // Reads the bytes as served, not the upload, so it covers what a visitor would receive.
    expect((await sharp(served.rawPayload).metadata()).exif).toBeUndefined();
    expect(await t.db.selectFrom('console_uploads').select(['operator_id', 'kind']).where('path', '=', path).executeTakeFirst()).toEqual({ operator_id: me.operator.id, kind: 'slide' });
  });

  // The cases stop at different steps of `uploadPicture`. The missing file fails in
  // `readFilePart`, the SVG text fails the type check on its bytes, and the last one starts with a
  // JPEG signature, so it passes that check and fails only when decoded for re-encoding.
  it.each([
    { what: 'a file that is no picture', file: () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), status: 415, error: WRONG_TYPE.picture },
    { what: 'a form without a file', file: () => null, status: 400, error: NO_FILE },
    { what: 'a broken JPEG', file: () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(40, 7)]), status: 400, error: '图片已损坏，无法读取' },
  ])('refuses $what, storing nothing', async ({ file, status, error }) => {
    // Earlier tests have left rows here, so the count is compared with itself and not with zero.
    const before = await t.db.selectFrom('console_uploads').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    const response = await upload('slide', file());
    expect([response.statusCode, response.json()]).toEqual([status, { error }]);
    const after = await t.db.selectFrom('console_uploads').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // A count may arrive as a string from the PostgreSQL driver and as a number from SQLite;
    // `Number` makes them comparable.
    expect(Number(after.n)).toBe(Number(before.n));
  });

  it('refuses an unknown kind, a JSON body, a missing CSRF token and a member\'s token', async () => {
    expect((await upload('avatar', jpeg)).statusCode).toBe(400);
    const json = await consoleCall(t.app, 'uploadPicture', { kind: 'slide' }, me);
    expect(json.statusCode).toBe(400);
    // Only the cookie is passed, so the session is good and the missing token alone causes the
    // refusal.
    expect((await upload('slide', jpeg, { cookie: me.cookie })).json()).toEqual({ error: CONSOLE_MESSAGES.badCsrf });
    const member = await signInAs(t.db, '1');
    // A member's bearer token is valid on the phone side but opens no console session, hence 401.
    const asMember = await consoleUpload(t.app, 'slide', jpeg, { headers: { authorization: `Bearer ${member.token}` } });
    expect(asMember.statusCode).toBe(401);
  });

  it('keeps operators\' and members\' pictures apart, and each console picture to its kind', async () => {
    const member = await signInAs(t.db, '1');
    const operatorPath = ((await upload('slide', jpeg)).json() as { path: string }).path;
    // No member form takes an operator's picture as the member's own.
    expect(await ownUploads(t.db, Number(member.uid), [operatorPath], ['qgadd', 'qgadd0', 'updatephoto'])).toEqual(new Set());

    const memberPath = await uploadOf(t.db, Number(member.uid), 'qgadd');
    const slide = { type: 1, clicktype: 'cj', clickurl: '1', shown: true };
    // One path belongs to a member's upload, the other was never uploaded. Neither has a row in
    // `console_uploads`, so `requireConsolePicture` updates nothing and refuses, naming the form's
    // field.
    for (const imgurl of [memberPath, 'files/seed/typed-by-hand.jpg']) {
      const refused = await consoleCall(t.app, 'saveSlide', { ...slide, imgurl }, me);
      expect([refused.statusCode, refused.json()]).toEqual([400, { error: NOT_CONSOLE_PICTURE, field: 'imgurl' }]);
    }
    const prize = await t.db.selectFrom('lottery_prizes').select('sid').orderBy('sid').executeTakeFirstOrThrow();
    // The path exists, but as a `slide`; the lookup also asks for kind `prize` and matches no row.
    const wrongKind = await consoleCall(t.app, 'savePrize', { id: prize.sid, prize: '新奖品', img: operatorPath }, me);
    expect([wrongKind.statusCode, wrongKind.json()]).toEqual([400, { error: NOT_CONSOLE_PICTURE, field: 'img' }]);
    // The same path passes for a slide, which shows that the kind alone caused the refusal above.
    expect((await consoleCall(t.app, 'saveSlide', { ...slide, imgurl: operatorPath }, me)).statusCode).toBe(200);
  });

  it('sweeps the pictures no record took after a day, with their files, and keeps those a record took', async () => {
    const taken = ((await upload('slide', jpeg)).json() as { path: string }).path;
    const left = ((await upload('slide', jpeg)).json() as { path: string }).path;
    // Saving the slide sets `kept_at` on the upload, and that mark is what spares it from the
    // sweep.
    expect((await consoleCall(t.app, 'saveSlide', { type: 2, imgurl: taken, clicktype: '', clickurl: '', shown: false }, me)).statusCode).toBe(200);
    const served = async (path: string) => (await t.app.inject({ method: 'GET', url: `/vantro/${path}` })).statusCode;
    // Not yet a day old: both stay.
    expect(await removeUnattachedConsoleUploads(t.db, t.app.files, Date.now())).toBe(0);
    // Earlier tests left unattached uploads too, so the expected number is counted just before the
    // sweep.
    const unkept = await t.db.selectFrom('console_uploads').select((eb) => eb.fn.countAll<number>().as('n')).where('kept_at', 'is', null).executeTakeFirstOrThrow();
    // The sweep takes the current time as an argument, so the test moves the clock one second past
    // the lifetime instead of waiting.
    expect(await removeUnattachedConsoleUploads(t.db, t.app.files, Date.now() + UNATTACHED_LIFETIME_MS + 1000)).toBe(Number(unkept.n));
    // The 404 shows that the file went along with its row, in whichever store is in use.
    expect([await served(taken), await served(left)]).toEqual([200, 404]);
    const rows = await t.db.selectFrom('console_uploads').select('path').where('path', 'in', [taken, left]).execute();
    expect(rows.map((r) => r.path)).toEqual([taken]);
    // A picture swept is no picture any more.
    const refused = await consoleCall(t.app, 'saveSlide', { type: 2, imgurl: left, clicktype: '', clickurl: '', shown: false }, me);
    expect(refused.json()).toEqual({ error: NOT_CONSOLE_PICTURE, field: 'imgurl' });
  });
});

describe.each(engines)('an operator\'s upload allowance on $name', (engine) => {
  // Three uploads in ten minutes are allowed. The byte limit is far above what these tiny pictures
  // use, so only the count can refuse them.
  const t = useServer(engine, { uploadLimits: { perTenMinutes: 3, bytesPerDay: 10 * 1024 * 1024 } });

  it('holds under uploads at once, counted apart from members\'', async () => {
    const me = await operatorSession(t.db);
    const jpeg = await sharp({ create: { width: 20, height: 20, channels: 3, background: '#808000' } }).jpeg().toBuffer();
    // Six at once against a limit of three: exactly three may pass. A check that counted first and
    // recorded later would let more through.
    const replies = await Promise.all(Array.from({ length: 6 }, () => consoleUpload(t.app, 'prize', jpeg, me)));
    expect(replies.filter((r) => r.statusCode === 200)).toHaveLength(3);
    expect(replies.filter((r) => r.statusCode === 400).map((r) => r.json())).toEqual(Array(3).fill({ error: TOO_MANY_UPLOADS }));
    // The allowance is taken before the row is inserted, so a refused upload leaves nothing here.
    expect(await t.db.selectFrom('console_uploads').select('path').where('operator_id', '=', me.operator.id).execute()).toHaveLength(3);
    // Members' allowances are their own: a member still uploads.
    const member = await signInAs(t.db, '1');
    // The member uploads the same bytes after the operator's allowance is used up, so success
    // means the two are counted separately.
    const memberUpload = await postUpload(t.app, { imgtype: 'qgadd', uid: member.uid }, jpeg, member.token);
    expect(memberUpload.result).toBe('success');
  });
});
