import { sql } from 'kysely';
import { beforeAll, describe, expect, it } from 'vitest';
import { engines, useDatabase } from '../test/engines';
import { signInAs } from '../test/people';
import { uploadOf } from '../test/uploads';
import { NOT_OWN_UPLOAD, ownUploads, requireOwnUpload } from './own-uploads';
import type { UploadKindName } from './upload-kinds';

describe.each(engines)('own uploads on $name', (engine) => {
  const t = useDatabase(engine);
  let me: number;
  let thumbnail: string;
  let licence: string;
  let theirs: string;

  beforeAll(async () => {
    const [mine, other] = await Promise.all([signInAs(t.db, '1'), signInAs(t.db, '2')]);
    me = mine.member.uid;
    [thumbnail, licence, theirs] = await Promise.all([uploadOf(t.db, me, 'qgadd0'), uploadOf(t.db, me, 'yyzz'), uploadOf(t.db, other.member.uid, 'qgadd0')]);
  });

  it.each<[string, () => string, UploadKindName | UploadKindName[], boolean]>([
    ['the caller\'s thumbnail as a thumbnail', () => thumbnail, 'qgadd0', true],
    ['the caller\'s licence among the kinds a field takes', () => licence, ['qgadd0', 'yyzz'], true],
    ['the caller\'s licence as a thumbnail', () => licence, 'qgadd0', false],
    ['another member\'s thumbnail', () => theirs, 'qgadd0', false],
    ['a path merely typed', () => 'files/qgadd0/2026/01/ffffffffffffffffffffffffffffffff.jpg', 'qgadd0', false],
    ['a typed path outside the stored files', () => '../../etc/passwd', 'qgadd0', false],
    ['an empty path', () => '', 'qgadd0', false],
  ])('%s: accepted %s', async (_name, path, kind, accepted) => {
    const check = requireOwnUpload(t.db, me, path(), kind);
    if (accepted) await expect(check).resolves.toBeUndefined();
    else await expect(check).rejects.toMatchObject({ errormsg: NOT_OWN_UPLOAD });
  });

  it('picks the caller\'s uploads of the kinds out of several paths', async () => {
    const found = await ownUploads(t.db, me, [thumbnail, theirs, licence, thumbnail, 'files/typed.jpg'], ['qgadd0']);
    expect([...found]).toEqual([thumbnail]);
    expect(await ownUploads(t.db, me, [], ['qgadd0'])).toEqual(new Set());
  });

  /** A figure that moves whenever the upload's row is written: its row version on PostgreSQL, the connection's count of changed rows on SQLite (one connection). */
  async function writesOf(path: string): Promise<string> {
    const probe =
      engine.name === 'postgres'
        ? sql<{ v: string }>`select xmin::text as v from uploads where path = ${path}`
        : sql<{ v: string }>`select cast(total_changes() as text) as v`;
    return (await probe.execute(t.db)).rows[0]!.v;
  }

  it('marks a fresh upload kept once and leaves a kept one unwritten', async () => {
    const fresh = await uploadOf(t.db, me, 'qgadd0');
    const keptAt = () => t.db.selectFrom('uploads').select('kept_at').where('path', '=', fresh).executeTakeFirstOrThrow();
    const before = await writesOf(fresh);
    await requireOwnUpload(t.db, me, fresh, 'qgadd0');
    const marked = await writesOf(fresh);
    expect(marked).not.toBe(before);
    const { kept_at } = await keptAt();
    expect(kept_at).not.toBeNull();
    expect([...(await ownUploads(t.db, me, [fresh, fresh], ['qgadd0']))]).toEqual([fresh]);
    expect(await writesOf(fresh)).toBe(marked);
    expect(await keptAt()).toEqual({ kept_at });
  });
});

