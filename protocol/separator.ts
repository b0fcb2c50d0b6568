// The separator of routing strings and gateway parameter strings, and the two
// helpers that build and split them. Nothing is escaped: a user-typed text is
// stripped of the separator so that it always stays one field.

export const SEPARATOR = '@trqy@';

/**
 * Removes the separator from a text the user typed, again and again until none
 * is left: removing one can join its neighbours into a new one ("a@tr@trqy@qy@b").
 */
export function stripSeparator(text: string): string {
  let stripped = text;
  while (stripped.includes(SEPARATOR)) stripped = stripped.split(SEPARATOR).join('');
  return stripped;
}

/** Joins fields with the separator: no leading or trailing separator, "" for none. */
export function joinFields(fields: readonly (string | number)[]): string {
  return fields.map(String).join(SEPARATOR);
}

/** Splits a joined text back into its fields; the empty text has no fields. */
export function splitFields(text: string): string[] {
  return text === '' ? [] : text.split(SEPARATOR);
}
