/*
 * Checks a member's own request list, the deletion of a request and the review decision, once for
 * each of the engines. Listing and deleting go through the gateway as a phone would call them,
 * while fixtures, counts and reviews reach the database directly. The first suite shares ten
 * requests stored once before its tests, so order matters: the refused deletions expect all ten
 * still there, and the real deletion after them expects nine. The review suite makes its own
 * member and request.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { NOT_ALLOWED, SIGN_IN_FIRST } from '../gateway/refusals';
import { engines, useServer } from '../test/engines';
import { call, refusal } from '../test/gateway';
import { signInAs, type SignedInMember } from '../test/people';
import { NO_SUCH_REQUEST } from './refusals';
import { reviewRequest } from './review';
import { addStoredRequest, newMember } from '../test/requests';

describe.each(engines)('my requests on $name', (engine) => {
  const t = useServer(engine);
  let owner: SignedInMember;
  let other: SignedInMember;
  let vip: SignedInMember;
  const sids: number[] = [];

  beforeAll(async () => {
    owner = await newMember(t.db, '13512348001');
    other = await newMember(t.db, '13512348002');
    vip = await signInAs(t.db, '3');
    // Rising `created_at` values make request 9 the newest and request 0 the oldest, so the
    // expected order does not hang on the clock.
    for (let i = 0; i < 10; i += 1) sids.push(await addStoredRequest(t.db, owner.member.uid, { title: `我的求购${i}`, status: 0, created_at: 1_000 + i }));
    // Reviewing the two newest puts three states at the top of the first page: 9 approved ('1'), 8
    // rejected ('2'), 7 still waiting ('0').
    await reviewRequest(t.db, sids[9]!, { approve: true });
    await reviewRequest(t.db, sids[8]!, { approve: false, reason: '重复发布' });
  });

  const as = (who: SignedInMember) => ({ token: who.token, uid: who.uid });
  const mine = (who: SignedInMember, offset: number) => call(t.app, 'wx_my_qglist', { uid: who.uid, offset, size: 8 }, as(who));
  // Counts straight from the table, so a refused deletion is judged by the rows and not by the
  // reply alone.
  const count = async () => (await t.db.selectFrom('purchase_requests').select('sid').where('uid', '=', owner.member.uid).execute()).length;

  it('pages the member’s own requests 8 at a time, newest first, each with its review state', async () => {
    const [first, second] = [await mine(owner, 0), await mine(owner, 8)];
    expect(first.map((row) => row.title)).toEqual([9, 8, 7, 6, 5, 4, 3, 2].map((i) => `我的求购${i}`));
    expect(first.slice(0, 3).map((row) => row.status)).toEqual(['1', '2', '0']);
    expect(second.map((row) => row.title)).toEqual(['我的求购1', '我的求购0']);
    expect(first[0]).toEqual({ sid: String(sids[9]), gimg: 'files/seed/q.svg', title: '我的求购9', typename: '', sl: '', endtime: expect.stringMatching(/ 00:00:00$/), status: '1' });
    expect(await mine(other, 0)).toEqual([]);
  });

  // `caller` is a function because this table is built before `beforeAll` has signed anybody in.
  it.each([
    { what: 'a visitor', caller: () => ({}), errormsg: SIGN_IN_FIRST },
    { what: 'another member naming the owner', caller: () => as(other), errormsg: NOT_ALLOWED },
    { what: 'a VIP merchant naming the owner', caller: () => ({ token: vip.token }), errormsg: NOT_ALLOWED },
  ])('refuses the list to $what', async ({ caller, errormsg }) => {
    expect(await refusal(t.app, 'wx_my_qglist', { uid: owner.uid, offset: 0, size: 8 }, caller())).toEqual({ result: 'fail', errormsg });
  });

  it.each([
    { what: 'a visitor', caller: () => ({}), errormsg: SIGN_IN_FIRST },
    { what: 'another member', caller: () => as(other), errormsg: NO_SUCH_REQUEST },
    { what: 'a VIP merchant', caller: () => as(vip), errormsg: NO_SUCH_REQUEST },
    { what: 'the owner’s token with another member’s uid', caller: () => ({ token: owner.token, uid: other.uid }), errormsg: NOT_ALLOWED },
  ])('refuses to delete for $what and changes nothing', async ({ caller, errormsg }) => {
    expect(await call(t.app, 'wx_qg_del', { sid: sids[0]! }, caller())).toEqual({ result: 'fail', errormsg });
    expect(await count()).toBe(10);
  });

  it('deletes the owner’s request with its pictures, once', async () => {
    await t.db.insertInto('request_pictures').values({ sid: sids[1]!, xh: 1, imgurl: 'files/seed/p.svg', created_at: 0 }).execute();
    expect(await call(t.app, 'wx_qg_del', { sid: sids[1]! }, as(owner))).toEqual({ result: 'success' });
    // The repeat matches no row, so `deleteMyRequest` answers false and the owner hears the same
    // refusal as a stranger does.
    expect(await call(t.app, 'wx_qg_del', { sid: sids[1]! }, as(owner))).toEqual({ result: 'fail', errormsg: NO_SUCH_REQUEST });
    expect(await count()).toBe(9);
    // `deleteMyRequest` names only `purchase_requests`, so this fails if the picture rows stop
    // going with their request.
    expect(await t.db.selectFrom('request_pictures').select('id').where('sid', '=', sids[1]!).execute()).toEqual([]);
  });
});

describe.each(engines)('request review on $name', (engine) => {
  const t = useServer(engine);

  it('approves or rejects a waiting request once, keeping the reason and the time', async () => {
    const owner = await newMember(t.db, '13512347001');
    const sid = await addStoredRequest(t.db, owner.member.uid, { title: '待审', status: 0 });
    // Both decisions start together and either may win; the distinct times 5_000 and 5_001 show
    // whose values were stored.
    const decided = await Promise.all([
      reviewRequest(t.db, sid, { approve: false, reason: '图片不清楚' }, 5_000),
      reviewRequest(t.db, sid, { approve: true }, 5_001),
    ]);
    expect(decided.filter(Boolean)).toHaveLength(1);
    const stored = await t.db.selectFrom('purchase_requests').select(['status', 'review_reason', 'reviewed_at']).where('sid', '=', sid).executeTakeFirstOrThrow();
    // Status, reason and time must all come from one decision: an approval at 5_001 carrying the
    // rejection's reason would match neither.
    expect([{ status: 2, review_reason: '图片不清楚', reviewed_at: 5_000 }, { status: 1, review_reason: '', reviewed_at: 5_001 }]).toContainEqual(stored);
    expect(await reviewRequest(t.db, sid, { approve: true })).toBe(false);
  });
});
