/*
 * Exercises the path of an enterprise certification end to end, once per database engine: members
 * apply through gateway calls, the review functions decide directly on the database, and the
 * resulting rows of certifications, members and shops are read back. The helpers inside the outer
 * suite share one server and its database, and two certified members signed in once, while cases
 * that need a plain member add a fresh one, so applications of different cases do not mix. A
 * review needs the id of a waiting application, so a case must apply before it looks the id up and
 * approves or rejects. The nested suite covers certified merchants replacing their data, which
 * skips review and changes the shop row at once.
 */
import { sql, type Kysely } from 'kysely';
import { beforeAll, describe, expect, it } from 'vitest';
import { CERTIFICATION_MAX } from '../../protocol/ops/merchant';
import type { Database } from '../db/schema';
import { NOT_OWN_UPLOAD } from '../files/own-uploads';
import { BAD_ARGUMENT, NOT_ALLOWED, SIGN_IN_FIRST } from '../gateway/refusals';
import { TOO_LONG } from '../shop/refusals';
import { call, refusal } from '../test/gateway';
import { engines, useServer, type TestEngine } from '../test/engines';
import { addMember, signInAs, type SignedInMember } from '../test/people';
import { uploadOf } from '../test/uploads';
import { APPROVED, PENDING, REJECTED } from './certification';
import {
  ADDRESS_MISSING,
  ALREADY_CERTIFIED,
  ALREADY_PENDING,
  BRAND_MISSING,
  BUSINESS_MISSING,
  CONTACT_MISSING,
  NAME_MISSING,
  NOT_A_PLAIN_MEMBER,
  NOT_PENDING,
  SHOP_NUMBER_MISSING,
} from './refusals';
import { approveCertification, listPendingCertifications, rejectCertification } from './review';

const SUCCESS = { result: 'success' };
const fail = (errormsg: string) => ({ result: 'fail', errormsg });

/**
 * A complete application that passes the field checks, so a case changes just the field it is
 * about. The blanks around the contact are deliberate content: a trimmed value would no longer
 * equal this object when the stored row is compared.
 */
const APPLICATION = {
  mall_name: '海盐新潮装饰有限公司',
  mall_brand: '新潮',
  mall_linkname: ' 张三 ',
  mall_isrz: '1',
  mall_shh: 'A-12',
  mall_type: '',
  mall_busi: '集成吊顶',
  mall_addr: '海盐县武原街道1号',
  mall_img: '',
  mall_govno: '',
};
/**
 * The fields widen to plain strings here, so a case may override one with a value the checks
 * refuse, such as '2' for mall_isrz.
 */
type Application = typeof APPLICATION;
/**
 * Without "as const" these would be plain strings, and Kysely's typed select needs the literal
 * column names.
 */
const DATA_ORDER = ['mall_linkname', 'mall_isrz', 'mall_shh', 'mall_type', 'mall_busi', 'mall_addr', 'mall_img', 'mall_govno'] as const;
const ORDER = ['mall_name', 'mall_brand', ...DATA_ORDER] as const;

/** Makes every later update of a member fail, as a broken write in the middle of an approval would. */
async function breakMemberUpdates(db: Kysely<Database>, engine: TestEngine['name']): Promise<() => Promise<void>> {
  // The two engines need different triggers: SQLite takes the failing statement inside the trigger
  // body, while PostgreSQL wants a separate trigger function. Either way the caller gets back a
  // function that removes what was created.
  if (engine === 'sqlite') {
    // ABORT undoes the failing statement alone and leaves an open transaction open, so anything
    // the approval wrote earlier disappears only if the approval itself rolls back.
    await sql`CREATE TRIGGER no_member_updates BEFORE UPDATE ON members BEGIN SELECT RAISE(ABORT, 'broken'); END`.execute(db);
    return async () => void (await sql`DROP TRIGGER no_member_updates`.execute(db));
  }
  // The function has to exist before the trigger that names it.
  await sql`CREATE FUNCTION no_member_updates() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'broken'; END $$`.execute(db);
  await sql`CREATE TRIGGER no_member_updates BEFORE UPDATE ON members FOR EACH ROW EXECUTE FUNCTION no_member_updates()`.execute(db);
  return async () => {
    // The trigger goes first, because PostgreSQL refuses to drop a function that a trigger still
    // depends on.
    await sql`DROP TRIGGER no_member_updates ON members`.execute(db);
    await sql`DROP FUNCTION no_member_updates()`.execute(db);
  };
}

