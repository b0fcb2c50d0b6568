// A number the app offers to dial: digits and "-", an optional "+" in front, as
// the market's service number and a shop's phone are written (0573-86100000).
export const DIAL_NUMBER_PATTERN = /^\+?\d[\d-]{2,29}$/;

export function isDialNumber(text: string): boolean {
  return DIAL_NUMBER_PATTERN.test(text);
}

/** The refusal of a shop's phone that is no such number. */
export const SHOP_PHONE_PROBLEM = '联系方式须由数字和 "-" 组成，如 0573-86100000';
