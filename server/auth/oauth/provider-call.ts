// One call to a QQ or WeChat API: a GET that must answer JSON within a few seconds.
// The address carries the market's secret, so no log line or error ever names it.

/** How long a provider may take to answer one call. */
export const PROVIDER_TIMEOUT_MS = 5000;

export type Answer<T> = { ok: true; value: T } | { ok: false; errormsg: string };

export type JsonReply = { ok: true; body: Record<string, unknown> } | { ok: false; why: string };

/** GETs `base` + `path` with the query; a time-out, an HTTP failure or a body that is no JSON object is no reply. */
export async function getJson(base: string, path: string, query: Record<string, string>, timeoutMs: number): Promise<JsonReply> {
  const url = new URL(path, base);
  for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value);
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(timeoutMs), headers: { accept: 'application/json' } });
    if (!response.ok) return { ok: false, why: `${path} answered HTTP ${response.status}` };
    const body: unknown = JSON.parse(await response.text());
    return typeof body === 'object' && body !== null && !Array.isArray(body)
      ? { ok: true, body: body as Record<string, unknown> }
      : { ok: false, why: `${path} answered no JSON object` };
  } catch (error) {
    const timedOut = error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError');
    return { ok: false, why: timedOut ? `${path} did not answer within ${timeoutMs} ms` : `${path} could not be reached` };
  }
}

/** A field the provider answered as a non-empty text (numbers and ids may come as numbers), or null. */
export function textField(body: Record<string, unknown>, name: string): string | null {
  const value = body[name];
  if (typeof value === 'string' && value !== '') return value;
  return typeof value === 'number' ? String(value) : null;
}
