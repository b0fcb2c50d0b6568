/*
 * Runs a one-route Fastify app for each kind of response `headerSetter` accepts and reads the
 * header back from the injected answer.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { headerSetter } from './static-headers';

describe('setting a static file header', () => {
  it.each([
    { through: 'the raw response (@fastify/static 9)', on: 'raw' },
    { through: "Fastify's reply (@fastify/static 10 and later)", on: 'reply' },
  ] as const)('reaches the answer through $through', async ({ on }) => {
    const app = Fastify();
    app.get('/', (_request, reply) => {
      // Set before `send`, because headers can no longer be added once the reply has gone out.
      headerSetter(on === 'raw' ? reply.raw : reply)('cache-control', 'no-cache');
      return reply.send('ok');
    });
    const answer = await app.inject('/');
    expect(answer.headers['cache-control']).toBe('no-cache');
    await app.close();
  });
});
