// The upload request of pictures and voice notes: a multipart POST to upload.do
// through XMLHttpRequest, which reports how much of the file has been sent.
import { UPLOAD_PATH, UPLOAD_TIMEOUT_MS } from '../../protocol/endpoints';
import { gatewayConfig } from './config';
import { authorizationHeader, isRecord, noteSessionEnded, storedValue, type Delivery } from './transport';

export interface UploadOptions {
  /** The picture kind, such as "qgadd" or "record". */
  imgtype: string;
  /** The slot number, for shop-carousel pictures only. */
  xh?: string;
  /** The share of the file sent so far, as a whole percentage. */
  onProgress?(percent: number): void;
}

export interface UploadReply {
  result: string;
  /** The stored path on success; the message to show otherwise. */
  url: string;
}

function isUploadReply(value: unknown): value is UploadReply {
  return isRecord(value) && typeof value.result === 'string' && typeof value.url === 'string';
}

function parseReply(text: string): Delivery<UploadReply> {
  try {
    const body: unknown = JSON.parse(text);
    if (!isUploadReply(body)) return { ok: false };
    // A refusal's message comes in `url`.
    if (body.result !== 'success') noteSessionEnded(body.url);
    return { ok: true, reply: body };
  } catch {
    return { ok: false };
  }
}

/**
 * Uploads a file with the stored `uid`. Settles `{ ok: false }` on a network
 * error, an HTTP error, an unreadable reply or the time-out, so the caller can
 * hide its progress indicator. Once `signal` is aborted it reports no progress
 * and never settles; the upload itself goes on.
 */
export function uploadFile(file: Blob, options: UploadOptions, signal?: AbortSignal): Promise<Delivery<UploadReply>> {
  const form = new FormData();
  form.append('imgtype', options.imgtype);
  form.append('uid', storedValue('uid'));
  if (options.xh !== undefined) form.append('xh', options.xh);
  form.append('file', file);

  return new Promise((resolve) => {
    const request = new XMLHttpRequest();
    const finish = (delivery: Delivery<UploadReply>): void => {
      clearTimeout(timer);
      if (!signal?.aborted) resolve(delivery);
    };
    const timer = setTimeout(() => {
      request.abort();
      finish({ ok: false });
    }, UPLOAD_TIMEOUT_MS);

    request.open('POST', gatewayConfig().baseUrl + UPLOAD_PATH);
    for (const [name, value] of Object.entries(authorizationHeader())) request.setRequestHeader(name, value);
    request.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0 && !signal?.aborted) {
        options.onProgress?.(Math.floor((event.loaded * 100) / event.total));
      }
    };
    request.onload = () => {
      const answered = request.status >= 200 && request.status < 300;
      finish(answered ? parseReply(request.responseText) : { ok: false });
    };
    request.onerror = () => finish({ ok: false });
    request.send(form);
  });
}
