// Refusals that the client acts on, not only shows: both sides take the text from here.

/** A member action whose session token names a session that has ended (expired, revoked, unknown). */
export const SESSION_ENDED = '登录已失效，请重新登录';

/** A QQ or WeChat account no member is bound to yet: the app goes on to the phone binding. */
export const SOCIAL_NOT_BOUND = '该账号尚未绑定手机';

/** A member registered through QQ or WeChat has no password to change: the first one is set with an SMS code. */
export const NO_PASSWORD_YET = '您还没有设置密码，请通过短信验证码设置密码';
