/*
 * Runs the request logger inside a real Fastify server and compares what reaches the log stream
 * with what each level should let through. The one route logs at all six levels and through a
 * child logger, and its reply carries the level the request logger reports. Two requests are sent
 * per level, so ids can be told apart.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { requestLogger } from './request-logger';

/** A server logging at `level` into `lines`, whose one route writes a line at each level and through a child. */
async function loggingServer(level: string) {
  const lines: Record<string, unknown>[] = [];
  // Fastify's own request lines (at info) are left out: the route's lines are what is looked at.
  const ours = (line: Record<string, unknown>) => /^(at |from)/.test(String(line.msg));
  const app = Fastify({
    logger: { level, redact: { paths: ['secret'], censor: '[hidden]' }, stream: { write: (line: string) => {
        const parsed = JSON.parse(line) as Record<string, unknown>;
        if (ours(parsed)) lines.push(parsed);
      } } },
    childLoggerFactory: requestLogger,
  });
  app.get('/', async (request) => {
    for (const at of ['trace', 'debug', 'info', 'warn', 'error', 'fatal'] as const) request.log[at]({ secret: 'x' }, `at ${at}`);
    request.log.child({ part: 'inner' }).warn('from a child');
    return { level: request.log.level };
  });
  await app.ready();
  return { app, lines };
}

describe('the request logger', () => {
  it.each([
    ['info', ['at info', 'at warn', 'at error', 'at fatal', 'from a child']],
    ['warn', ['at warn', 'at error', 'at fatal', 'from a child']],
    ['fatal', ['at fatal']],
    ['silent', []],
  ])('at level %s writes exactly the lines the level lets through, each with its request id and redaction', async (level, expected) => {
    const { app, lines } = await loggingServer(level);
    const first = await app.inject({ method: 'GET', url: '/' });
    await app.inject({ method: 'GET', url: '/' });
    expect(first.json()).toEqual({ level });
    // The lines arrive in call order, one request after the other: at warn, four lines and then
    // the same four again.
    expect(lines.map((line) => line.msg)).toEqual([...expected, ...expected]);
    const ids = new Set(lines.map((line) => line.reqId));
    // One id per request, shared by all its lines; at silent nothing is written, so there are
    // none.
    expect(ids.size).toBe(expected.length === 0 ? 0 : 2);
    for (const line of lines) expect(line).toMatchObject({ reqId: expect.any(String) });
    for (const line of lines.filter((l) => l.msg !== 'from a child')) expect(line.secret).toBe('[hidden]');
    // At fatal and silent the child's warning is left out, and every holds for the empty list.
    expect(lines.filter((line) => line.msg === 'from a child').every((line) => line.part === 'inner')).toBe(true);
    await app.close();
  });
});
