/*
 * Runs the life of draft pictures against each database engine: kept under a key, adopted by the
 * record, attached late, refused or expired. Most tests go through two helpers, one sending a
 * picture and one publishing a goods item with its drafts in a single transaction, and then read
 * the tables directly. The tests of an engine share its database and two members, so each takes
 * fresh keys and compares goods counts with an earlier count. Time is passed in as a number, which
 * lets the expiry limits be checked to the millisecond.
 */
import Fastify from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { NOT_ALLOWED } from '../gateway/refusals';
import { engines, useDatabase } from '../test/engines';
import { signInAs } from '../test/people';
import { uploadOf } from '../test/uploads';
import { registerDraftCleanup } from './draft-cleanup';
import {
  adoptDrafts,
  BAD_PICTURE_SLOT,
  DRAFT_LIFETIME_MS,
  keepDraft,
  RECORD_EXISTS,
  removeExpiredDrafts,
  type AttachPicture,
  type DraftRecord,
} from './drafts';
import { NOT_OWN_UPLOAD } from './own-uploads';
import type { Db } from '../db/listing';
import { createFileStore } from './store';

const newKey = () => crypto.randomUUID();

// The goods area's own table of carousel pictures, as its handlers bind them.
const attachToGoods: AttachPicture = async (trx, gid, pictures) => {
  // A plain insert with no conflict handling: a picture attached twice to one slot is not replaced
  // here, unlike a draft.
  await trx
    .insertInto('goods_pictures')
    .values(pictures.map(({ slot, path }) => ({ gid, xh: slot, imgurl: path, created_at: Date.now() })))
    .execute();
};

/**
 * Must run on the caller's transaction, so that a refused adoption takes the new goods row back
 * with it.
 */
async function insertGoods(trx: Db, uid: number): Promise<number> {
  const now = Date.now();
  const { gid } = await trx
    .insertInto('goods')
    .values({ uid, gname: '草稿测试', type: 1, subtype: 1, created_at: now, updated_at: now })
    .returning('gid')
    .executeTakeFirstOrThrow();
  return gid;
}

