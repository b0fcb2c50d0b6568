// Exact money: amounts travel as decimal texts with two places ("59.70") and are
// computed in whole cents, never in floating point, on the phone and on the server alike.

// Digits before the point are bounded so that any amount is a sensible price.
const AMOUNT = /^(\d{1,9})(?:\.(\d{1,2}))?$/;

/** The amount in cents of a non-negative decimal text of at most two places ("19.9", "20", "0.05"), or null. */
export function parseMoney(text: string): bigint | null {
  const match = AMOUNT.exec(text);
  if (!match) return null;
  const [, whole = '0', fraction = ''] = match;
  return BigInt(whole) * 100n + BigInt(fraction.padEnd(2, '0'));
}

/** An amount in cents as a decimal text with two places: 5970n is "59.70". */
export function formatMoney(cents: bigint): string {
  const sign = cents < 0n ? '-' : '';
  const size = cents < 0n ? -cents : cents;
  return `${sign}${size / 100n}.${String(size % 100n).padStart(2, '0')}`;
}

/** A price in its two-place form ("19.9" is "19.90"), or null when it is no amount. */
export function normaliseMoney(text: string): string | null {
  const cents = parseMoney(text);
  return cents === null ? null : formatMoney(cents);
}

/** The total of `quantity` items at `unitPrice`, with two places; null when the price is no amount. */
export function lineTotal(unitPrice: string, quantity: number): string | null {
  const cents = parseMoney(unitPrice);
  if (cents === null || !Number.isSafeInteger(quantity)) return null;
  return formatMoney(cents * BigInt(quantity));
}
