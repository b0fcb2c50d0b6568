// The text shortener of list rows: a text cut to at most a number of characters.

/** Cuts `text` to at most `max` characters (not UTF-16 units), with no mark at the cut. */
export function shorten(text: string, max: number): string {
  if (text.length <= max) return text;
  return [...text].slice(0, Math.max(0, max)).join('');
}
