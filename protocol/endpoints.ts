// Paths of the back end's endpoints, relative to the base address "<origin>/vantro/".

export const CONTEXT_PATH = '/vantro/';
export const GATEWAY_PATH = 'jsonop.do';
export const UPLOAD_PATH = 'upload.do';
export const SMS_PATH = 'sms/alidayu/v2.do';
/** The time-out of an upload request, in milliseconds. */
export const UPLOAD_TIMEOUT_MS = 300_000;
