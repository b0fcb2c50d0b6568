/*
 * Runs the message centre end to end on each database engine: notifications are written directly
 * through `notify` inside a transaction, then listed, counted, marked read and configured through
 * gateway calls carrying a member's token. Two members are shared by the tests of one engine, and
 * what one test stores for them stays for the next. So the order matters: the paging test writes
 * the three notifications that the reading test later counts down from three to zero. Tests that
 * need a list of their own add a fresh member.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ALL_NOTICES, NOTICE_KINDS } from '../../protocol/ops/notices';
import { BAD_ARGUMENT, NOT_ALLOWED } from '../gateway/refusals';
import { engines, useServer } from '../test/engines';
import { call, refusal } from '../test/gateway';
import { addMember, type SignedInMember } from '../test/people';
import { NOTICE_TEXT_MAX, notify, screenOf } from './notify';

describe.each(engines)('the message centre on $name', (engine) => {
  const t = useServer(engine);
  let me: SignedInMember;
  let stranger: SignedInMember;

  // Runs once per engine, not before each test, so `me` keeps its notifications from test to test
  // while `stranger` never receives one.
  beforeAll(async () => {
    me = await addMember(t.db);
    stranger = await addMember(t.db);
  });

  const as = (who: SignedInMember) => ({ token: who.token, uid: who.uid });
  const count = async (who: SignedInMember) => (await call(t.app, 'wx_notice_count', { uid: who.uid }, as(who)))[0]?.count;
  const list = (who: SignedInMember, offset = 0, size = 20) => call(t.app, 'wx_notice_getlist', { uid: who.uid, offset, size }, as(who));
  // The caller gives the time, so the newest-first order does not hang on how fast the inserts
  // run.
  const tell = (who: SignedInMember, title: string, at: number) =>
    t.db.transaction().execute((trx) => notify(trx, { uid: who.member.uid, kind: 'review', title, text: `${title}的说明`, screen: screenOf('s_my_qg_win', 's_my_qg_frm', '我的求购'), at }));

  it('keeps a notification written in a transaction that commits, and none of one that rolls back', async () => {
    const member = await addMember(t.db);
    await t.db.transaction().execute((trx) => notify(trx, { uid: member.member.uid, kind: 'message', title: '留下的', text: '说明' }));
    await expect(
      t.db.transaction().execute(async (trx) => {
        // Awaited before the throw, so the row is already written when the transaction fails and
        // only the rollback can remove it.
        await notify(trx, { uid: member.member.uid, kind: 'message', title: '撤回的', text: '说明' });
        throw new Error('the event failed');
      }),
    ).rejects.toThrow('the event failed');
    expect((await list(member)).map((row) => row.title)).toEqual(['留下的']);
  });

  it('lists newest first in pages, with the screen to open, the time and the read state', async () => {
    // The times are one millisecond apart: index 2 gives 1700000000002, the `created` expected of
    // 第三条 below.
    for (const [index, title] of ['第一条', '第二条', '第三条'].entries()) await tell(me, title, 1_700_000_000_000 + index);
    const first = await list(me, 0, 2);
    expect(first.map((row) => row.title)).toEqual(['第三条', '第二条']);
    expect(first[0]).toEqual({
      id: expect.stringMatching(/^\d+$/),
      kind: 'review',
      title: '第三条',
      text: '第三条的说明',
      win: 's_my_qg_win',
      mypara: 's_my_qg_frm@trqy@我的求购',
      created: '1700000000002',
      isread: '0',
    });
    // Offset 2 skips the two newest of three, so a page of size 2 holds just the oldest.
    expect((await list(me, 2, 2)).map((row) => row.title)).toEqual(['第一条']);
    expect(await count(me)).toBe('3');
  });

  it('cuts a long text to a preview', async () => {
    const member = await addMember(t.db);
    await t.db.transaction().execute((trx) => notify(trx, { uid: member.member.uid, kind: 'message', title: '长留言', text: '字'.repeat(500) }));
    const [row] = await list(member);
    // Counted in code points, with the closing ellipsis included in the maximum.
    expect([...row!.text]).toHaveLength(NOTICE_TEXT_MAX);
    expect(row!.text.endsWith('…')).toBe(true);
  });

  it('reads one, then all, only of the member the token names', async () => {
    const [newest] = await list(me);
    // Sends a member's uid with that same member's token; the calls where the two disagree go
    // through `refusal` below.
    const read = (who: SignedInMember, nid: string, caller = as(who)) => call(t.app, 'wx_notice_read', { uid: who.uid, nid }, caller);

    // A stranger naming my notification, and a stranger naming me, change nothing.
    expect(await read(stranger, newest!.id)).toEqual({ result: 'success', count: '0' });
    // "All" means all of the caller's own, and the stranger has none, hence zero.
    expect(await read(stranger, ALL_NOTICES)).toEqual({ result: 'success', count: '0' });
    expect(await refusal(t.app, 'wx_notice_read', { uid: me.uid, nid: ALL_NOTICES }, as(stranger))).toEqual({ result: 'fail', errormsg: NOT_ALLOWED });
    expect(await refusal(t.app, 'wx_notice_count', { uid: me.uid }, as(stranger))).toEqual({ result: 'fail', errormsg: NOT_ALLOWED });
    expect(await refusal(t.app, 'wx_notice_getlist', { uid: me.uid, offset: 0, size: 10 }, as(stranger))).toEqual({ result: 'fail', errormsg: NOT_ALLOWED });
    // Still three, so neither the zero answers nor the refused calls marked anything read.
    expect(await count(me)).toBe('3');
    expect(await list(stranger)).toEqual([]);

    expect(await read(me, newest!.id)).toEqual({ result: 'success', count: '1' });
    // The answer counts notifications newly marked, so reading the same one again gives 0.
    expect(await read(me, newest!.id)).toEqual({ result: 'success', count: '0' });
    expect(await count(me)).toBe('2');
    expect((await list(me)).map((row) => [row.title, row.isread])).toEqual([
      ['第三条', '1'],
      ['第二条', '0'],
      ['第一条', '0'],
    ]);

    // One of the three was read above, which leaves two to mark.
    expect(await read(me, ALL_NOTICES)).toEqual({ result: 'success', count: '2' });
    expect(await count(me)).toBe('0');
    expect((await list(me)).every((row) => row.isread === '1')).toBe(true);
  });

  it('pushes every kind until the member turns one off, and refuses an unknown kind or value', async () => {
    const setting = (kind: string, push: string) => call(t.app, 'wx_notice_setting', { uid: me.uid, kind, push }, as(me));
    const settings = () => call(t.app, 'wx_notice_getsetting', { uid: me.uid }, as(me));
    // Before the member saves any setting, each kind is listed with push on, in the order of
    // `NOTICE_KINDS`.
    expect(await settings()).toEqual(Object.entries(NOTICE_KINDS).map(([kind, name]) => ({ kind, name, push: '1' })));

    expect(await setting('review', '0')).toEqual({ result: 'success' });
    // Saving the value already held succeeds too.
    expect(await setting('review', '0')).toEqual({ result: 'success' });
    expect((await settings()).find((row) => row.kind === 'review')?.push).toBe('0');
    expect(await setting('review', '1')).toEqual({ result: 'success' });
    expect((await settings()).find((row) => row.kind === 'review')?.push).toBe('1');

    expect(await setting('spam', '1')).toEqual({ result: 'fail', errormsg: BAD_ARGUMENT });
    expect(await setting('review', '2')).toEqual({ result: 'fail', errormsg: BAD_ARGUMENT });
    expect(await refusal(t.app, 'wx_notice_setting', { uid: me.uid, kind: 'review', push: '0' }, as(stranger))).toEqual({ result: 'fail', errormsg: NOT_ALLOWED });
    // Settings belong to one member: the changes made for `me` leave the stranger's kinds all on.
    expect((await call(t.app, 'wx_notice_getsetting', { uid: stranger.uid }, as(stranger))).every((row) => row.push === '1')).toBe(true);
  });
});
