/*
 * Checks the three text helpers of list rows against fixed results, with the edge cases beside the
 * usual ones: empty text, a text exactly at the limit, and a zero price.
 */
import { describe, expect, it } from 'vitest';
import { priceLabel } from './price';
import { maskPhone, shorten } from './text';

describe('shorten', () => {
  it.each([
    ['集成吊顶', 6, '集成吊顶'],
    ['欧派集成吊顶旗舰店', 6, '欧派集成吊…'],
    ['abcdefg', 7, 'abcdefg'],
    ['', 6, ''],
    // A character outside the basic plane counts once and is never split.
    ['𠮷野家吊顶店铺名', 3, '𠮷野…'],
  ])('cuts %j to at most %i characters, marking a cut', (text, max, expected) => {
    // The mark counts towards the limit: at 6, nine characters become five and "…".
    expect(shorten(text, max)).toBe(expected);
  });
});

describe('maskPhone', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['', ''],
  ])('hides the middle digits of %j', (phone, expected) => {
    expect(maskPhone(phone)).toBe(expected);
  });
});

describe('priceLabel', () => {
  it.each([
    ['0', '平方', '价格面议'],
    ['0.00', '平方', '价格面议'],
    ['35', '平方', '￥35 平方'],
    ['12.5', '米', '￥12.5 米'],
  ])('price %j unit %j reads %j', (gprice, unit, expected) => {
    // "0.00" is compared as a number, so it reads as negotiable just like "0".
    expect(priceLabel(gprice, unit)).toBe(expected);
  });
});
