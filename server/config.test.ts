import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig } from './config';

describe('loadConfig', () => {
  it('answers the defaults for an empty environment', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      dataDir: path.resolve('data'),
      database: { engine: 'sqlite', file: path.resolve('data', 'corvessa.sqlite') },
      publicBase: '',
      mode: 'demo',
      qyFrom: 'app',
      logLevel: 'info',
      demoSeed: true,
    });
  });

  it.each([
    [{ PORT: '3000' }, { port: 3000 }],
    [{ PORT: '' }, { port: 8080 }],
    [{ DATABASE_URL: 'postgres://u@db:5432/c' }, { database: { engine: 'postgres', url: 'postgres://u@db:5432/c' } }],
    [{ DATABASE_URL: 'postgresql://u@db/c' }, { database: { engine: 'postgres', url: 'postgresql://u@db/c' } }],
    [{ PUBLIC_BASE: 'https://m.example/vantro/' }, { publicBase: 'https://m.example/vantro/' }],
    [{ CORVESSA_MODE: 'production' }, { mode: 'production', demoSeed: false }],
    [{ DEMO_SEED: '0' }, { demoSeed: false }],
    [{ QY_FROM: 'android' }, { qyFrom: 'android' }],
    [{ LOG_LEVEL: 'silent' }, { logLevel: 'silent' }],
  ] as const)('accepts %j', (env, expected) => {
    expect(loadConfig(env)).toMatchObject(expected);
  });

  it.each([
    [{ PORT: 'eighty' }, 'PORT must be a whole number'],
    [{ PORT: '70000' }, 'PORT must be a whole number'],
    [{ DATABASE_URL: 'mysql://db/c' }, 'DATABASE_URL must be a PostgreSQL address'],
    [{ PUBLIC_BASE: 'https://m.example/' }, 'PUBLIC_BASE must be an absolute http(s) address ending with "/vantro/"'],
    [{ PUBLIC_BASE: '/vantro/' }, 'PUBLIC_BASE must be an absolute'],
    [{ PUBLIC_BASE: 'ftp://m.example/vantro/' }, 'PUBLIC_BASE must be an absolute'],
    [{ CORVESSA_MODE: 'staging' }, 'CORVESSA_MODE must be "demo", "production"'],
    [{ LOG_LEVEL: 'loud' }, 'LOG_LEVEL must be one of'],
    [{ DEMO_SEED: 'maybe' }, 'DEMO_SEED must be 1/true/yes or 0/false/no'],
    [{ CORVESSA_MODE: 'production', DEMO_SEED: '1' }, 'DEMO_SEED is refused in production mode'],
    [{ CORVESSA_MODE: 'production', DEMO_SEED: '0' }, 'DEMO_SEED is refused in production mode'],
  ] as const)('refuses %j naming the setting', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });

  it('lists every bad setting in one message', () => {
    expect(() => loadConfig({ PORT: 'x', LOG_LEVEL: 'loud', CORVESSA_MODE: 'production', DEMO_SEED: '1' })).toThrow(
      /PORT[\s\S]*LOG_LEVEL[\s\S]*DEMO_SEED is refused/,
    );
  });
});
