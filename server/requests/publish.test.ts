/*
 * Drives the publishing of a request from picture drafts to the public list, once for each of the
 * engines, and checks what is refused on the way. Two members' uploads are made once and shared:
 * `own` fills a valid form, `foreign` supplies files the publisher may not use. Each test starts
 * from that valid form under a new key and changes what it wants to see refused, then compares the
 * reply and, where it matters, the stored rows. Requests stored by one test stay for the next, so
 * the checks look for their own title or compare counts before and after.
 */
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { BAD_ARGUMENT, NOT_ALLOWED } from '../gateway/refusals';
import { RECORDING_TOO_LONG } from '../files/upload-kinds';
import { BAD_PICTURE_SLOT, RECORD_EXISTS } from '../files/drafts';
import { NOT_OWN_UPLOAD } from '../files/own-uploads';
import { engines, useServer } from '../test/engines';
import { call } from '../test/gateway';
import { signInAs, type SignedInMember } from '../test/people';
import * as refuse from './refusals';
import { reviewRequest } from './review';
import { toneWav } from './seed';
import { addArgs, closingDate, jpeg, newMember, publishAs, uploadAs, uploadReply, uploadsFor, type FormValues, type Uploads } from '../test/requests';

describe.each(engines)('publishing requests on $name', (engine) => {
  const t = useServer(engine);
  let member: SignedInMember;
  let other: SignedInMember;
  let vip: SignedInMember;
  let own: Uploads;
  let foreign: Uploads;
  // The two type ids are empty until `beforeAll` has read them, so they may be used only inside
  // functions that run later.
  let ceilingType = '';
  let wallType = '';

  beforeAll(async () => {
    [member, vip] = [await signInAs(t.db, '1'), await signInAs(t.db, '3')];
    other = await newMember(t.db, '13512349001');
    own = await uploadsFor(t.app, member);
    foreign = await uploadsFor(t.app, other);
    // Takes whichever product type the category has, as a string because the form sends its
    // numbers as text.
    const typeOf = async (category: number) =>
      String((await t.db.selectFrom('product_types').select('sid').where('category', '=', category).executeTakeFirstOrThrow()).sid);
    [ceilingType, wallType] = [await typeOf(1), await typeOf(4)];
  });

  // A valid form with a new key on each call, so one test never meets a key another has used.
  // `changes` is spread last and therefore wins over the defaults.
  const form = (changes: Partial<FormValues> = {}): FormValues => ({
    key: randomUUID(),
    title: '求购铝扣板',
    category: '1',
    subtype: ceilingType,
    quantity: '300平方',
    region: '嘉兴',
    endtime: closingDate(5),
    memo: '',
    gimg: own.thumbnail,
    uid: member.uid,
    record: own.voice,
    recordtime: '99',
    ...changes,
  });
  // `countAll` may come back as a number, a string or a bigint depending on the driver; `Number`
  // makes the counts comparable with `toBe`.
  const requestCount = async () => Number((await t.db.selectFrom('purchase_requests').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
  const mine = (who: SignedInMember) => call(t.app, 'wx_my_qglist', { uid: who.uid, offset: 0, size: 8 }, { token: who.token, uid: who.uid });

  it('stores a request to wait for review with its pictures, and lists it publicly once approved', async () => {
    const values = form({ title: '求购集成吊顶三百平' });
    expect(await publishAs(t.app, member, values, own.pictures)).toEqual({ result: 'success' });
    const stored = await t.db.selectFrom('purchase_requests').selectAll().where('title', '=', values.title).executeTakeFirstOrThrow();
    // The length is the recording's own (3 seconds), not the 99 the phone sent.
    expect(stored).toMatchObject({ uid: member.member.uid, status: 0, title: '求购集成吊顶三百平', type: 1, gimg: own.thumbnail, voice: own.voice, voice_length: 3 });
    const pictures = await t.db.selectFrom('request_pictures').select(['xh', 'imgurl']).where('sid', '=', stored.sid).orderBy('xh').execute();
    // Slots count from 1, so the picture at index 0 is expected at `xh` 1.
    expect(pictures).toEqual(own.pictures.map((imgurl, index) => ({ xh: index + 1, imgurl })));
    // Adoption must leave no draft behind under the key.
    expect(await t.db.selectFrom('draft_attachments').select('slot').where('key', '=', values.key).execute()).toEqual([]);

    // The list is newest first, so the request just stored is row 0; its owner sees it while it
    // still waits.
    expect((await mine(member))[0]).toMatchObject({ sid: String(stored.sid), title: '求购集成吊顶三百平', status: '0', endtime: values.endtime });
    // Asks without a token, as a visitor, so the title may appear only after the approval below.
    const listed = async () => (await call(t.app, 'wx_qg_getlistbytype0', { offset: 0, size: 15 })).map((row) => row.title);
    expect(await listed()).not.toContain('求购集成吊顶三百平');

    expect(await reviewRequest(t.db, stored.sid, { approve: true })).toBe(true);
    expect(await listed()).toContain('求购集成吊顶三百平');
    // The VIP merchant's token is needed for the unmasked phone expected below.
    const [detail] = await call(t.app, 'wx_qg_getinfobysid', { sid: stored.sid }, { token: vip.token });
    expect(detail).toMatchObject({ title: '求购集成吊顶三百平', record: own.voice, recordtime: '3', phone: '13800000001', sl: '300平方', addr: '嘉兴' });
  });

  // Each row spoils one thing in a valid form, so its message shows which check refused it. Rows
  // that use uploads, type ids or members are functions, because the table is built before
  // `beforeAll` runs. Today fails as a closing date since its midnight is already past.
  // '2099-02-30 00:00:00' fits the pattern but rolls over to 2 March, so `closingMoment` answers
  // null; '2099-03-05' lacks the time and fails the pattern. Both then get the same message as a
  // past date.
  it.each([
    { what: 'no thumbnail', changes: { gimg: '' }, errormsg: refuse.NO_THUMBNAIL },
    { what: 'a thumbnail of another member', changes: () => ({ gimg: foreign.thumbnail }), errormsg: NOT_OWN_UPLOAD },
    { what: 'a slot picture as the thumbnail', changes: () => ({ gimg: own.pictures[0]! }), errormsg: NOT_OWN_UPLOAD },
    { what: 'no pictures', changes: {}, pictures: () => [], errormsg: refuse.NO_PICTURE },
    { what: 'an empty title', changes: { title: '' }, errormsg: refuse.NO_TITLE },
    { what: 'a title of 51 characters', changes: { title: '吊'.repeat(51) }, errormsg: refuse.TOO_LONG.title },
    { what: 'no category', changes: { category: '0' }, errormsg: refuse.NO_CATEGORY },
    { what: 'category 2, which does not exist', changes: { category: '2' }, errormsg: refuse.NO_CATEGORY },
    { what: 'a product type of another category', changes: () => ({ subtype: wallType }), errormsg: refuse.NO_SUBTYPE },
    { what: 'an empty quantity', changes: { quantity: '' }, errormsg: refuse.NO_QUANTITY },
    { what: 'an empty region', changes: { region: '' }, errormsg: refuse.NO_REGION },
    { what: 'no closing date', changes: { endtime: '' }, errormsg: refuse.NO_END_DATE },
    { what: 'today as the closing date', changes: () => ({ endtime: closingDate(0) }), errormsg: refuse.PAST_END_DATE },
    { what: 'a past closing date', changes: () => ({ endtime: closingDate(-3) }), errormsg: refuse.PAST_END_DATE },
    { what: 'a closing date that does not exist', changes: { endtime: '2099-02-30 00:00:00' }, errormsg: refuse.PAST_END_DATE },
    { what: 'a closing date in another form', changes: { endtime: '2099-03-05' }, errormsg: refuse.PAST_END_DATE },
    { what: 'a description of 1001 characters', changes: { memo: '要'.repeat(1001) }, errormsg: refuse.TOO_LONG.memo },
    { what: 'a voice note of another member', changes: () => ({ record: foreign.voice }), errormsg: NOT_OWN_UPLOAD },
    { what: 'a picture named as the voice note', changes: () => ({ record: own.pictures[0]! }), errormsg: NOT_OWN_UPLOAD },
    { what: 'a record key that is no UUID', changes: { key: 'not-a-uuid' }, pictures: () => [], errormsg: BAD_ARGUMENT },
    { what: 'another member as the publisher', changes: () => ({ uid: other.uid }), errormsg: NOT_ALLOWED },
  ])('refuses $what and stores nothing', async ({ changes, pictures, errormsg }) => {
    // Counted anew for each row, because earlier tests in this suite have stored requests of their
    // own.
    const before = await requestCount();
    const values = form(typeof changes === 'function' ? changes() : changes);
    expect(await publishAs(t.app, member, values, pictures ? pictures() : own.pictures)).toEqual({ result: 'fail', errormsg });
    expect(await requestCount()).toBe(before);
  });

  // The two slot rows send a valid picture of the caller's, leaving the slot number, just outside
  // the range at either end, as the only reason to refuse.
  it.each([
    { what: 'a picture of another member', picture: () => foreign.pictures[0]!, xh: 1, errormsg: NOT_OWN_UPLOAD },
    { what: 'a thumbnail as a slot picture', picture: () => own.thumbnail, xh: 1, errormsg: NOT_OWN_UPLOAD },
    { what: 'slot 5', picture: () => own.pictures[0]!, xh: 5, errormsg: BAD_PICTURE_SLOT },
    { what: 'slot 0', picture: () => own.pictures[0]!, xh: 0, errormsg: BAD_PICTURE_SLOT },
  ])('refuses a picture that is $what', async ({ picture, xh, errormsg }) => {
    const reply = await call(t.app, 'wx_qg_addimg', { sid: randomUUID(), imgurl: picture(), xh }, { token: member.token, uid: member.uid });
    expect(reply).toEqual({ result: 'fail', errormsg });
  });

  // `checkForm` reads the key before the transaction opens, so several of the three calls may pass
  // it together; the single stored row then depends on the adoption inside the transaction, whose
  // failure also takes back the inserted request.
  it('a request sent twice under one key, even at the same moment, is stored once', async () => {
    const values = form({ title: '求购同时发送' });
    // The pictures go first and one by one: they must be waiting as drafts before any of the three
    // calls looks for them.
    for (const [index, path] of own.pictures.entries()) await call(t.app, 'wx_qg_addimg', { sid: values.key, imgurl: path, xh: index + 1 }, { token: member.token, uid: member.uid });
    const replies = await Promise.all([1, 2, 3].map(() => call(t.app, 'wx_qg_add', addArgs(values), { token: member.token, uid: member.uid })));
    expect(replies.filter((reply) => JSON.stringify(reply) === '{"result":"success"}')).toHaveLength(1);
    // The losers' message is left open because it depends on timing. A call that reads the key as
    // free, then looks for drafts after the winner has taken them, hears `NO_PICTURE` and not
    // `RECORD_EXISTS`.
    expect(replies.filter((reply) => (reply as { result: string }).result === 'fail')).toHaveLength(2);
    // With the race over, the key already names a stored request, so this reply is certain.
    expect(await call(t.app, 'wx_qg_add', addArgs(values), { token: member.token, uid: member.uid })).toEqual({ result: 'fail', errormsg: RECORD_EXISTS });
    const stored = await t.db.selectFrom('purchase_requests').select('sid').where('title', '=', '求购同时发送').execute();
    expect(stored).toHaveLength(1);
    // A picture that comes just after its request joins it.
    expect(await call(t.app, 'wx_qg_addimg', { sid: values.key, imgurl: own.pictures[0]!, xh: 3 }, { token: member.token, uid: member.uid })).toEqual({ result: 'success' });
    // The late picture goes to the stored request itself, beside the ones adopted when it was
    // published.
    expect(await t.db.selectFrom('request_pictures').select('xh').where('sid', '=', stored[0]!.sid).orderBy('xh').execute()).toEqual([{ xh: 1 }, { xh: 2 }, { xh: 3 }]);
  });

  it("refuses another member's pictures and request under a key the member holds", async () => {
    const values = form({ title: '求购他人编号' });
    // The empty title is refused only after the picture was accepted, which leaves the key held by
    // `member` with one draft and no request.
    expect(await publishAs(t.app, member, { ...values, title: '' }, own.pictures.slice(0, 1))).toEqual({ result: 'fail', errormsg: refuse.NO_TITLE });
    const asOther = { token: other.token, uid: other.uid };
    expect(await call(t.app, 'wx_qg_addimg', { sid: values.key, imgurl: foreign.pictures[0]!, xh: 2 }, asOther)).toEqual({ result: 'fail', errormsg: NOT_ALLOWED });
    // The other member sends a thumbnail and voice note of their own, so the key's holder is the
    // only thing wrong.
    expect(await call(t.app, 'wx_qg_add', addArgs({ ...values, uid: other.uid, gimg: foreign.thumbnail, record: foreign.voice }), asOther)).toEqual({
      result: 'fail',
      errormsg: NOT_ALLOWED,
    });
    // No picture is sent this time: the draft from the refused attempt is still waiting and is
    // enough to publish.
    expect(await publishAs(t.app, member, values, [])).toEqual({ result: 'success' });
    const [stored] = await t.db.selectFrom('purchase_requests').select('sid').where('title', '=', '求购他人编号').execute();
    // Exactly one picture shows that the other member's attempt at slot 2 left nothing under the
    // key.
    expect(await t.db.selectFrom('request_pictures').select('imgurl').where('sid', '=', stored!.sid).execute()).toEqual([{ imgurl: own.pictures[0] }]);
  });

  // The second caller has a valid token of `member` but names another uid, so being signed in is
  // not enough.
  it.each([
    { what: 'a visitor', who: () => null, errormsg: '请先登录' },
    { what: 'a call naming another member', who: () => ({ ...member, uid: other.uid }), errormsg: NOT_ALLOWED },
  ])('refuses wx_qg_addimg from $what', async ({ who, errormsg }) => {
    const caller = who();
    const reply = await call(t.app, 'wx_qg_addimg', { sid: randomUUID(), imgurl: own.pictures[0]!, xh: 1 }, caller ? { token: caller.token, uid: caller.uid } : {});
    expect(reply).toEqual({ result: 'fail', errormsg });
  });

  it('measures each recording as it is uploaded and refuses one longer than a minute', async () => {
    const path = await uploadAs(t.app, member, 'record', toneWav(7));
    // The length is stored with the upload, where `recordingLength` later reads it for the
    // request.
    expect(await t.db.selectFrom('uploads').select(['kind', 'seconds']).where('path', '=', path).executeTakeFirstOrThrow()).toEqual({ kind: 'record', seconds: 7 });
    // 61 seconds is one past the limit. An upload's refusal carries its message in `url`, not in
    // `errormsg`.
    expect(await uploadReply(t.app, member, 'record', toneWav(61))).toEqual({ result: 'fail', url: RECORDING_TOO_LONG });
    expect(await uploadReply(t.app, member, 'record', await jpeg())).toMatchObject({ result: 'fail' });
  });

  // `RequestForm` has no recording time, so the value is never stored, yet a malformed one still
  // refuses the whole call.
  it('refuses a recording time that is not a whole number', async () => {
    expect(await call(t.app, 'wx_qg_add', addArgs(form({ recordtime: '3.5' })), { token: member.token, uid: member.uid })).toEqual({
      result: 'fail',
      errormsg: BAD_ARGUMENT,
    });
  });
});
