// Paths of the back end's endpoints, relative to the base address "<origin>/vantro/".

export const CONTEXT_PATH = '/vantro/';

/** The stored path a picture's address names: the base address (with or without its origin) and the path; null for another address. */
export function storedPathOf(src: string): string | null {
  const local = src.replace(/^https?:\/\/[^/?#]*/i, '');
  return local.startsWith(CONTEXT_PATH) && local.length > CONTEXT_PATH.length ? local.slice(CONTEXT_PATH.length) : null;
}
export const GATEWAY_PATH = 'jsonop.do';
export const UPLOAD_PATH = 'upload.do';
/**
 * A stored picture's copies, each the size's path followed by the picture's stored path
 * (list/files/goods/…/ab12.jpg): `list`, what lists and tiles show; `wide`, what a
 * carousel across the screen shows.
 */
export const PICTURE_COPY_PATHS = { list: 'list/', wide: 'wide/' } as const;
export type PictureCopySize = keyof typeof PICTURE_COPY_PATHS;
export const SMS_PATH = 'sms/alidayu/v2.do';
/**
 * A browser's QQ or WeChat sign-in starts at `oauth/<provider>/start` and comes back from the
 * provider to `oauth/<provider>/callback`, which opens the app's page with the outcome in its
 * fragment: `opentype`, `openid` and `opentoken` for applogin4open.action, or `oauth_error`.
 */
export const OAUTH_PATH = 'oauth/';
export const OAUTH_ERROR_FIELD = 'oauth_error';
/** The time-out of an upload request, in milliseconds. */
export const UPLOAD_TIMEOUT_MS = 300_000;
