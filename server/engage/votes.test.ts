/*
 * Exercises the votes through the gateway on each engine, from the campaign's public pages to
 * casting a ballot and counting views. Each test builds its own vote with approved entries and one
 * awaiting review, so its totals are not mixed with those of other votes. An accepted vote must
 * show up alike in the entry's count, the member's ballots and the member's lottery chances, and a
 * refused one in none of them; several tests compare these figures for that reason.
 */
import { describe, expect, it } from 'vitest';
import { NOT_ALLOWED, SIGN_IN_FIRST } from '../gateway/refusals';
import { engines, useServer } from '../test/engines';
import { call } from '../test/gateway';
import { chancesLeft } from './lottery';
import { NO_SHARE_TO_REWARD, NO_SUCH_ENTRY, VOTE_CLOSED, VOTED_TODAY } from './refusals';
import { CLOSED, newMember, vote, withPeriod } from '../test/engage';
import { addVote, APPROVED } from './votes';

describe.each(engines)('votes on $name', (engine) => {
  const t = useServer(engine);

  /** A vote with approved entries of the given votes, and one awaiting review; answers its id and the entries' ids. */
  async function newVote(votes: readonly number[], ballots_per_day = 1): Promise<{ vid: number; sids: number[]; waiting: number }> {
    const vid = await addVote(t.db, { title: '测试投票', content: '<p>说明</p><script>alert(1)</script>', ballots_per_day });
    // `index` gives the number and the title, which differ by one: index 0 is number 2000 and 作品1.
    // The counts in `c2` are written directly, with no ballots behind them. The waiting entry's
    // index lies past the end of `votes`, so it starts at 0.
    const entry = (index: number, status: number) => ({
      vid,
      uid: null,
      num: 2000 + index,
      title: `作品${index + 1}`,
      img: `files/seed/e${index}.svg`,
      content: `<p>作品${index + 1}的介绍</p>`,
      status,
      c2: votes[index] ?? 0,
      created_at: Date.now(),
    });
    const rows = await t.db.insertInto('vote_entries').values(votes.map((_, index) => entry(index, APPROVED))).returning('sid').execute();
    const waiting = await t.db.insertInto('vote_entries').values(entry(votes.length, 0)).returning('sid').executeTakeFirstOrThrow();
    // Tests pair `sids[i]` with `votes[i]`, so they depend on the insert returning its rows in the
    // order given.
    return { vid, sids: rows.map((row) => row.sid), waiting: waiting.sid };
  }

  const sums = (vid: number) => call(t.app, 'wx_voteitem_getinfosum', { vid, vid2: vid });
  // The offset counts entries, not pages: the second page of 8 starts at offset 8.
  const rank = (vid: number, offset = 0) => call(t.app, 'wx_vote_getrank', { vid, offset, size: 8 });
  // Counts the member's ballots over all votes, so a ballot wrongly stored under another vote
  // would show up too.
  const ballots = async (uid: number) => (await t.db.selectFrom('vote_ballots').select('sid').where('uid', '=', uid).execute()).length;

  it('shows the campaign: its description, counters and approved entries only', async () => {
    const { vid, sids, waiting } = await newVote([3, 1]);
    // The script element stored by newVote must be gone from the description, while the paragraph
    // stays.
    expect(await call(t.app, 'wx_vote_getdetail', { vid })).toBe('<p>说明</p>');
    // The votes add up to 3 + 1 = 4. The last figure is 2 and not 3 because the entry awaiting
    // review is left out.
    expect(await sums(vid)).toEqual([{ sc1: '0', sc2: '4', sc3: '2' }]);
    expect(await call(t.app, 'wx_vote_getlist', { vid, title: '%', num: '%' })).toEqual([
      { sid: String(sids[0]), img: 'files/seed/e0.svg', title: '作品1' },
      { sid: String(sids[1]), img: 'files/seed/e1.svg', title: '作品2' },
    ]);
    expect(await call(t.app, 'wx_voteitem_getinfo', { sid: sids[0]! })).toEqual([{ c1: '0', c2: '3', vid: String(vid) }]);
    expect(await call(t.app, 'wx_voteitem_getcontent', { sid: sids[1]! })).toBe('<p>作品2的介绍</p>');
    // Reading an entry awaiting review answers empty rather than refusing; voting for it or
    // counting a view of it does refuse.
    expect([await call(t.app, 'wx_voteitem_getinfo', { sid: waiting }), await call(t.app, 'wx_voteitem_getcontent', { sid: waiting })]).toEqual([[], '']);
    // A vote that does not exist still answers one row, with zeros.
    expect(await sums(vid + 1000)).toEqual([{ sc1: '0', sc2: '0', sc3: '0' }]);
  });

  it('answers every tile of a campaign, past a hundred', async () => {
    const { vid, sids } = await newVote(Array(120).fill(0));
    const tiles = await call(t.app, 'wx_vote_getlist', { vid, title: '%', num: '%' });
    expect(tiles.map((row) => row.sid)).toEqual(sids.map(String));
  });

  // Databases differ on whether a backslash escapes the next character in LIKE; SQLite has no
  // escape character by default. The expected titles treat it as plain text, so a lone backslash
  // matches nothing here, while `%` and `_` stay wildcards.
  it.each([
    ['a trailing backslash', '\\', '%', []],
    ['a backslash inside', '作品\\%', '%', ['作品\\1']],
    ['"%" as any text', '%2', '%', ['作品2']],
    ['"_" as any one character', '作品_', '2001', ['作品2']],
  ])('reads %s in a tile search the same on both engines', async (_case, title, num, titles) => {
    const { vid, sids } = await newVote([0, 0]);
    // Gives the first entry two characters after 作品, so the `_` case, which allows just one,
    // cannot match it.
    await t.db.updateTable('vote_entries').set({ title: '作品\\1' }).where('sid', '=', sids[0]!).execute();
    const tiles = await call(t.app, 'wx_vote_getlist', { vid, title, num });
    expect(tiles.map((row) => row.title)).toEqual(titles);
  });

  it('ranks the entries by votes, paged, earlier sign-ups first among equals', async () => {
    const { vid, sids } = await newVote([1, 4, 1, 0, 2, 0, 0, 0, 0, 3]);
    const page = (await rank(vid)) as { sid: string; num: string; c2: string }[];
    // Each pair is an index into `votes` and its count. Entries 0 and 2 tie at one vote and keep
    // their order of sign-up, as do those with none; entries 7 and 8 are left for the second page.
    expect(page.map((row) => [row.sid, row.c2])).toEqual(
      [[1, '4'], [9, '3'], [4, '2'], [0, '1'], [2, '1'], [3, '0'], [5, '0'], [6, '0']].map(([i, c2]) => [String(sids[i as number]), c2]),
    );
    expect(page[0]).toMatchObject({ num: '2001', title: '作品2', img: 'files/seed/e1.svg' });
    expect(((await rank(vid, 8)) as unknown[]).length).toBe(2);
  });

  it('takes a vote: the entry and the campaign count it, the ranking follows, and it earns one chance', async () => {
    const { vid, sids } = await newVote([1, 0]);
    const me = await newMember(t.db);
    expect(await vote(t.app, me, vid, sids[1]!)).toEqual({ result: 'success' });
    expect(await call(t.app, 'wx_voteitem_getinfo', { sid: sids[1]! })).toEqual([{ c1: '0', c2: '1', vid: String(vid) }]);
    expect(await sums(vid)).toEqual([{ sc1: '0', sc2: '2', sc3: '2' }]);
    expect(await chancesLeft(t.db, me.uid)).toBe(1);
    // The app's wx_cj_add after the vote earns nothing more.
    expect(await call(t.app, 'wx_cj_add', { uid: me.uid }, { token: me.token, uid: String(me.uid) })).toEqual({ result: 'fail', errormsg: NO_SHARE_TO_REWARD });
    expect(await chancesLeft(t.db, me.uid)).toBe(1);
    // Another entry of the same vote is refused too: the daily limit applies to the vote as a
    // whole, not to each entry.
    expect(await vote(t.app, me, vid, sids[0]!)).toEqual({ result: 'fail', errormsg: VOTED_TODAY });
    expect([await ballots(me.uid), await chancesLeft(t.db, me.uid)]).toEqual([1, 1]);
  });

  it.each([1, 2])('lets at most %i of 10 concurrent votes of one member through, as the vote allows a day', async (perDay) => {
    const { vid, sids } = await newVote([0, 0], perDay);
    const me = await newMember(t.db);
    // Alternates between the two entries, five requests each, so the limit has to hold across
    // entries as well.
    const replies = await Promise.all(Array.from({ length: 10 }, (_, i) => vote(t.app, me, vid, sids[i % 2]!)));
    const accepted = replies.filter((reply) => reply.result === 'success').length;
    // With two ballots a day, a single accepted vote also passes: concurrent requests must not
    // exceed the limit, but need not use it up.
    expect(accepted).toBeGreaterThanOrEqual(1);
    expect(accepted).toBeLessThanOrEqual(perDay);
    expect(replies.filter((reply) => reply.result !== 'success').every((reply) => reply.errormsg === VOTED_TODAY)).toBe(true);
    const entries = await t.db.selectFrom('vote_entries').select('c2').where('vid', '=', vid).execute();
    // Whatever number got through, the entries' counts, the ballots and the chances must all equal
    // it; a difference would mean a vote was only partly written.
    expect([entries.reduce((sum, e) => sum + e.c2, 0), await ballots(me.uid), await chancesLeft(t.db, me.uid)]).toEqual([accepted, accepted, accepted]);
  });

  it('counts the vote day in market time: a member votes again the next market day', async () => {
    const { vid, sids } = await newVote([0]);
    const me = await newMember(t.db);
    expect(await vote(t.app, me, vid, sids[0]!)).toEqual({ result: 'success' });
    // Moves the ballot to the day before instead of moving the clock, which leaves today without a
    // ballot for this member.
    await t.db.updateTable('vote_ballots').set((eb) => ({ day: eb('day', '-', 1) })).where('uid', '=', me.uid).execute();
    expect(await vote(t.app, me, vid, sids[0]!)).toEqual({ result: 'success' });
  });

  it('refuses a vote that names another vote, an entry awaiting review, a closed period or another member', async () => {
    const { vid, sids, waiting } = await newVote([0]);
    const other = await newVote([0]);
    const me = await newMember(t.db);
    const someone = await newMember(t.db);
    // The entry is real and approved but belongs to `vid`, so the pair of vote and entry has to be
    // checked, not the entry alone.
    expect(await vote(t.app, me, other.vid, sids[0]!)).toEqual({ result: 'fail', errormsg: NO_SUCH_ENTRY });
    expect(await vote(t.app, me, vid, waiting)).toEqual({ result: 'fail', errormsg: NO_SUCH_ENTRY });
    expect(await vote(t.app, { uid: someone.uid, token: me.token }, vid, sids[0]!)).toEqual({ result: 'fail', errormsg: NOT_ALLOWED });
    expect(await vote(t.app, { uid: me.uid, token: '' }, vid, sids[0]!)).toEqual({ result: 'fail', errormsg: SIGN_IN_FIRST });
    await withPeriod(t.db, 't2', CLOSED, async () => {
      expect(await call(t.app, 'wx_date_t2', {})).toEqual([{ st: '0' }]);
      // The same call would be accepted while the period is open, so the refusal here is due to
      // the period alone.
      expect(await vote(t.app, me, vid, sids[0]!)).toEqual({ result: 'fail', errormsg: VOTE_CLOSED });
    });
    expect([await ballots(me.uid), await ballots(someone.uid), await chancesLeft(t.db, me.uid)]).toEqual([0, 0, 0]);
  });

  it('counts a member\'s views of an entry once, and visitors\' once a minute', async () => {
    const { vid, sids, waiting } = await newVote([0]);
    const me = await newMember(t.db);
    const view = (token = '') => call(t.app, 'wx_voteitem_addc1', { sid: sids[0]! }, { token });
    // The visitors' three views must fall within one minute of the clock.
    const intoMinute = Date.now() % 60_000;
    // Starts over just inside the next minute when fewer than 10 seconds remain: 55 seconds in, it
    // waits 5.1 seconds and resumes 0.1 seconds into the new minute.
    if (intoMinute > 50_000) await new Promise((resolve) => setTimeout(resolve, 60_100 - intoMinute));
    // Six calls in three rounds, the member and a visitor at the same time. One view counts for
    // each of them, which gives the 2 expected below.
    for (let i = 0; i < 3; i += 1) await Promise.all([view(me.token), view()]);
    expect(await call(t.app, 'wx_voteitem_getinfo', { sid: sids[0]! })).toEqual([{ c1: '2', c2: '0', vid: String(vid) }]);
    expect(await sums(vid)).toEqual([{ sc1: '2', sc2: '0', sc3: '1' }]);
    expect(await call(t.app, 'wx_voteitem_addc1', { sid: waiting })).toEqual({ result: 'fail', errormsg: NO_SUCH_ENTRY });
  });
});
