/*
 * Checks cent arithmetic and quantity reading against tables of texts and expected results. Valid
 * prices run through parsing, BigInt multiplication and formatting together, while malformed texts
 * must give null. The cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney, lineTotal, normaliseMoney, parseMoney } from './money';
import { minimumOf, parseQuantity } from './ops/orders';

describe('exact money', () => {
  // Each of these products comes out wrong in floating point (3 * 19.9 is 59.699999999999996).
  it.each([
    ['19.9', 3, '59.70'],
    ['0.1', 3, '0.30'],
    ['1.15', 100, '115.00'],
    ['4.35', 100, '435.00'],
    ['0.07', 100, '7.00'],
    ['9.95', 3, '29.85'],
    ['0.29', 3, '0.87'],
  ])('%s times %d is %s', (price, quantity, total) => {
    // Keeps the table honest: a row that floating point already gets right fails here, since it
    // would prove nothing.
    expect(Number(price) * quantity).not.toBe(Number(total));
    expect(lineTotal(price, quantity)).toBe(total);
  });

  it.each([
    ['0', 7, '0.00'],
    ['20', 1, '20.00'],
    ['0.05', 2, '0.10'],
    ['123456789.99', 99_999, '12345555542210.01'],
  ])('%s times %d is %s', (price, quantity, total) => {
    expect(lineTotal(price, quantity)).toBe(total);
  });

  // The last text has ten digits, one more than the whole part may have.
  it.each(['', '-1', '1.234', '1e3', ' 5', '5.', '.5', 'NaN', '0x10', '1234567890'])('refuses %j as an amount', (text) => {
    expect(parseMoney(text)).toBeNull();
    expect(lineTotal(text, 2)).toBeNull();
  });

  it('writes every amount with two places', () => {
    expect([normaliseMoney('19.9'), normaliseMoney('007'), normaliseMoney('0.05')]).toEqual(['19.90', '7.00', '0.05']);
    // Parsing yields no negatives, so the sign is tested directly: 5n pads to "05" and the minus
    // goes in front.
    expect(formatMoney(-5n)).toBe('-0.05');
  });
});

describe('quantities', () => {
  it.each([
    ['1', 1],
    ['007', 7],
    ['99999', 99_999],
    ['0', null],
    ['', null],
    ['1.5', null],
    ['-3', null],
    [' 2', null],
    ['99999999999999999999', null],
  ])('reads %j as %s', (text, quantity) => {
    expect(parseQuantity(text)).toBe(quantity);
  });

  // "10件" gives 1, not 10: leading digits before a unit are not picked out.
  it.each([
    ['5', 5],
    ['0', 1],
    ['', 1],
    ['10件', 1],
  ])('takes a minimum of %j as %d', (gmin, minimum) => {
    expect(minimumOf(gmin)).toBe(minimum);
  });
});
