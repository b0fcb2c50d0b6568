// The key a form makes on the phone for a record that does not exist yet (a new goods
// item, a purchase request): a random RFC 4122 version 4 UUID in its 36-character
// lower-case form. The phone sends it with the record's pictures and with the record.

const RECORD_KEY = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** Whether the text is a record key: a version 4 UUID, lower case, with its four hyphens. */
export function isRecordKey(text: string): boolean {
  return RECORD_KEY.test(text);
}
