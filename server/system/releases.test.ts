// Which release the phones are offered: version numbers compared by their parts,
// withdrawn and scheduled releases left out, a rollback setting aside what came before it.
import { describe, expect, it } from 'vitest';
import { compareVersions, offeredRelease, type ReleaseLine } from './releases';

describe('compareVersions', () => {
  it.each([
    ['1.10.0', '1.9.2', 1],
    ['0.9.0', '1.1.0', -1],
    ['2.0.27', '2.0.27', 0],
    ['1.2', '1.2.0', 0],
    ['1.2.0.1', '1.2', 1],
  ])('%s against %s is %d', (a, b, expected) => {
    // toBe wants exactly 1, -1 or 0, so this also holds compareVersions to returning the sign and
    // not the raw difference.
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('offeredRelease', () => {
  // Shared by every case, so ids rise in the order the rows are written; offeredRelease falls back
  // on them when two publishing times are equal.
  let id = 0;
  const release = (version_name: string, published_at: number, extra: Partial<ReleaseLine> = {}): ReleaseLine => ({
    id: (id += 1),
    version_name,
    published_at,
    withdrawn_at: null,
    rollback: 0,
    ...extra,
  });
  // At the default moment of 100 the release published at 200 is still scheduled, and every other
  // one is out. An empty offer becomes undefined.
  const offered = (rows: ReleaseLine[], now = 100) => offeredRelease(rows, now)?.version_name;

  it.each([
    ['the highest version, not the one published last', [release('1.1.0', 10), release('0.9.0', 20)], '1.1.0'],
    ['numbers, not text', [release('1.9.0', 10), release('1.10.0', 5)], '1.10.0'],
    ['nothing withdrawn', [release('1.0.0', 10), release('1.1.0', 20, { withdrawn_at: 30 })], '1.0.0'],
    ['nothing scheduled', [release('1.0.0', 10), release('1.1.0', 200)], '1.0.0'],
    ['a rollback over what came before it', [release('1.0.0', 10), release('1.1.0', 20), release('1.0.1', 30, { rollback: 1 })], '1.0.1'],
    ['a release after a rollback', [release('1.1.0', 20), release('1.0.1', 30, { rollback: 1 }), release('1.1.1', 40)], '1.1.1'],
    ['what stood before a withdrawn rollback', [release('1.1.0', 20), release('1.0.1', 30, { rollback: 1, withdrawn_at: 35 })], '1.1.0'],
    ['none when all are withdrawn', [release('1.0.0', 10, { withdrawn_at: 20 })], undefined],
  ])('offers %s', (_name, rows, expected) => {
    expect(offered(rows)).toBe(expected);
  });
});
