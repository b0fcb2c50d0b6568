/*
 * Checks the two lists of 我的报名 through the gateway, on each of the engines. One member's vote
 * entries and appointments are written once in beforeAll, and the tests only read them, so they
 * can run in any order. `as` says who is calling and `page` whose list is asked for; keeping them
 * apart lets the last test ask for one member's list with another's token.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { NOT_ALLOWED } from '../gateway/refusals';
import { engines, useServer } from '../test/engines';
import { call, refusal } from '../test/gateway';
import { addMember, type SignedInMember } from '../test/people';
import { reviewVoteEntry } from './entries';
import { addVote } from './votes';

describe.each(engines)('我的报名 on $name', (engine) => {
  const t = useServer(engine);
  let member: SignedInMember;
  const as = (who: SignedInMember) => ({ token: who.token, uid: who.uid });
  const page = (who: SignedInMember) => ({ uid: who.uid, offset: 0, size: 10 });

  beforeAll(async () => {
    member = await addMember(t.db);
    const vid = await addVote(t.db, { title: '最美门店', content: '<p>说明</p>' });
    // Inserted straight into the table, past the checks of signUpEntry, so the cover needs no
    // upload.
    const entry = (num: number, title: string) => ({ vid, uid: member.member.uid, num, title, img: 'files/e.jpg', content: '<p>介绍</p>', status: 0, created_at: Date.now() });
    const [first] = await t.db.insertInto('vote_entries').values([entry(4001, '我的店'), entry(4002, '第二家')]).returning('sid').execute();
    // Only the entry numbered 4001 is refused; 4002 stays at status 0, so the list shows both an
    // empty reason and a filled one.
    await reviewVoteEntry(t.db, first!.sid, { approve: false, reason: '图片不清晰' });
    // Months count from 0 in Date.UTC, so this is 3 January 2026, 02:00 UTC, listed as
    // '2026-01-03'.
    const appointment = { uid: member.member.uid, name: '王五', job: '业主', contact: '13800000009', address: '武原街道', goods: '吊顶', created_at: Date.UTC(2026, 0, 3, 2) };
    // Both rows share one created_at, so their order in the list can come only from the id.
    // handled_at is left out, hence '0' for handled.
    await t.db.insertInto('appointments').values([{ ...appointment, yytime: '2026-01-10 09:00:00' }, { ...appointment, yytime: '', goods: '墙面' }]).execute();
  });

  it('lists the member\'s vote entries with their state and a refusal\'s reason, newest first', async () => {
    const rows = await call(t.app, 'wx_votebm_getmine', page(member), as(member));
    expect(rows.map(({ vote, num, title, status, reason }) => ({ vote, num, title, status, reason }))).toEqual([
      { vote: '最美门店', num: '4002', title: '第二家', status: '0', reason: '' },
      { vote: '最美门店', num: '4001', title: '我的店', status: '2', reason: '图片不清晰' },
    ]);
  });

  it('lists the member\'s appointments with the day asked for, newest first', async () => {
    expect(await call(t.app, 'wx_yy_getmine', page(member), as(member))).toEqual([
      { id: expect.any(String), yytime: '', goods: '墙面', address: '武原街道', created: '2026-01-03', handled: '0' },
      { id: expect.any(String), yytime: '2026-01-10 09:00:00', goods: '吊顶', address: '武原街道', created: '2026-01-03', handled: '0' },
    ]);
  });

  it('answers nobody else\'s', async () => {
    const stranger = await addMember(t.db);
    for (const k of ['wx_votebm_getmine', 'wx_yy_getmine'] as const) {
      expect(await call(t.app, k, page(stranger), as(stranger))).toEqual([]);
      // Asking for another member's list is refused outright, not answered with an empty list.
      expect(await refusal(t.app, k, page(member), as(stranger))).toEqual({ result: 'fail', errormsg: NOT_ALLOWED });
    }
  });
});
