// Mobile numbers as the account endpoints accept them: eleven digits starting
// with 1, optionally after a trunk "0". The "0" is dropped, so one phone is one
// member however it was typed.

/** The phone in its stored form, or null when the text is not a mobile number. */
export function normalizePhone(text: string): string | null {
  return /^0?(1\d{10})$/.exec(text)?.[1] ?? null;
}
