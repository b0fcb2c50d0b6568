/*
 * Checks how scaled WebP copies of stored pictures are made, kept, served and removed. For each
 * engine, two apps share one database, one keeping file bytes on the disk and the other in that
 * database. Most tests run through `each`, which repeats them on both apps in turn, and compare
 * what a GET answers with what the file store holds. The store is often read before the GET, since
 * the GET itself makes a copy that is not there yet.
 */
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { createSeedFiles } from '../db/seed/pictures';
import { engines, useServer } from '../test/engines';
import { signInAs, type SignedInMember } from '../test/people';
import { postUpload } from '../test/uploads';
import { PICTURE_COPY_WIDTHS } from './picture';
import { copyPath, createFileStore, type FileStore } from './store';

const photo = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: '#3070c0' } }).jpeg().toBuffer();

describe.each(engines)('picture copies on $name', (engine) => {
  const t = useServer(engine);
  let member: SignedInMember;
  // The same database served with the files on the disk and with the files in the database.
  const servers: { store: string; app: FastifyInstance; files: FileStore }[] = [];

  beforeAll(async () => {
    member = await signInAs(t.db, '1');
    for (const fileStore of ['disk', 'database'] as const) {
      // Only `fileStore` differs from the harness's configuration, so a failure on one app alone
      // points to its store.
      const config = { ...t.app.config, fileStore };
      const app = buildServer(config, { db: t.db });
      await app.ready();
      const files = createFileStore(config);
      servers.push({ store: fileStore, app, files });
      // Files that are there, yet get no copy: a drawn picture outside the demo's folder, a recording.
      const drawn = createSeedFiles();
      // `draw` returns the stored path and leaves the SVG in `files` under it, so the lookup
      // around the call finds the bytes.
      const svg = drawn.files.get(drawn.draw({ name: 'goods-1-1', shape: 'goods', motif: 'ceiling', seed: 1, title: '铝扣板' }))!;
      await files.write(t.db, 'files/updatephoto/2026/01/drawn.svg', svg, { replace: true });
      await files.write(t.db, 'files/record/2026/01/ab12.amr', Buffer.from('#!AMR\n'), { replace: true });
    }
  });
  afterAll(async () => {
    for (const { app } of servers) await app.close();
  });

  // Returns a function, which `it` can take as it is; inside an `it.each` callback it has to be
  // called at once, hence the trailing `()`. `servers` is read only when the test runs, after
  // `beforeAll` has filled it.
  const each = (test: (server: (typeof servers)[number]) => Promise<void>) => async () => {
    for (const server of servers) await test(server);
  };
  const getCopy = (app: FastifyInstance, storedPath: string, size = 'list') => app.inject({ method: 'GET', url: `/vantro/${size}/${storedPath}` });

  // 1200 × 800 at a width of 360 gives a height of 800 × 360 / 1200 = 240. The 40 × 20 photo is
  // narrower than 360 and is not enlarged.
  it.each([
    { what: 'a wide photo is scaled to the list width', width: 1200, height: 800, copy: [PICTURE_COPY_WIDTHS.list, 240] },
    { what: 'a small photo keeps its size', width: 40, height: 20, copy: [40, 20] },
  ])('an upload stores its list-sized copy beside it, which is served: $what', ({ width, height, copy }) =>
    each(async ({ store, app, files }) => {
      const reply = await postUpload(app, { imgtype: 'updatephoto', uid: member.uid }, await photo(width, height), member.token);
      // The store's name is passed as the message, so a failure inside the loop tells which app it
      // came from.
      expect(reply.result, store).toBe('success');
      // Made with the upload, before anyone asks for it.
      const kept = await files.read(t.db, copyPath(reply.url, 'list'));
      // Has to be checked before the GET below, which would make a missing copy and so hide that
      // the upload had stored none.
      expect(kept, store).not.toBeNull();
      expect(await sharp(kept!).metadata()).toMatchObject({ format: 'webp', width: copy[0], height: copy[1] });

      const served = await getCopy(app, reply.url);
      expect(served.statusCode, store).toBe(200);
      expect(served.headers).toMatchObject({ 'content-type': 'image/webp', 'cache-control': 'public, max-age=31536000, immutable' });
      expect(served.rawPayload.equals(kept!)).toBe(true);
      // The picture itself stays as it was stored.
      const original = await app.inject({ method: 'GET', url: `/vantro/${reply.url}` });
      expect(await sharp(original.rawPayload).metadata()).toMatchObject({ format: 'jpeg', width, height });
    })(),
  );

  it(
    'makes the copy of a picture stored without one the first time it is asked for, and keeps it',
    each(async ({ store, app, files }) => {
      const drawn = createSeedFiles();
      const storedPath = drawn.draw({ name: `goods-90-${store}`, shape: 'goods', motif: 'ceiling', seed: 3, title: '铝扣板' });
      await files.write(t.db, storedPath, drawn.files.get(storedPath)!, { replace: true });
      // Makes sure that the requests below start from a picture without a copy.
      expect(await files.read(t.db, copyPath(storedPath, 'list'))).toBeNull();

      // Asked for by several tiles at once.
      const replies = await Promise.all([getCopy(app, storedPath), getCopy(app, storedPath), getCopy(app, storedPath)]);
      // Requests that overlap the making share its promise through `making`; one that comes later
      // reads the kept copy.
      expect(replies.map((res) => res.statusCode)).toEqual([200, 200, 200]);
      // The drawn goods picture is square, so its copy is 360 × 360.
      expect(await sharp(replies[0]!.rawPayload).metadata()).toMatchObject({ format: 'webp', width: PICTURE_COPY_WIDTHS.list, height: PICTURE_COPY_WIDTHS.list });
      const kept = await files.read(t.db, copyPath(storedPath, 'list'));
      expect(kept?.equals(replies[0]!.rawPayload), store).toBe(true);
    }),
  );

  it(
    'makes the wide copy of an upload when it is first asked for, and keeps it',
    each(async ({ store, app, files }) => {
      const reply = await postUpload(app, { imgtype: 'updatephoto', uid: member.uid }, await photo(2000, 1000), member.token);
      // An upload stores the list copy only, so nothing is kept at the wide path until the GET
      // below.
      expect(await files.read(t.db, copyPath(reply.url, 'wide')), store).toBeNull();
      const served = await getCopy(app, reply.url, 'wide');
      expect(served.statusCode, store).toBe(200);
      // 2000 × 1000 is within the 2048 bound and is stored at full size; its wide copy is then
      // 1080 × 540.
      expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format: 'webp', width: PICTURE_COPY_WIDTHS.wide, height: PICTURE_COPY_WIDTHS.wide / 2 });
      expect((await files.read(t.db, copyPath(reply.url, 'wide')))?.equals(served.rawPayload), store).toBe(true);
    }),
  );

  it(
    'takes the copies away with the picture',
    each(async ({ store, app, files }) => {
      const reply = await postUpload(app, { imgtype: 'updatephoto', uid: member.uid }, await photo(500, 500), member.token);
      // This GET makes the wide copy; the list copy came with the upload. Without it the wide
      // check after the removal would pass with nothing removed.
      expect((await getCopy(app, reply.url, 'wide')).statusCode, store).toBe(200);
      await files.remove(t.db, reply.url);
      for (const size of ['list', 'wide'] as const) {
        expect(await files.read(t.db, copyPath(reply.url, size)), `${store} ${size}`).toBeNull();
        // A GET makes a missing copy as long as the picture can be read, so the 404 shows that the
        // picture is gone too.
        expect((await getCopy(app, reply.url, size)).statusCode).toBe(404);
      }
    }),
  );

  // The two missing pictures pass the path check and fail at the read. Others fail the check
  // itself: names that are already copies, a recording, an SVG outside the demo's folder, a path
  // without `files/`. The drawn SVG and the recording do exist in the store, so their 404 comes
  // from the path rule and not from an absent file.
  it.each([
    'files/seed/missing.svg',
    'files/updatephoto/2026/01/missing.jpg',
    'files/seed/goods-1-1.list.webp',
    'files/seed/goods-1-1.wide.webp',
    'files/record/2026/01/ab12.amr',
    'files/../outside.jpg',
    'files/%2e%2e/outside.jpg',
    'files/seed%2fgoods-1-1.svg',
    'files/updatephoto/2026/01/drawn.svg',
    'seed/goods-1-1.svg',
  ])('answers no copy for %s', (storedPath) =>
    each(async ({ store, app }) => {
      expect((await getCopy(app, storedPath)).statusCode, store).toBe(404);
    })(),
  );

  it('makes no copy of a broken picture, so the app shows the picture itself', async () => {
    const { app, files } = servers[0]!;
    const storedPath = 'files/updatephoto/2026/01/0123456789abcdef0123456789abcdef.jpg';
    // Sixty bytes are too few for a whole JPEG, while the path is a valid picture path. The 404
    // therefore comes from `pictureCopy`, whose Refusal the route turns into not found.
    await files.write(t.db, storedPath, (await photo(100, 100)).subarray(0, 60));
    expect((await getCopy(app, storedPath)).statusCode).toBe(404);
    // The copy is written only after it has been made, so a failed decode leaves nothing behind.
    expect(await files.read(t.db, copyPath(storedPath, 'list'))).toBeNull();
  });
});
