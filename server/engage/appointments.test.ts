/*
 * Books through the `wx_yy_add` action on each engine and checks both the reply and the newest
 * stored row. `book` fills in a valid form, so a case names just the fields it is about, and
 * `stored` reads back what was kept. The cases share one rate limit per address, which is why
 * `book` gives each call a new address unless the case is about that limit.
 */
import { describe, expect, it } from 'vitest';
import { TOO_MANY_TRIES } from '../auth/rate-limit';
import { BAD_ARGUMENT, NOT_ALLOWED, SIGN_IN_FIRST } from '../gateway/refusals';
import { engines, useServer } from '../test/engines';
import { call } from '../test/gateway';
import { marketDateTime } from '../db/market-time';
import {
  APPOINTMENT_CONTACT_MISSING,
  APPOINTMENT_JOB_MISSING,
  APPOINTMENT_NAME_MISSING,
  APPOINTMENT_TIME_PAST,
  BAD_APPOINTMENT_TIME,
  TOO_LONG,
} from './refusals';
import { newMember, type TestMember } from '../test/engage';

const DAY_MS = 86_400_000;
/**
 * The earliest day accepted: `checkedFields` compares market days, so midnight tomorrow passes
 * while any hour of today is refused.
 */
const tomorrow = `${marketDateTime(Date.now() + DAY_MS).slice(0, 10)} 00:00:00`;

describe.each(engines)('appointments on $name', (engine) => {
  const t = useServer(engine);
  let addresses = 0;

  /** Books from an address of its own, unless one is given; `who` signs in, and names itself unless `uid` is given. */
  function book(fields: Partial<Record<'name' | 'job' | 'contact' | 'address' | 'yytime' | 'goods' | 'uid', string>>, who?: TestMember, address = `10.0.0.${++addresses}`) {
    // `fields` is spread last, so a case can override any default, even `uid`; a visitor's `uid`
    // is the empty string.
    const f = { name: '李女士', job: '设计师', contact: '13912345678', address: '建材大道1号', yytime: tomorrow, goods: '集成吊顶', uid: who ? String(who.uid) : '', ...fields };
    return call(t.app, 'wx_yy_add', f, { uid: f.uid, address, ...(who ? { token: who.token } : {}) });
  }
  // The highest id is the latest booking; undefined while the table is empty.
  const stored = () => t.db.selectFrom('appointments').selectAll().orderBy('id', 'desc').executeTakeFirst();

  it('keeps a visitor\'s appointment as typed, trimmed, and a member\'s with the member', async () => {
    expect(await book({ name: ' 王先生 ', yytime: '', address: '', goods: '' })).toEqual({ result: 'success' });
    expect(await stored()).toMatchObject({ uid: null, name: '王先生', job: '设计师', contact: '13912345678', address: '', yytime: '', goods: '' });
    const me = await newMember(t.db);
    expect(await book({ goods: '<b>扣板</b>' }, me)).toEqual({ result: 'success' });
    expect(await stored()).toMatchObject({ uid: me.uid, yytime: tomorrow, goods: '<b>扣板</b>' });
  });

  // The first failing check decides the refusal: with name and job both empty, the name is
  // reported. 2031-02-30 lies ahead, so it is refused for not existing rather than for being past.
  it.each([
    ['no name', { name: '  ' }, APPOINTMENT_NAME_MISSING],
    ['no name before no occupation', { name: '', job: '' }, APPOINTMENT_NAME_MISSING],
    ['no occupation', { job: '' }, APPOINTMENT_JOB_MISSING],
    ['no contact', { contact: '' }, APPOINTMENT_CONTACT_MISSING],
    ['a long name', { name: '名'.repeat(21) }, TOO_LONG],
    ['goods wanted past 500 characters', { goods: '板'.repeat(501) }, TOO_LONG],
    ['a day gone by', { yytime: '2020-01-02 00:00:00' }, APPOINTMENT_TIME_PAST],
    ['no such day', { yytime: '2031-02-30 00:00:00' }, BAD_APPOINTMENT_TIME],
    ['a time in another form', { yytime: '明天上午' }, BAD_APPOINTMENT_TIME],
  ])('refuses %s and keeps nothing', async (_case, fields, refusal) => {
    const before = await stored();
    expect(await book(fields)).toEqual({ result: 'fail', errormsg: refusal });
    expect(await stored()).toEqual(before);
  });

  it('refuses a member naming someone else, and a text beyond any bound', async () => {
    const me = await newMember(t.db);
    const other = await newMember(t.db);
    expect(await book({ uid: String(other.uid) }, me)).toEqual({ result: 'fail', errormsg: NOT_ALLOWED });
    expect(await book({ uid: String(other.uid) })).toEqual({ result: 'fail', errormsg: SIGN_IN_FIRST });
    // 501 characters give TOO_LONG from `checkedFields`; this length is refused with another
    // message, before that check is reached.
    expect(await book({ goods: '板'.repeat(100_001) })).toEqual({ result: 'fail', errormsg: BAD_ARGUMENT });
  });

  it('takes only a few appointments from one address at a time', async () => {
    const replies = [];
    // Awaited one by one, so the replies stand in booking order: five successes, then two
    // refusals.
    for (let i = 0; i < 7; i += 1) replies.push(await book({}, undefined, '10.9.9.9'));
    expect(replies.map((reply) => reply.errormsg ?? reply.result)).toEqual([...Array(5).fill('success'), TOO_MANY_TRIES, TOO_MANY_TRIES]);
    // Visitors share an empty subject, so a success from a new address shows that the address is
    // what ran out.
    expect(await book({})).toEqual({ result: 'success' });
  });
});
