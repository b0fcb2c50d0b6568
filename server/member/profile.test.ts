/*
 * Drives the member record, its one-field changes and the feedback through the gateway, once per
 * engine, and checks refusals against the stored rows as well as the answer. Three members stand
 * for the cases that matter: a plain one, a merchant with a shop and a merchant without. They are
 * created once and shared, so changes carry over from test to test. The test of the full record
 * therefore has to run before those that edit the merchant, while the refusal tests compare with a
 * snapshot taken just before the call.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { SHOP_PHONE_PROBLEM } from '../../protocol/dial-number';
import { FEEDBACK_MAX } from '../../protocol/ops/member';
import { issueSession } from '../auth/sessions';
import { addShop } from '../test/market-records';
import { call, refusal } from '../test/gateway';
import { NOT_ALLOWED, SIGN_IN_FIRST } from '../gateway/refusals';
import { TOO_LONG } from '../shop/refusals';
import { engines, useServer } from '../test/engines';
import { signInAs, type SignedInMember } from '../test/people';
import { FEEDBACK_EMPTY, NO_SHOP, NOT_CERTIFIED, NOT_EDITABLE } from './refusals';
import type { Db } from '../db/listing';

const SUCCESS = { result: 'success' };

/**
 * Issues a session directly for a member already in the table, so no sign-in call is needed. The
 * member row is a copy from this moment; later changes show only through a new read.
 */
async function signedIn(db: Db, uid: number): Promise<SignedInMember> {
  const member = await db.selectFrom('members').selectAll().where('uid', '=', uid).executeTakeFirstOrThrow();
  return { member, uid: String(uid), token: await issueSession(db, uid) };
}

/**
 * Level 2 passes the merchant check, but no shops row is inserted, so a shop change gets as far as
 * the update and matches nothing.
 */
async function newMerchant(db: Db): Promise<SignedInMember> {
  const { uid } = await db.insertInto('members').values({ phone: '13955550000', level: '2', pass_hash: null, created_at: 0 }).returning('uid').executeTakeFirstOrThrow();
  return signedIn(db, uid);
}
const fail = (errormsg: string) => ({ result: 'fail', errormsg });

