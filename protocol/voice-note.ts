// The bounds of a purchase request's voice note, held by the recorder and by the upload.

/** Shorter recordings are dropped as a slip of the finger. */
export const VOICE_MIN_SECONDS = 1;
/** The recorder stops by itself here, and the back end refuses anything longer. */
export const VOICE_MAX_SECONDS = 60;