describe.each(engines)('draft attachments on $name', (engine) => {
  const t = useDatabase(engine);
  let owner: number;
  let stranger: number;

  beforeAll(async () => {
    // Two merchants, each with a shop to publish goods for.
    [owner, stranger] = (await Promise.all([signInAs(t.db, '2'), signInAs(t.db, '3')])).map((who) => who.member.uid) as [number, number];
  });

  // Leaving `now` undefined falls through to keepDraft's own default, the current time.
  const keep = (uid: number, key: string, slot: number, path: string, now?: number, record: DraftRecord = 'goods') =>
    keepDraft(t.db, { uid, record, key, slot, path }, attachToGoods, now);

  /** The goods form's own request: the record, then its drafts, in one transaction; answers the gid. */
  const publish = (uid: number, key: string, now?: number) =>
    t.db.transaction().execute(async (trx) => {
      // The goods row comes first because adoption needs its gid; a refusal thrown by adoptDrafts
      // then rolls the row back.
      const gid = await insertGoods(trx, uid);
      await adoptDrafts(trx, { uid, record: 'goods', key, recordId: gid }, attachToGoods, now);
      return gid;
    });

  const pictures = (gid: number) =>
    t.db.selectFrom('goods_pictures').select(['xh', 'imgurl']).where('gid', '=', gid).orderBy('xh').execute();
  const draftsOf = (key: string) => t.db.selectFrom('draft_attachments').select(['slot', 'path']).where('key', '=', key).orderBy('slot').execute();
  const goodsCount = async (uid: number) => (await t.db.selectFrom('goods').select('gid').where('uid', '=', uid).execute()).length;

  it('keeps the pictures sent before the record and hands them to the owner\'s record, the last picture of a slot winning', async () => {
    const key = newKey();
    const [first, second, replaced] = [await uploadOf(t.db, owner), await uploadOf(t.db, owner), await uploadOf(t.db, owner)];
    // Slot 4 is sent before slot 1, and slot 1 twice: the second insert conflicts on key and slot
    // and overwrites the path.
    await keep(owner, key, 4, first);
    await keep(owner, key, 1, replaced);
    await keep(owner, key, 1, second);
    expect(await draftsOf(key)).toEqual([{ slot: 1, path: second }, { slot: 4, path: first }]);

    const gid = await publish(owner, key);
    expect(await pictures(gid)).toEqual([{ xh: 1, imgurl: second }, { xh: 4, imgurl: first }]);
    // Adoption deletes the drafts in the same statement that reads them, so none can be adopted
    // twice.
    expect(await draftsOf(key)).toEqual([]);
  });

  it('refuses a stranger\'s pictures and a stranger\'s record for the owner\'s key, leaving the owner\'s drafts', async () => {
    const key = newKey();
    const mine = await uploadOf(t.db, owner);
    await keep(owner, key, 2, mine);
    const before = await goodsCount(stranger);

    // The stranger sends an upload of their own, so the picture check passes and the refusal can
    // only come from the key's owner.
    await expect(keep(stranger, key, 3, await uploadOf(t.db, stranger))).rejects.toMatchObject({ errormsg: NOT_ALLOWED });
    await expect(publish(stranger, key)).rejects.toMatchObject({ errormsg: NOT_ALLOWED });
    // The stranger's refused request made no goods: its transaction rolled back.
    expect(await goodsCount(stranger)).toBe(before);
    expect(await draftsOf(key)).toEqual([{ slot: 2, path: mine }]);

    // The key is still unused, since the stranger's attempt never reached the step that marks it.
    const gid = await publish(owner, key);
    expect(await pictures(gid)).toEqual([{ xh: 2, imgurl: mine }]);
  });

  it('refuses a key a record was already made from, whoever sends it again', async () => {
    const key = newKey();
    await keep(owner, key, 1, await uploadOf(t.db, owner));
    await publish(owner, key);
    const made = await goodsCount(owner);

    // The owner passes the ownership check and is stopped by the key's record id. The stranger is
    // stopped earlier, by ownership, and so is not told that a record exists.
    await expect(publish(owner, key)).rejects.toMatchObject({ errormsg: RECORD_EXISTS });
    await expect(publish(stranger, key)).rejects.toMatchObject({ errormsg: NOT_ALLOWED });
    expect(await goodsCount(owner)).toBe(made);
  });

  it('takes a key without drafts, so a record with no pictures still names it once', async () => {
    const key = newKey();
    // With no drafts, adoptDrafts still writes the record id to the key but skips the attach
    // callback, which expects at least one picture.
    const gid = await publish(owner, key);
    expect(await pictures(gid)).toEqual([]);
    await expect(publish(owner, key)).rejects.toMatchObject({ errormsg: RECORD_EXISTS });
  });

  it('refuses a key used for another kind of record', async () => {
    const key = newKey();
    // Both kinds of record take the same kind of upload, so only the record name stored with the
    // key can cause the refusal.
    await keep(owner, key, 1, await uploadOf(t.db, owner), undefined, 'qg');
    await expect(publish(owner, key)).rejects.toMatchObject({ errormsg: NOT_ALLOWED });
  });

  it('attaches a picture that arrives after its record, for a day', async () => {
    const key = newKey();
    const now = Date.now();
    const gid = await publish(owner, key, now);
    const late = await uploadOf(t.db, owner);
    await keep(owner, key, 3, late, now + 1000);
    expect(await pictures(gid)).toEqual([{ xh: 3, imgurl: late }]);
    expect(await draftsOf(key)).toEqual([]);

    // The limit is exclusive: the key was first used at `now`, and at exactly `now` +
    // DRAFT_LIFETIME_MS it no longer takes pictures.
    await expect(keep(owner, key, 4, await uploadOf(t.db, owner), now + DRAFT_LIFETIME_MS)).rejects.toMatchObject({ errormsg: RECORD_EXISTS });
    expect(await pictures(gid)).toHaveLength(1);
  });

  it.each<[string, (uid: number) => Promise<string>]>([
    ['a path merely typed', async () => 'files/qgadd/2026/01/0123456789abcdef0123456789abcdef.jpg'],
    ['another member\'s upload', async () => uploadOf(t.db, stranger)],
    ['the caller\'s voice note', async (uid) => uploadOf(t.db, uid, 'record')],
    ['the caller\'s thumbnail', async (uid) => uploadOf(t.db, uid, 'qgadd0')],
  ])('refuses %s as a picture, claiming nothing', async (_name, pathOf) => {
    const key = newKey();
    await expect(keep(owner, key, 1, await pathOf(owner))).rejects.toMatchObject({ errormsg: NOT_OWN_UPLOAD });
    // keepDraft checks the upload before it claims the key, so a refused picture leaves no row
    // that would tie the key to this member.
    expect(await t.db.selectFrom('record_keys').select('key').where('key', '=', key).execute()).toEqual([]);
  });

  it.each<[DraftRecord, number]>([
    ['goods', 0],
    ['goods', 7],
    ['qg', 5],
  ])('refuses slot %s %i', async (record, slot) => {
    // Each slot lies just outside its range, 1 to 6 for goods and 1 to 4 for qg, while the upload
    // itself is valid.
    await expect(keep(owner, newKey(), slot, await uploadOf(t.db, owner), undefined, record)).rejects.toMatchObject({ errormsg: BAD_PICTURE_SLOT });
  });

  it('removes drafts a day after their key was first used, never a used key', async () => {
    // Ten days ago, so that the drafts of the other tests are not yet due.
    const start = Date.now() - 10 * DRAFT_LIFETIME_MS;
    const [abandoned, adopted] = [newKey(), newKey()];
    await keep(owner, abandoned, 1, await uploadOf(t.db, owner), start);
    await keep(owner, adopted, 1, await uploadOf(t.db, owner), start);
    await publish(owner, adopted, start);
    const keys = async () => (await t.db.selectFrom('record_keys').select('key').where('key', 'in', [abandoned, adopted]).execute()).map((row) => row.key).sort();

    // One millisecond early the cut-off is `start` - 1, before the key's creation time; at the
    // full lifetime it equals `start`, and the comparison includes equality.
    expect(await removeExpiredDrafts(t.db, start + DRAFT_LIFETIME_MS - 1)).toBe(0);
    expect(await draftsOf(abandoned)).toHaveLength(1);
    expect(await removeExpiredDrafts(t.db, start + DRAFT_LIFETIME_MS)).toBe(1);
    // The cleanup deletes from record_keys alone, so this also proves that the drafts go with
    // their key.
    expect(await draftsOf(abandoned)).toEqual([]);
    expect(await keys()).toEqual([adopted]);
  });

  it('under concurrent requests, adopts every picture sent with the record and makes one record of a key', async () => {
    const key = newKey();
    // The uploads are finished beforehand, so that only the keeps and publishes compete.
    const paths = await Promise.all([1, 2, 3, 4, 5, 6].map(() => uploadOf(t.db, owner)));
    const made = await goodsCount(owner);
    // Each request locks the key's row first. A picture that gets it before the successful publish
    // becomes a draft and is adopted; one that gets it later finds the record id and is attached
    // at once. Either way all six arrive, and only the second publish fails.
    const outcomes = await Promise.allSettled([
      ...paths.map((path, index) => keep(owner, key, index + 1, path)),
      publish(owner, key),
      publish(owner, key),
    ]);
    expect(outcomes.filter((o) => o.status === 'rejected').map((o) => (o as PromiseRejectedResult).reason.errormsg)).toEqual([RECORD_EXISTS]);
    expect(await goodsCount(owner)).toBe(made + 1);
    // The first six outcomes belong to the pictures, so the index condition picks the publish that
    // succeeded.
    const gid = outcomes.find((o, index) => index >= paths.length && o.status === 'fulfilled') as PromiseFulfilledResult<number>;
    expect(await pictures(gid.value)).toEqual(paths.map((imgurl, index) => ({ xh: index + 1, imgurl })));
  });

  describe('the periodic cleanup', () => {
    it('sweeps when the server is ready, by the server\'s clock', async () => {
      const start = Date.now();
      const [expired, fresh] = [newKey(), newKey()];
      await keep(owner, expired, 1, await uploadOf(t.db, owner), start);
      // One millisecond younger than the other key, this one falls just after the cut-off, which
      // the fixed clock below places at `start`.
      await keep(owner, fresh, 1, await uploadOf(t.db, owner), start + 1);
      const app = buildServer(t.config, { db: t.db, clock: () => start + DRAFT_LIFETIME_MS });
      try {
        // Readiness waits for the first sweep, so the result can be checked at once without
        // polling.
        await app.ready();
        expect(await draftsOf(expired)).toEqual([]);
        expect(await draftsOf(fresh)).toHaveLength(1);
      } finally {
        await app.close();
      }
    });

    it('sweeps again on its schedule as the clock moves on, until the server closes', async () => {
      const start = Date.now();
      let now = start;
      const key = newKey();
      await keep(owner, key, 1, await uploadOf(t.db, owner), start);
      // A bare server with only the database and file store that the sweeps use, which allows a 20
      // ms interval in place of the hourly one.
      const app = Fastify({ logger: false }).decorate('db', t.db).decorate('files', createFileStore(t.config));
      registerDraftCleanup(app, { clock: () => now, everyMs: 20 });
      try {
        await app.ready();
        expect(await draftsOf(key)).toHaveLength(1);
        // The clock callback reads this variable at each sweep, so moving it makes the draft due
        // for the next one.
        now = start + DRAFT_LIFETIME_MS;
        // Later sweeps run from a timer that nothing here can await, hence the polling.
        await expect.poll(() => draftsOf(key), { timeout: 5000 }).toEqual([]);
      } finally {
        // Closing clears the timer, which would otherwise go on sweeping the shared database.
        await app.close();
      }
    });
  });
});
