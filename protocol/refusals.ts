// Refusals that the client acts on, not only shows: both sides take the text from here.

/** A member action whose session token names a session that has ended (expired, revoked, unknown). */
export const SESSION_ENDED = '登录已失效，请重新登录';