describe.each(engines)('member record, its changes and feedback on $name', (engine) => {
  const t = useServer(engine);
  let plain: SignedInMember;
  /** A certified merchant with a shop, and one without. */
  let merchant: SignedInMember;
  let shopless: SignedInMember;

  beforeAll(async () => {
    plain = await signInAs(t.db, '1');
    // The id of a shop is its owner's member id, so the same uid selects the row in both tables
    // below.
    const uid = await addShop(t.db, { mall_name: '甲吊顶' });
    shopless = await newMerchant(t.db);
    await t.db.updateTable('shops').set({ mall_logo: 'files/logo.jpg', mall_phone: '0573-1', mall_addr: '海盐', mall_linkname: '张三' }).where('uid', '=', uid).execute();
    await t.db.updateTable('members').set({ photo: 'files/me.jpg', jf: 15, nickname: '老板', realname: '张三' }).where('uid', '=', uid).execute();
    merchant = await signedIn(t.db, uid);
  });

  const as = (who: SignedInMember) => ({ token: who.token, uid: who.uid });
  const info = (who: SignedInMember) => call(t.app, 'wx_member_getinfobyuid', { uid: who.uid }, as(who));
  const upinfo = (who: SignedInMember, field: string, value: string) => call(t.app, 'wx_member_upinfo', { field, value, uid: who.uid }, as(who));
  // Reads both rows past the gateway, so that a refused call can be shown to have written nothing.
  // The second entry is undefined for a member without a shop.
  const record = (uid: number) =>
    Promise.all([
      t.db.selectFrom('members').selectAll().where('uid', '=', uid).executeTakeFirst(),
      t.db.selectFrom('shops').selectAll().where('uid', '=', uid).executeTakeFirst(),
    ]);

  it('reads the member\'s own record with the level and the shop fields, empty for a member without a shop', async () => {
    expect(await info(merchant)).toEqual([
      {
        uid: merchant.uid,
        photo: 'files/me.jpg',
        nickname: '老板',
        realname: '张三',
        jf: '15',
        memberlevel: '2',
        mall_name: '甲吊顶',
        mall_logo: 'files/logo.jpg',
        mall_linkname: '张三',
        mall_phone: '0573-1',
        mall_addr: '海盐',
      },
    ]);
    // This member has no shop row to join, and the missing columns must arrive as empty strings,
    // not null.
    expect(await info(plain)).toEqual([
      expect.objectContaining({ uid: plain.uid, nickname: '演示会员', jf: '0', memberlevel: '1', mall_name: '', mall_logo: '', mall_addr: '' }),
    ]);
  });

  // Here `p` is the member named in the call's parameters and `uid` the one named beside the
  // token. A signed-in caller must match in both places, so each of the first two cases breaks
  // just one of them.
  it.each([
    { case: 'another member in the parameters', p: 'other', uid: 'me', token: true, errormsg: NOT_ALLOWED },
    { case: 'another member in the uid field', p: 'me', uid: 'other', token: true, errormsg: NOT_ALLOWED },
    { case: 'a visitor', p: 'other', uid: 'other', token: false, errormsg: SIGN_IN_FIRST },
  ])('refuses every call naming $case', async ({ p, uid, token, errormsg }) => {
    const id = (who: string) => (who === 'me' ? plain.uid : merchant.uid);
    const caller = { uid: id(uid), ...(token ? { token: plain.token } : {}) };
    const before = await record(merchant.member.uid);
    expect(await refusal(t.app, 'wx_member_getinfobyuid', { uid: id(p) }, caller)).toEqual(fail(errormsg));
    expect(await call(t.app, 'wx_member_upinfo', { field: 'nickname', value: '改名', uid: id(p) }, caller)).toEqual(fail(errormsg));
    // The caller is a plain member, whom changeField would refuse as not certified. Expecting the
    // access refusal instead shows that the rule answers before the handler's own checks.
    expect(await call(t.app, 'wx_member_upinfo', { field: 'mall_name', value: '改名', uid: id(p) }, caller)).toEqual(fail(errormsg));
    expect(await call(t.app, 'wx_feedback_add', { uid: id(p), content: '意见' }, caller)).toEqual(fail(errormsg));
    expect(await record(merchant.member.uid)).toEqual(before);
  });

  // The rows run in order on one merchant and each overwrites the last value. Empty strings are
  // included because clearing a field is allowed, even for the phone, whose format is checked only
  // when it is not empty.
  it.each([
    ['nickname', '新昵称', 'members'],
    ['realname', '', 'members'],
    ['mall_name', '', 'shops'],
    ['mall_linkname', '李四', 'shops'],
    ['mall_phone', '0573-86100001', 'shops'],
    ['mall_phone', '+8613912345678', 'shops'],
    ['mall_phone', '', 'shops'],
    ['mall_addr', '海盐县武原街道', 'shops'],
  ] as const)('changes %s to %j on the member\'s own %s row only', async (field, value, table) => {
    const others = await record(shopless.member.uid);
    expect(await upinfo(merchant, field, value)).toEqual(SUCCESS);
    const [member, shop] = await record(merchant.member.uid);
    const row: Record<string, unknown> | undefined = table === 'members' ? member : shop;
    expect(row?.[field]).toBe(value);
    // An update that lost its uid condition would show here for nickname and realname, as it would
    // rewrite this member's row too.
    expect(await record(shopless.member.uid)).toEqual(others);
  });

  // Names must match the catalogue exactly. The list mixes real columns that are not editable, a
  // different letter case, a leading blank, SQL fragments, and names every plain object inherits:
  // `constructor` would pass an `in` test, but not the own-property test that changeField uses.
  it.each([
    'phone',
    'level',
    'jf',
    'photo',
    'pass_hash',
    'uid',
    'mall_logo',
    'status',
    'brief',
    'NICKNAME',
    ' nickname',
    '__proto__',
    'constructor',
    "nickname = 'x', level",
    'level; DROP TABLE members; --',
    'm.nickname',
  ])('refuses the field name %j and changes nothing', async (field) => {
    const before = await record(merchant.member.uid);
    expect(await upinfo(merchant, field, '3')).toEqual(fail(NOT_EDITABLE));
    expect(await record(merchant.member.uid)).toEqual(before);
  });

  // Each value passes the checks that come before the one it is meant to fail: length, then phone
  // format, then merchant level, then the shop itself. The short shop name thus reaches the level
  // check for the plain member, and for the merchant without a shop it reaches the update, which
  // changes 0 rows.
  it.each([
    { case: 'a nickname of 21 characters', who: 'merchant', field: 'nickname', value: '长'.repeat(21), errormsg: TOO_LONG },
    { case: 'a shop address of 101 characters', who: 'merchant', field: 'mall_addr', value: 'a'.repeat(101), errormsg: TOO_LONG },
    { case: 'a shop field of a plain member', who: 'plain', field: 'mall_name', value: '我的店', errormsg: NOT_CERTIFIED },
    { case: 'a shop field of a merchant without a shop', who: 'shopless', field: 'mall_name', value: '我的店', errormsg: NO_SHOP },
    { case: 'a shop phone in words', who: 'merchant', field: 'mall_phone', value: '请致电张三', errormsg: SHOP_PHONE_PROBLEM },
    { case: 'a shop phone that is a link', who: 'merchant', field: 'mall_phone', value: 'javascript:alert(1)', errormsg: SHOP_PHONE_PROBLEM },
    { case: 'a shop phone with a blank', who: 'merchant', field: 'mall_phone', value: '0573 86100000', errormsg: SHOP_PHONE_PROBLEM },
  ])('refuses $case', async ({ who, field, value, errormsg }) => {
    // The table above is built before setup has run, when the members are still undefined, so it
    // holds names that are looked up here.
    const caller = { merchant, plain, shopless }[who]!;
    const before = await record(caller.member.uid);
    expect(await upinfo(caller, field, value)).toEqual(fail(errormsg));
    expect(await record(caller.member.uid)).toEqual(before);
  });

  it('keeps a nickname of exactly 20 characters, counted as characters', async () => {
    // This character takes two UTF-16 units, so the value has a `length` of 40 but 20 characters
    // when spread. A limit measured by `length` would refuse it.
    const value = '𠀀'.repeat(20);
    expect(await upinfo(plain, 'nickname', value)).toEqual(SUCCESS);
    expect(await info(plain)).toEqual([expect.objectContaining({ nickname: value })]);
  });

  // The two long texts sit on either side of the limit: exactly FEEDBACK_MAX characters is kept,
  // one more is refused.
  it.each([
    { case: 'a text', content: '希望多些品牌', outcome: SUCCESS, stored: true },
    { case: 'a text of only spaces', content: '   ', outcome: SUCCESS, stored: true },
    { case: `a text of ${FEEDBACK_MAX} characters`, content: '好'.repeat(FEEDBACK_MAX), outcome: SUCCESS, stored: true },
    { case: 'an empty text', content: '', outcome: fail(FEEDBACK_EMPTY), stored: false },
    { case: 'a text that is too long', content: '好'.repeat(FEEDBACK_MAX + 1), outcome: fail(TOO_LONG), stored: false },
  ])('feedback: $case', async ({ content, outcome, stored }) => {
    // Empties the table left by the previous case, so the rows read below can come only from this
    // call.
    await t.db.deleteFrom('feedback').execute();
    expect(await call(t.app, 'wx_feedback_add', { uid: plain.uid, content }, as(plain))).toEqual(outcome);
    const rows = await t.db.selectFrom('feedback').select(['uid', 'content']).execute();
    // Comparing the whole table shows that the text is stored untrimmed under the caller's uid,
    // and that a refusal leaves no row.
    expect(rows).toEqual(stored ? [{ uid: plain.member.uid, content }] : []);
  });
});
