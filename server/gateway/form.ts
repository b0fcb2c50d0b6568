// Reading one field of a posted form (or any parsed body) as a single text.

/** The field's text; "" when it is absent; null when it is not one text (repeated, or not a text). */
export function formField(body: unknown, name: string): string | null {
  if (body === null || typeof body !== 'object' || !Object.hasOwn(body, name)) return '';
  const value: unknown = (body as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : null;
}
