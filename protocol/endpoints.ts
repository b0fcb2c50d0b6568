// Paths of the back end's endpoints, relative to the base address "<origin>/vantro/".

export const CONTEXT_PATH = '/vantro/';
export const GATEWAY_PATH = 'jsonop.do';
export const UPLOAD_PATH = 'upload.do';
/** A picture's list-sized copy: this, then the picture's stored path (list/files/goods/…/ab12.jpg). */
export const LIST_PICTURE_PATH = 'list/';
export const SMS_PATH = 'sms/alidayu/v2.do';
/** The time-out of an upload request, in milliseconds. */
export const UPLOAD_TIMEOUT_MS = 300_000;
