/*
 * Checks the access rule table of checkAccess by calling it directly, with no server or database.
 * The rows pair an access rule with the argument that names a member, the uid field and a caller,
 * and expect either null, meaning the call may go ahead, or the refusal's message. Callers are
 * shared constants, which is fine because checkAccess only reads them.
 */
import { describe, expect, it } from 'vitest';
import type { Access } from '../../protocol/operations';
import type { Member } from '../db/schema';
import { checkAccess } from './access';
import type { ArgValue } from './args';
import { NOT_ALLOWED, SIGN_IN_FIRST } from './refusals';

/**
 * Only uid and level matter to checkAccess; the other columns just complete the Member type.
 */
const person = (uid: number, level: string): Member => ({
  uid,
  level,
  phone: `1380000000${uid}`,
  pass_hash: null,
  disabled_at: null,
  nickname: '',
  realname: '',
  photo: '',
  jf: 0,
  created_at: 0,
});
/**
 * Distinct uids let a row name another member by number. Level '2' passes the merchant rule but
 * not vip, '3' passes both, '1' neither.
 */
const plain = person(7, '1');
const merchant = person(8, '2');
const vip = person(9, '3');

describe('checkAccess', () => {
  // An argument that is null and one that is not declared differ: under visitorOrSelf, { uid: null
  // } passes signed out.
  it.each<[string, Access, string | undefined, Record<string, ArgValue>, string, Member | null, string | null]>([
    ['public read signed out', 'public', undefined, {}, '0', null, null],
    ['public read naming someone else', 'public', 'uid', { uid: 3 }, '3', plain, null],
    ["a visitor's call naming nobody", 'visitorOrSelf', 'uid', { uid: null }, '', null, null],
    ['a member calling as a visitor', 'visitorOrSelf', 'uid', { uid: null }, '7', plain, null],
    ['a visitor naming a member', 'visitorOrSelf', 'uid', { uid: 7 }, '', null, SIGN_IN_FIRST],
    ['a member naming themselves', 'visitorOrSelf', 'uid', { uid: 7 }, '7', plain, null],
    ['a member naming another', 'visitorOrSelf', 'uid', { uid: 8 }, '7', plain, NOT_ALLOWED],
    ['member signed out', 'member', 'uid', { uid: 7 }, '7', null, SIGN_IN_FIRST],
    ['member naming themselves', 'member', 'uid', { uid: 7 }, '7', plain, null],
    ['member naming another in p', 'member', 'uid', { uid: 8 }, '7', plain, NOT_ALLOWED],
    ['member naming another in the uid field', 'member', undefined, {}, '8', plain, NOT_ALLOWED],
    ['member with uid field "0"', 'member', undefined, {}, '0', plain, null],
    ['member with empty uid field', 'member', undefined, {}, '', plain, null],
    ['merchant as a plain member', 'merchant', undefined, {}, '7', plain, NOT_ALLOWED],
    ['merchant as a merchant', 'merchant', 'mid', { mid: 8 }, '0', merchant, null],
    ['merchant as a VIP', 'merchant', undefined, {}, '9', vip, null],
    ['merchant naming another shop', 'merchant', 'mid', { mid: 9 }, '0', merchant, NOT_ALLOWED],
    ['vip as a merchant', 'vip', undefined, {}, '8', merchant, NOT_ALLOWED],
    ['vip as a VIP', 'vip', undefined, {}, '9', vip, null],
    ['owner signed out', 'owner', undefined, {}, '0', null, SIGN_IN_FIRST],
    ['owner signed in', 'owner', undefined, {}, '0', plain, null],
  ])('%s', (_name, access, memberArg, args, uidField, member, expected) => {
    // Without memberArg no argument is compared, so uidField alone can name someone else.
    const row = memberArg === undefined ? { access } : { access, memberArg };
    expect(checkAccess(row, args, uidField, member)).toBe(expected);
  });
});