describe.each(engines)('enterprise certification and its review on $name', (engine) => {
  const t = useServer(engine);
  let merchant: SignedInMember;
  let vip: SignedInMember;

  // These two sign in once per engine and keep their shops across cases. The nested suite changes
  // those shops, so its cases compare with a row read just before instead of with fixed values.
  beforeAll(async () => {
    [merchant, vip] = await Promise.all([signInAs(t.db, '2'), signInAs(t.db, '3')]);
  });

  // The application's uid argument is taken from "who", while "caller" says who is signed in. They
  // match by default; passing a different caller tests a visitor or a member acting for somebody
  // else. An explicit {} does not trigger the default, so it sends neither token nor uid.
  const apply = (who: SignedInMember, changes: Partial<Application> = {}, caller: { token?: string; uid?: string } = { token: who.token, uid: who.uid }) => {
    const application = { ...APPLICATION, ...changes };
    return call(t.app, 'wx_mall_apply', { ...application, uid: who.uid }, caller);
  };
  // Reads the stored rows directly, oldest first, with the review columns added. An empty array
  // proves that a refused application left nothing behind.
  const applicationsOf = (uid: number) =>
    t.db.selectFrom('certifications').select([...ORDER, 'status', 'reason', 'reviewed_at']).where('uid', '=', uid).orderBy('id').execute();
  // The success reply to an application carries no id, so the id a review needs is looked up in
  // the operators' list of waiting applications.
  const pendingOf = async (who: SignedInMember) => {
    const pending = await listPendingCertifications(t.db);
    const found = pending.find((application) => application.uid === who.member.uid);
    // Stops with a clear message here; otherwise a review would be called with an undefined id and
    // fail for an unrelated reason.
    if (!found) throw new Error('no pending application');
    return found.id;
  };
  const levelOf = async (who: SignedInMember) =>
    (await t.db.selectFrom('members').select('level').where('uid', '=', who.member.uid).executeTakeFirstOrThrow()).level;
  // Gives undefined for a member without a shop, which the cases use to show that no shop was
  // created.
  const shopOf = (who: SignedInMember) => t.db.selectFrom('shops').selectAll().where('uid', '=', who.member.uid).executeTakeFirst();

  it('keeps a plain member\'s application as typed, waiting for review, and refuses a second one while it waits', async () => {
    const member = await addMember(t.db);
    expect(await apply(member)).toEqual(SUCCESS);
    expect(await apply(member, { mall_name: '另一家' })).toEqual(fail(ALREADY_PENDING));
    // One row with the first application's name shows that the second attempt neither added a row
    // nor overwrote the waiting one.
    expect(await applicationsOf(member.member.uid)).toEqual([{ ...APPLICATION, status: PENDING, reason: '', reviewed_at: null }]);
    expect(await levelOf(member)).toBe('1');
  });

  // A lookup before the insert could let several of these through. The insert instead skips on a
  // conflict, and a count of zero inserted rows becomes the refusal, so six requests give one
  // success and five refusals.
  it('keeps one application when a member sends several at the same moment', async () => {
    const member = await addMember(t.db);
    const replies = await Promise.all(Array.from({ length: 6 }, (_, i) => apply(member, { mall_name: `公司${i}` })));
    expect(replies.filter((reply) => JSON.stringify(reply) === JSON.stringify(SUCCESS))).toHaveLength(1);
    expect(replies.filter((reply) => JSON.stringify(reply) === JSON.stringify(fail(ALREADY_PENDING)))).toHaveLength(5);
    expect(await applicationsOf(member.member.uid)).toHaveLength(1);
  });

  // The table also fixes the order of the checks. With brand and contact both empty the brand is
  // named, since it comes first; the residence answer '2' passes the required fields and is
  // refused after them; lengths come last, one character over the limit being enough.
  it.each([
    { case: 'no enterprise name', changes: { mall_name: '' }, refusal: NAME_MISSING },
    { case: 'no brand, and no contact either', changes: { mall_brand: '', mall_linkname: '' }, refusal: BRAND_MISSING },
    { case: 'no contact', changes: { mall_linkname: '' }, refusal: CONTACT_MISSING },
    { case: 'a resident merchant without shop number', changes: { mall_shh: '' }, refusal: SHOP_NUMBER_MISSING },
    { case: 'no main products', changes: { mall_busi: '' }, refusal: BUSINESS_MISSING },
    { case: 'no address', changes: { mall_addr: '' }, refusal: ADDRESS_MISSING },
    { case: 'a residence answer no form sends', changes: { mall_isrz: '2' }, refusal: BAD_ARGUMENT },
    { case: 'an enterprise name that is too long', changes: { mall_name: '名'.repeat(CERTIFICATION_MAX.mall_name + 1) }, refusal: TOO_LONG },
    { case: 'a registration number that is too long', changes: { mall_govno: '9'.repeat(CERTIFICATION_MAX.mall_govno + 1) }, refusal: TOO_LONG },
  ])('refuses an application with $case, keeping nothing', async ({ changes, refusal }) => {
    const member = await addMember(t.db);
    expect(await apply(member, changes)).toEqual(fail(refusal));
    expect(await applicationsOf(member.member.uid)).toEqual([]);
  });

  it('keeps the member\'s own licence upload with the application', async () => {
    const member = await addMember(t.db);
    const mall_img = await uploadOf(t.db, member.member.uid, 'yyzz');
    expect(await apply(member, { mall_img })).toEqual(SUCCESS);
    expect(await applicationsOf(member.member.uid)).toEqual([expect.objectContaining({ mall_img })]);
  });

  // Each licence is a function because the table is built before the server and the member exist;
  // the path is made only when the case runs.
  it.each([
    { case: 'a path merely typed', licence: async () => 'files/yyzz/2026/01/typed.jpg' },
    { case: 'another member\'s licence', licence: async () => uploadOf(t.db, (await addMember(t.db)).member.uid, 'yyzz') },
    { case: 'an upload of another kind', licence: (who: SignedInMember) => uploadOf(t.db, who.member.uid, 'qgadd0') },
  ])('refuses an application whose licence is $case', async ({ licence }) => {
    const member = await addMember(t.db);
    expect(await apply(member, { mall_img: await licence(member) })).toEqual(fail(NOT_OWN_UPLOAD));
    expect(await applicationsOf(member.member.uid)).toEqual([]);
  });

  // The shop number is required only for the resident answer '1', so with '0' the empty text
  // passes and is stored as it is.
  it('keeps an application of a merchant not resident in the market with the shop number as sent, empty too', async () => {
    const member = await addMember(t.db);
    expect(await apply(member, { mall_isrz: '0', mall_shh: '' })).toEqual(SUCCESS);
    expect(await applicationsOf(member.member.uid)).toEqual([expect.objectContaining({ mall_isrz: '0', mall_shh: '' })]);
  });

  it('refuses a visitor, a member naming another member, and a merchant already certified', async () => {
    const member = await addMember(t.db);
    expect(await apply(member, {}, {})).toEqual(fail(SIGN_IN_FIRST));
    // The arguments name the first member while the token belongs to another, so the mismatch
    // itself is what gets refused.
    expect(await apply(member, {}, { token: (await addMember(t.db)).token })).toEqual(fail(NOT_ALLOWED));
    for (const certified of [merchant, vip]) expect(await apply(certified)).toEqual(fail(ALREADY_CERTIFIED));
    for (const who of [member, merchant, vip]) expect(await applicationsOf(who.member.uid)).toEqual([]);
  });

  it('approval certifies the shop with the data applied for and makes the member a certified merchant', async () => {
    const member = await addMember(t.db);
    await apply(member);
    // The category goes in as text and is stored on the shop as the number 4; 1_000 is the review
    // time, expected back in reviewed_at.
    await approveCertification(t.db, await pendingOf(member), '4', 1_000);
    expect(await levelOf(member)).toBe('2');
    expect(await shopOf(member)).toMatchObject({ ...APPLICATION, status: 1, category: 4 });
    expect(await applicationsOf(member.member.uid)).toEqual([expect.objectContaining({ status: APPROVED, reviewed_at: 1_000 })]);
    // The same outcome is read through the gateway, where level and status arrive as text.
    const [record] = await call(t.app, 'wx_member_getinfobyuid', { uid: member.uid }, { token: member.token, uid: member.uid });
    expect(record?.memberlevel).toBe('2');
    expect(await call(t.app, 'wx_mall_getinfobyuid', { uid: member.uid })).toEqual([expect.objectContaining({ status: '1', mall_name: APPLICATION.mall_name })]);
    expect(await apply(member)).toEqual(fail(ALREADY_CERTIFIED));
  });

  it('a rejection keeps its reason and time, changes nothing else, and lets the member apply again', async () => {
    const member = await addMember(t.db);
    await apply(member);
    await rejectCertification(t.db, await pendingOf(member), '执照不清晰', 2_000);
    expect(await applicationsOf(member.member.uid)).toEqual([expect.objectContaining({ status: REJECTED, reason: '执照不清晰', reviewed_at: 2_000 })]);
    expect([await levelOf(member), await shopOf(member)]).toEqual(['1', undefined]);
    expect(await apply(member)).toEqual(SUCCESS);
  });

  it('hands the member their latest application as sent, with its state and a refusal\'s reason, and nobody else\'s', async () => {
    const member = await addMember(t.db);
    const latest = (who: SignedInMember, caller = who) => call(t.app, 'wx_mall_getapply', { uid: who.uid }, { token: caller.token, uid: caller.uid });
    expect(await latest(member)).toEqual([]);
    await apply(member);
    // Repeats the contact with its blanks to make plain that the member gets back exactly what was
    // typed.
    const sent = { ...APPLICATION, mall_linkname: ' 张三 ' };
    // The stored numeric status is turned into text on the way out: 0 becomes '0' here, and a
    // rejection's 2 becomes '2' below.
    expect(await latest(member)).toEqual([{ ...sent, status: '0', reason: '' }]);
    await rejectCertification(t.db, await pendingOf(member), '执照不清晰', 3_000);
    expect(await latest(member)).toEqual([{ ...sent, status: '2', reason: '执照不清晰' }]);
    await apply(member, { mall_busi: '集成墙面' });
    // The member now has two rows, one rejected and one waiting. The highest id wins, so the old
    // reason no longer shows.
    expect(await latest(member)).toEqual([{ ...sent, mall_busi: '集成墙面', status: '0', reason: '' }]);
    const stranger = await addMember(t.db);
    expect(await refusal(t.app, 'wx_mall_getapply', { uid: member.uid }, { token: stranger.token, uid: stranger.uid })).toEqual(fail(NOT_ALLOWED));
  });

  it('reviews only a pending application, once', async () => {
    const member = await addMember(t.db);
    await apply(member);
    const id = await pendingOf(member);
    await approveCertification(t.db, id, '1', 1);
    await expect(approveCertification(t.db, id, '1', 2)).rejects.toThrow(NOT_PENDING);
    await expect(rejectCertification(t.db, id, '重复', 2)).rejects.toThrow(NOT_PENDING);
  });

  it('an approval that fails halfway changes nothing: the application still waits, no shop, the level stays', async () => {
    const member = await addMember(t.db);
    await apply(member);
    const id = await pendingOf(member);
    const repair = await breakMemberUpdates(t.db, engine.name);
    try {
      await expect(approveCertification(t.db, id, '1', 1)).rejects.toThrow();
    } finally {
      // Runs even when the expectation fails, because later cases update members in the same
      // database and would break on a leftover trigger.
      await repair();
    }
    expect(await applicationsOf(member.member.uid)).toEqual([expect.objectContaining({ status: PENDING, reviewed_at: null })]);
    expect([await levelOf(member), await shopOf(member)]).toEqual(['1', undefined]);
  });

  it('an approval and a rejection at the same moment: one of them wins, wholly', async () => {
    const member = await addMember(t.db);
    await apply(member);
    const id = await pendingOf(member);
    const outcomes = await Promise.allSettled([approveCertification(t.db, id, '1', 1), rejectCertification(t.db, id, '不符合', 1)]);
    // These are promise states, not review states: one call completes and the other throws.
    // Sorting makes the check independent of which one won.
    expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected']);
    const [application] = await applicationsOf(member.member.uid);
    // Either winner is acceptable, so the stored status decides what level and shop must look
    // like; a mix of both outcomes fails.
    const approved = application?.status === APPROVED;
    expect(await levelOf(member)).toBe(approved ? '2' : '1');
    expect((await shopOf(member))?.status).toBe(approved ? 1 : undefined);
  });

  it('does not approve an application of a member who is no longer a plain member', async () => {
    const member = await addMember(t.db);
    await apply(member);
    // Changes the level behind the waiting application's back, so the approval has to look at the
    // member as they are now, not as they were when applying.
    await t.db.updateTable('members').set({ level: '3' }).where('uid', '=', member.member.uid).execute();
    await expect(approveCertification(t.db, await pendingOf(member), '1', 1)).rejects.toThrow(NOT_A_PLAIN_MEMBER);
    expect([await levelOf(member), await shopOf(member)]).toEqual(['3', undefined]);
  });

  describe('certification data sent again', () => {
    // Valid for a merchant who is not resident, hence the empty shop number. Name and brand are
    // absent because this form does not send them.
    const DATA = { mall_linkname: '李四', mall_isrz: '0', mall_shh: '', mall_type: '股份有限公司', mall_busi: '集成墙面', mall_addr: '海盐大道8号', mall_img: '', mall_govno: '91330424' };
    const send = (who: SignedInMember, changes: Partial<typeof DATA> = {}) => {
      const data = { ...DATA, ...changes };
      return call(t.app, 'wx_mall_apply2', { ...data, uid: who.uid }, { token: who.token, uid: who.uid });
    };

    it('replaces the merchant\'s certification data and keeps the shop\'s name and brand', async () => {
      const before = await shopOf(merchant);
      expect(await send(merchant)).toEqual(SUCCESS);
      // Compares the whole row, so a change to any column outside the sent data fails as well.
      expect(await shopOf(merchant)).toEqual({ ...before, ...DATA });
      const [row] = await call(t.app, 'wx_mall_getinfobyuid', { uid: merchant.uid }, { token: merchant.token });
      expect(row).toMatchObject({ ...DATA, mall_name: before?.mall_name, mall_brand: before?.mall_brand });
    });

    it('keeps the shop\'s licence when it is sent back unchanged, takes the merchant\'s own new one, refuses anybody else\'s', async () => {
      // Written straight to the shop because this path is no upload of the merchant. It is
      // accepted next only because it equals the licence the shop holds at that moment.
      await t.db.updateTable('shops').set({ mall_img: 'files/seed/licence-x.svg' }).where('uid', '=', vip.member.uid).execute();
      expect(await send(vip, { mall_img: 'files/seed/licence-x.svg' })).toEqual(SUCCESS);
      const fresh = await uploadOf(t.db, vip.member.uid, 'yyzz');
      expect(await send(vip, { mall_img: fresh })).toEqual(SUCCESS);
      expect((await shopOf(vip))?.mall_img).toBe(fresh);
      expect(await send(vip, { mall_img: await uploadOf(t.db, merchant.member.uid, 'yyzz') })).toEqual(fail(NOT_OWN_UPLOAD));
      // The same path that passed at first is refused now: the fresh upload has replaced it, so it
      // is no longer the current licence and must count as an own upload.
      expect(await send(vip, { mall_img: 'files/seed/licence-x.svg' })).toEqual(fail(NOT_OWN_UPLOAD));
      expect((await shopOf(vip))?.mall_img).toBe(fresh);
    });

    // The fourth row leaves address and main products both empty and expects the products'
    // refusal, as they are checked first.
    it.each([
      { changes: { mall_linkname: '' }, refusal: CONTACT_MISSING },
      { changes: { mall_isrz: '1', mall_shh: '' }, refusal: SHOP_NUMBER_MISSING },
      { changes: { mall_busi: '' }, refusal: BUSINESS_MISSING },
      { changes: { mall_addr: '', mall_busi: '' }, refusal: BUSINESS_MISSING },
      { changes: { mall_addr: '' }, refusal: ADDRESS_MISSING },
    ])('refuses $changes with "$refusal", changing nothing', async ({ changes, refusal }) => {
      const before = await shopOf(vip);
      expect(await send(vip, changes)).toEqual(fail(refusal));
      expect(await shopOf(vip)).toEqual(before);
    });

    it('refuses a plain member and a member naming another merchant', async () => {
      const member = await addMember(t.db);
      const before = await shopOf(vip);
      // The data is valid and the member has no shop, yet the answer is NOT_ALLOWED and not the
      // missing shop's refusal, so the call is turned away before the shop is looked up.
      expect(await send(member)).toEqual(fail(NOT_ALLOWED));
      expect(await call(t.app, 'wx_mall_apply2', { ...DATA, uid: vip.uid }, { token: merchant.token })).toEqual(fail(NOT_ALLOWED));
      expect(await shopOf(vip)).toEqual(before);
    });
  });
});
