// Makes the key of a record the form is about to create (see protocol/record-key.ts).
// crypto.randomUUID exists only on secure pages (HTTPS or localhost); the app may be
// opened over plain HTTP, so the key is built from crypto.getRandomValues, which every
// browser offers on every page.

const hex = (byte: number): string => byte.toString(16).padStart(2, '0');

/** A new random version 4 UUID, such as "3b241101-e2bb-4255-8caf-4136c566a962". */
export function newRecordKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40; // version 4
  bytes[8] = (bytes[8]! & 0x3f) | 0x80; // the RFC 4122 variant
  const digits = Array.from(bytes, hex).join('');
  return [digits.slice(0, 8), digits.slice(8, 12), digits.slice(12, 16), digits.slice(16, 20), digits.slice(20)].join('-');
}
