/*
 * Runs parseArgs over parameter strings it must accept and ones it must refuse. A small builder
 * makes the operation row from argument kinds alone, so the cases depend on no real catalogue
 * entry. Accepted strings are compared with the converted values, refused ones with the exact
 * message, which separates a wrong count from a wrong shape.
 */
import { describe, expect, it } from 'vitest';
import type { OperationRow } from '../../protocol/operations';
import { parseArgs } from './args';
import { BAD_ARGUMENT, WRONG_ARG_COUNT } from './refusals';

/**
 * It contains letters in lower case, so toUpperCase below really yields a different text, which
 * must be refused.
 */
const KEY = '3b241101-e2bb-4255-8caf-4136c566a962';
/**
 * Arguments are named by position: row('id', 'phone') declares a0 as an id and a1 as a phone,
 * hence the a0 and a1 keys in the expected results.
 */
const row = (...kinds: OperationRow['args'][number][1][]) => ({ args: kinds.map((kind, i) => [`a${i}`, kind] as const) });

describe('parseArgs', () => {
  // An empty p means no values for row() but one empty value for row('text'); parseArgs tells them
  // apart by the row's argument count.
  it.each([
    ['no arguments, p empty', row(), '', {}],
    ['one empty text argument', row('text'), '', { a0: '' }],
    ['an id as a number and a phone as text', row('id', 'phone'), '12@trqy@13800000001', { a0: 12, a1: '13800000001' }],
    ['id "0"', row('id'), '0', { a0: 0 }],
    ['the largest id', row('id'), '2147483647', { a0: 2147483647 }],
    ['paging ints as numbers', row('int', 'int'), '16@trqy@8', { a0: 16, a1: 8 }],
    ['an empty middle text', row('id', 'text', 'id'), '1@trqy@@trqy@2', { a0: 1, a1: '', a2: 2 }],
    ['digits typed as a text stay a text', row('text'), '007', { a0: '007' }],
    ['an optional id left empty', row('optionalId', 'id'), '@trqy@3', { a0: null, a1: 3 }],
    ['an optional id given', row('optionalId'), '42', { a0: 42 }],
    ['200 Chinese characters', row('text'), '中'.repeat(200), { a0: '中'.repeat(200) }],
    ['a long text of 100 000 characters', row('longtext'), 'x'.repeat(100_000), { a0: 'x'.repeat(100_000) }],
    ['a record key and a slot', row('uuid', 'int'), `${KEY}@trqy@3`, { a0: KEY, a1: 3 }],
  ])('accepts %s', (_name, r, p, args) => {
    expect(parseArgs(r, p)).toEqual({ ok: true, args });
  });

  // 2147483648 has ten digits and passes the pattern, so only the MAX_ID comparison refuses it;
  // the 11-digit id already fails the pattern.
  it.each([
    ['too few', row('id', 'phone'), '12', WRONG_ARG_COUNT],
    ['too many', row('id'), '1@trqy@2', WRONG_ARG_COUNT],
    ['an argument where none is taken', row(), '1', WRONG_ARG_COUNT],
    ['an id with letters', row('id'), '12a', BAD_ARGUMENT],
    ['an empty id', row('id', 'id'), '@trqy@1', BAD_ARGUMENT],
    ['a negative int', row('int'), '-1', BAD_ARGUMENT],
    ['an id past what the id columns hold', row('id'), '2147483648', BAD_ARGUMENT],
    ['an id of 11 digits', row('id'), '12345678901', BAD_ARGUMENT],
    ['a phone of 4 digits', row('phone'), '1380', BAD_ARGUMENT],
    ['an optional id with letters', row('optionalId'), 'x1', BAD_ARGUMENT],
    ['a phone with a sign', row('phone'), '+8613800000001', BAD_ARGUMENT],
    ['a text of 201 characters', row('text'), '中'.repeat(201), BAD_ARGUMENT],
    ['a text holding NUL', row('text'), 'a\u0000b', BAD_ARGUMENT],
    ['a long text past 100 000', row('longtext'), 'x'.repeat(100_001), BAD_ARGUMENT],
    ['an empty record key', row('uuid'), '', BAD_ARGUMENT],
    ['a record id as a record key', row('uuid'), '12', BAD_ARGUMENT],
    ['a record key in upper case', row('uuid'), KEY.toUpperCase(), BAD_ARGUMENT],
    ['a record key with SQL after it', row('uuid'), `${KEY}' OR '1'='1`, BAD_ARGUMENT],
  ])('refuses %s', (_name, r, p, errormsg) => {
    expect(parseArgs(r, p)).toEqual({ ok: false, errormsg });
  });
});
