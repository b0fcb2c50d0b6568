// Setting a header from @fastify/static's `setHeaders`, which hands over the raw
// response up to version 9 and Fastify's reply from version 10 on: either works.

/** What `setHeaders` receives: a raw response (`setHeader`) or a Fastify reply (`header`). */
export type StaticResponse = { setHeader(name: string, value: string): unknown } | { header(name: string, value: string): unknown };

/** A setter of headers on what `setHeaders` received. */
export function headerSetter(response: StaticResponse): (name: string, value: string) => void {
  return (name, value) => void ('header' in response ? response.header(name, value) : response.setHeader(name, value));
}
