// The separator of routing strings and gateway parameter strings, and the two
// helpers that build and split them. Nothing is escaped: a user-typed text is
// stripped of the separator so that it always stays one field.

export const SEPARATOR = '@trqy@';

/** Removes every occurrence of the separator from a text the user typed. */
export function stripSeparator(text: string): string {
  return text.split(SEPARATOR).join('');
}

/** Joins fields with the separator: no leading or trailing separator, "" for none. */
export function joinFields(fields: readonly (string | number)[]): string {
  return fields.map(String).join(SEPARATOR);
}

/** Splits a joined text back into its fields; the empty text has no fields. */
export function splitFields(text: string): string[] {
  return text === '' ? [] : text.split(SEPARATOR);
}
