/*
 * Runs the two input rules directly through their accepts functions, without a screen, on tables
 * of a text and whether it passes. Both tables mix accepted texts with near misses at the edges of
 * length, prefix and alphabet.
 */
import { describe, expect, it } from 'vitest';
import { mobileNumberRule } from './mobile-number';
import { newPasswordRule } from './new-password';

describe('mobile-number check', () => {
  // The optional leading 0 does not count towards the eleven digits: 014712345678 passes, while
  // 01391234567 has only ten left after it, and a second 0 fails.
  it.each([
    ['13912345678', true],
    ['14712345678', true],
    ['13012345678', true],
    ['14512345678', true],
    ['15312345678', true],
    ['15512345678', true],
    ['17012345678', true],
    ['17612345678', true],
    ['17812345678', true],
    ['18912345678', true],
    ['014712345678', true],
    ['14012345678', false],
    ['14612345678', false],
    ['15412345678', false],
    ['17112345678', false],
    ['17912345678', false],
    ['12012345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['01391234567', false],
    ['0013912345678', false],
    ['1391234567a', false],
    [' 13912345678', false],
    ['', false],
  ])('%j passes: %s', (text, passes) => {
    expect(mobileNumberRule.accepts(text)).toBe(passes);
  });
});

describe('new-password rule', () => {
  // Letters alone or digits alone are enough; 20 characters pass and 21 fail. The full-width ａ is
  // no ASCII letter and fails.
  it.each([
    ['abc123', true],
    ['1a2b3c', true],
    ['abcdefghij0123456789', true],
    ['123456', true],
    ['abcdef', true],
    ['Abc123', true],
    ['ab12', false],
    ['abc12', false],
    ['abcdefghij01234567891', false],
    ['abc 123', false],
    ['abc_123', false],
    ['ａbc123', false],
    ['', false],
  ])('%j passes: %s', (text, passes) => {
    expect(newPasswordRule.accepts(text)).toBe(passes);
  });
});
