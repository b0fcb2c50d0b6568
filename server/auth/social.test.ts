/*
 * Checks which openids parseIdentity lets through and which proofs a provider accepts. The
 * development provider both issues and checks proofs, so several refusal cases are real proofs
 * issued for a neighbouring identity or with another key. The last suite hands a real proof to the
 * provider configured as `none`, which must turn it down.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_SOCIAL_DEV_KEY } from '../config';
import type { Db } from '../db/listing';
import { createSocialProvider, DevSocialProvider, parseIdentity } from './social';

// Neither provider here keeps anything, so no database is needed.
const noDb = {} as Db;

describe('parseIdentity', () => {
  // The longest openid allowed has 128 characters, so 129 is the first length refused.
  it.each([
    ['qqopenid', 'A1B2C3', { opentype: 'qqopenid', openid: 'A1B2C3' }],
    ['wexinopenid', 'oX_9-z', { opentype: 'wexinopenid', openid: 'oX_9-z' }],
    ['weiboopenid', 'A1B2C3', null],
    ['qqopenid', '', null],
    ['qqopenid', 'x'.repeat(129), null],
    ['qqopenid', 'a\u0000b', null],
  ])('%s %j -> %j', (opentype, openid, expected) => {
    expect(parseIdentity(opentype, openid)).toEqual(expected);
  });
});

describe('the development provider', () => {
  const provider = new DevSocialProvider(DEMO_SOCIAL_DEV_KEY);
  const identity = { opentype: 'qqopenid', openid: 'demo-qq-1' } as const;

  it('accepts the proof it issued for the identity', async () => {
    expect(await provider.prove(noDb, identity, provider.issue(identity))).toEqual({ ok: true, identity: { ...identity, unionid: null, nickname: '' } });
  });

  // The empty proof already fails on length. A base64url SHA-256 HMAC has 43 characters, so the
  // made-up proof gets as far as the byte comparison.
  it.each([
    ['no proof', ''],
    ['a made-up proof', 'x'.repeat(43)],
    ['the proof of another openid', provider.issue({ opentype: 'qqopenid', openid: 'demo-qq-2' })],
    ['the proof of the same openid on WeChat', provider.issue({ opentype: 'wexinopenid', openid: 'demo-qq-1' })],
    ['a proof made with another key', new DevSocialProvider('another-key-of-16-chars').issue(identity)],
  ])('refuses %s', async (_name, proof) => {
    expect(await provider.prove(noDb, identity, proof)).toEqual({ ok: false, errormsg: '登录验证失败' });
  });
});

describe('without a provider', () => {
  it('accepts no proof at all', async () => {
    const identity = { opentype: 'qqopenid', openid: 'demo-qq-1' } as const;
    // The development provider would accept this proof, so the refusal below comes from the
    // configuration alone.
    const proof = new DevSocialProvider(DEMO_SOCIAL_DEV_KEY).issue(identity);
    expect(await createSocialProvider({ provider: 'none' }).prove(noDb, identity, proof)).toMatchObject({ ok: false });
  });
});
