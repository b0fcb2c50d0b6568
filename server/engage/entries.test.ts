/*
 * Drives a vote sign-up through the gateway on each of the engines, then reads the table behind
 * it, so that both the answer and what was stored are checked. ready() builds a member, a vote and
 * fields that would be accepted; a test changes what it is about, sends it with signUp and looks
 * at the rows with entries(). The review is called directly as reviewVoteEntry, on the same
 * database the gateway answers from. Since ready() makes a new vote for each case, the rows of one
 * case do not show up in another.
 */
import { describe, expect, it } from 'vitest';
import { NOT_OWN_UPLOAD } from '../files/own-uploads';
import { NOT_ALLOWED } from '../gateway/refusals';
import { engines, useServer } from '../test/engines';
import { call } from '../test/gateway';
import { uploadOf } from '../test/uploads';
import { reviewVoteEntry } from './entries';
import {
  BAD_ENTRANT_NUMBER,
  CONTENT_MISSING,
  COVER_MISSING,
  NAME_MISSING,
  NO_SUCH_VOTE,
  TOO_LONG,
  VOTE_CLOSED,
} from './refusals';
import { CLOSED, newMember, withPeriod, type TestMember } from '../test/engage';
import { addVote } from './votes';

describe.each(engines)('vote sign-ups on $name', (engine) => {
  const t = useServer(engine);

  interface Fields {
    name: string;
    img: string;
    content: string;
    vid: number;
    num: number;
  }

  // The body's uid follows the signed-in member unless a test passes another; the token and the
  // caller's uid stay those of `me`, so the two can be made to disagree.
  const signUp = (me: TestMember, f: Fields, uid = me.uid) =>
    call(t.app, 'wx_votebm_add', { name: f.name, img: f.img, content: f.content, vid: f.vid, uid, num: f.num }, { token: me.token, uid: String(me.uid) });

  // The cover is uploaded under 'qgadd0' because signUpEntry accepts only that kind of upload as a
  // cover. With every field acceptable, a refusal in a test comes from what that test changed.
  async function ready(): Promise<{ me: TestMember; fields: Fields }> {
    const me = await newMember(t.db);
    const vid = await addVote(t.db, { title: '报名测试', content: '' });
    return { me, fields: { name: '我的展厅', img: await uploadOf(t.db, me.uid, 'qgadd0'), content: '介绍', vid, num: 1234 } };
  }

  // Reads by vote whatever the status, so it also finds entries that the public list does not show
  // yet.
  const entries = (vid: number) => t.db.selectFrom('vote_entries').selectAll().where('vid', '=', vid).execute();

  it('keeps an entry for review with the member\'s text and own pictures only; approval shows it, a refusal keeps its reason', async () => {
    const { me, fields } = await ready();
    // Both pictures are uploaded as 'qgadd', so their owner is the only thing that can make one
    // stay and the other go.
    const mine = await uploadOf(t.db, me.uid, 'qgadd');
    const theirs = await uploadOf(t.db, (await newMember(t.db)).uid, 'qgadd');
    const content = `<b>宽敞</b>明亮<img src='http://x/vantro/${mine}'><br/><img src='http://x/vantro/${theirs}'><br/>`;
    expect(await signUp(me, { ...fields, content })).toEqual({ result: 'success' });
    const [entry] = await entries(fields.vid);
    expect(entry).toMatchObject({ uid: me.uid, title: '我的展厅', img: fields.img, num: 1234, status: 0, c1: 0, c2: 0 });
    // The stranger's picture is gone; its line break stays.
    expect(entry!.content).toBe(`&lt;b&gt;宽敞&lt;/b&gt;明亮<img src="/vantro/${mine}" /><br /><br />`);
    // The row exists with status 0, yet the list is empty; the same call returns it once it is
    // approved below.
    expect(await call(t.app, 'wx_vote_getlist', { vid: fields.vid, title: '%', num: '%' })).toEqual([]);

    expect(await reviewVoteEntry(t.db, entry!.sid, { approve: true })).toBe(true);
    // A second verdict matches no row, because the update asks for status AWAITING_REVIEW and the
    // entry has left it. It answers false and the approval stands.
    expect(await reviewVoteEntry(t.db, entry!.sid, { approve: false, reason: '重复' })).toBe(false);
    expect(await call(t.app, 'wx_vote_getlist', { vid: fields.vid, title: '%', num: '%' })).toEqual([{ sid: String(entry!.sid), img: fields.img, title: '我的展厅' }]);
    expect(await call(t.app, 'wx_voteitem_getinfosum', { vid: fields.vid, vid2: fields.vid })).toEqual([{ sc1: '0', sc2: '0', sc3: '1' }]);

    // The same member may enter the same vote again, even with the same cover.
    expect(await signUp(me, { ...fields, name: '第二个' })).toEqual({ result: 'success' });
    const second = (await entries(fields.vid)).find((e) => e.title === '第二个')!;
    expect(await reviewVoteEntry(t.db, second.sid, { approve: false, reason: '图片不清晰' })).toBe(true);
    expect(await t.db.selectFrom('vote_entries').select(['status', 'review_note']).where('sid', '=', second.sid).executeTakeFirst()).toEqual({ status: 2, review_note: '图片不清晰' });
    // Still one row: the approved first entry, without the refused second.
    expect(await call(t.app, 'wx_vote_getlist', { vid: fields.vid, title: '%', num: '%' })).toHaveLength(1);
  });

  // Each case returns only the fields it changes, as a promise because some must first upload a
  // file. The two "before" cases break two rules at once to pin the order of the checks: with
  // cover and name both empty, the answer is COVER_MISSING.
  it.each<[string, (f: Fields, me: TestMember) => Promise<Partial<Fields>>, string]>([
    ['no cover', async () => ({ img: '' }), COVER_MISSING],
    ['no cover before no name', async () => ({ img: '', name: '' }), COVER_MISSING],
    ['no name', async () => ({ name: ' ' }), NAME_MISSING],
    ['no name before no content', async () => ({ name: '', content: '' }), NAME_MISSING],
    ['no content', async () => ({ content: '' }), CONTENT_MISSING],
    ['a long name', async () => ({ name: '展'.repeat(31) }), TOO_LONG],
    ['a long content', async () => ({ content: '展'.repeat(5001) }), TOO_LONG],
    ['a number out of range', async () => ({ num: 999 }), BAD_ENTRANT_NUMBER],
    ['a cover of somebody else', async () => ({ img: await uploadOf(t.db, (await newMember(t.db)).uid, 'qgadd0') }), NOT_OWN_UPLOAD],
    ['a cover uploaded for something else', async (_f, me) => ({ img: await uploadOf(t.db, me.uid, 'yyzz') }), NOT_OWN_UPLOAD],
    ['a path only typed', async () => ({ img: 'files/qgadd0/2026/01/x.jpg' }), NOT_OWN_UPLOAD],
    ['no such vote', async (f) => ({ vid: f.vid + 1000 }), NO_SUCH_VOTE],
  ])('refuses %s and keeps nothing', async (_case, change, refusal) => {
    const { me, fields } = await ready();
    // The change is spread last, so it overrides the accepted fields and leaves the others as they
    // were.
    expect(await signUp(me, { ...fields, ...(await change(fields, me)) })).toEqual({ result: 'fail', errormsg: refusal });
    expect(await entries(fields.vid)).toEqual([]);
  });

  it('refuses a sign-up while the vote period is closed, or in another member\'s name', async () => {
    const { me, fields } = await ready();
    await withPeriod(t.db, 't2', CLOSED, async () => {
      expect(await signUp(me, fields)).toEqual({ result: 'fail', errormsg: VOTE_CLOSED });
    });
    const other = await newMember(t.db);
    // signUpEntry takes the uid it is given and would answer NOT_OWN_UPLOAD here, as the cover
    // belongs to `me`; NOT_ALLOWED shows that the call was stopped before it.
    expect(await signUp(me, fields, other.uid)).toEqual({ result: 'fail', errormsg: NOT_ALLOWED });
    expect(await entries(fields.vid)).toEqual([]);
  });
});
