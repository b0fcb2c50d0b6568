// The text shortener of list rows: a text cut to at most a number of characters.

const CUT_MARK = '…';

/** Cuts `text` to at most `max` characters (not UTF-16 units); a cut text ends with "…" within the limit. */
export function shorten(text: string, max: number): string {
  const characters = [...text];
  if (characters.length <= max) return text;
  return characters.slice(0, Math.max(0, max - 1)).join('') + CUT_MARK;
}

/** A phone number with its middle digits hidden, such as 138****5678. */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone;
}
