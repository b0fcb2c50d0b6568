/*
 * Runs the sweep of uploads that no record took against real uploads, on each database engine with
 * both file stores. Uploads go in through the HTTP route, their creation time is moved back in the
 * database, and the sweep is then called directly with a chosen clock. After that each path is
 * looked up as a row, as a served address and as a file on disk, and all three must agree. The
 * cases cover age, uploads taken by records, drafts, and records racing the sweep.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { concurrently } from '../test/concurrency';
import { engines, useServer } from '../test/engines';
import { signInAs, type SignedInMember } from '../test/people';
import { postUpload } from '../test/uploads';
import { DRAFT_LIFETIME_MS, keepDraft, removeExpiredDrafts } from './drafts';
import { NOT_OWN_UPLOAD, requireOwnUpload } from './own-uploads';
import { removeUnattachedUploads, UNATTACHED_LIFETIME_MS } from './unattached-uploads';

const DAY = UNATTACHED_LIFETIME_MS;

describe.each(engines.flatMap((engine) => (['disk', 'database'] as const).map((fileStore) => ({ engine, fileStore }))))(
  'uploads no record took, on $engine.name with the $fileStore store',
  ({ engine, fileStore }) => {
    const t = useServer(engine, { fileStore });
    let merchant: SignedInMember;
    let jpeg: Buffer;

    beforeAll(async () => {
      merchant = await signInAs(t.db, '2');
      jpeg = await sharp({ create: { width: 30, height: 30, channels: 3, background: '#4060a0' } }).jpeg().toBuffer();
    });

    const upload = async (imgtype = 'qgadd') => {
      const reply = await postUpload(t.app, { imgtype, uid: merchant.uid }, jpeg, merchant.token);
      if (reply.result !== 'success') throw new Error(reply.url);
      return reply.url;
    };
    // Moves the row's creation time into the past, so a case needs no waiting and no fake clock.
    const age = (stored: string, ms: number) =>
      t.db.updateTable('uploads').set((eb) => ({ created_at: eb('created_at', '-', ms) })).where('path', '=', stored).execute();
    const served = async (stored: string) => (await t.app.inject({ method: 'GET', url: `/vantro/${stored}` })).statusCode;
    const exists = async (stored: string) => {
      const row = await t.db.selectFrom('uploads').select('path').where('path', '=', stored).executeTakeFirst();
      const onDisk = fs.existsSync(path.join(t.app.config.dataDir, stored));
      return { row: row !== undefined, served: (await served(stored)) === 200, onDisk };
    };
    const sweep = (now = Date.now()) => removeUnattachedUploads(t.db, t.app.files, now);
    // With the database store the bytes never reach the data folder, so a kept upload has no file
    // on disk there and is only served.
    const kept = { row: true, served: true, onDisk: fileStore === 'disk' };
    const removed = { row: false, served: false, onDisk: false };

    it('removes an upload no record took after a day, with its file, and leaves the others', async () => {
      const [stale, young, taken, avatar] = [await upload(), await upload(), await upload(), await upload('updatephoto')];
      // The avatar is aged as well but never named by a record: sending it already changed the
      // member, so it must survive the sweep.
      for (const stored of [stale, taken, avatar]) await age(stored, DAY);
      // One minute short of the limit, so its creation time is still later than the sweep's
      // cutoff.
      await age(young, DAY - 60_000);
      await t.db.transaction().execute((trx) => requireOwnUpload(trx, merchant.member.uid, taken, 'qgadd'));
      expect(await sweep()).toBeGreaterThanOrEqual(1);
      expect(await exists(stale)).toEqual(removed);
      for (const stored of [young, taken, avatar]) expect(await exists(stored)).toEqual(kept);
    });

    it('leaves an upload a draft holds, and removes it once the draft expired unadopted', async () => {
      const stored = await upload();
      const key = crypto.randomUUID();
      const start = Date.now();
      // The draft and the first sweep share this start time. The upload is a full day old by then,
      // so the draft alone keeps it.
      await keepDraft(t.db, { uid: merchant.member.uid, record: 'goods', key, slot: 1, path: stored }, async () => {}, start);
      await age(stored, DAY);
      await sweep(start);
      expect(await exists(stored)).toEqual(kept);
      // Drafts have to go first: the sweep spares every path a draft attachment still names,
      // whatever the draft's age.
      await removeExpiredDrafts(t.db, start + DRAFT_LIFETIME_MS);
      await sweep(start + DRAFT_LIFETIME_MS);
      expect(await exists(stored)).toEqual(removed);
    });

    it('either keeps an upload a record takes while the sweep runs, or refuses the record: never a record without its file', async () => {
      const paths = await Promise.all(Array.from({ length: 6 }, () => upload()));
      for (const stored of paths) await age(stored, DAY);
      // Turns a refusal into its message instead of a rejection, so outcomes can be compared as
      // plain values.
      const take = (stored: string) =>
        t.db.transaction().execute((trx) => requireOwnUpload(trx, merchant.member.uid, stored, 'qgadd')).then(
          () => 'taken',
          (error: Error) => error.message,
        );
      // Task 0 is the sweep and tasks 1 to 6 each take one path, hence the shift by one here and
      // when the outcomes are read back.
      const outcomes = await concurrently(t.db, paths.length + 1, (i) => (i === 0 ? sweep().then(() => 'swept') : take(paths[i - 1]!)));
      for (const [i, stored] of paths.entries()) {
        const outcome = outcomes[i + 1];
        // Either side may win for each path, so the expected state follows from the outcome: taken
        // means still there, refused means gone entirely.
        expect([outcome, await exists(stored)]).toEqual(outcome === 'taken' ? ['taken', kept] : [NOT_OWN_UPLOAD, removed]);
      }
    });
  },
);
