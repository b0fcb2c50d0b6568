// QQ and WeChat identities. The app sends the identity with the proof its QQ or
// WeChat module obtained (or that a browser sign-in brought back); a provider
// checks that proof, so nobody signs in by typing someone's openid. The
// development provider's proofs are HMACs that the demo's authorize page hands
// out; `oauth` asks QQ and WeChat themselves; `none` trusts no proof at all.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { SocialConfig } from '../config';
import type { Db } from '../db/listing';
import { OAuthSocialProvider, type OAuthOptions } from './oauth/provider';
import { SOCIAL_UNPROVEN } from './social-refusals';
import type { Proving, SocialIdentity, SocialProvider } from './social-identity';

export * from './social-identity';

/** The development provider: a proof is HMAC-SHA256(key, opentype + ":" + openid), base64url. */
export class DevSocialProvider implements SocialProvider {
  constructor(private readonly key: string) {}

  issue(identity: SocialIdentity): string {
    return createHmac('sha256', this.key).update(`${identity.opentype}:${identity.openid}`).digest('base64url');
  }

  async prove(_db: Db, identity: SocialIdentity, opentoken: string): Promise<Proving> {
    const expected = Buffer.from(this.issue(identity));
    const given = Buffer.from(opentoken);
    const proven = given.length === expected.length && timingSafeEqual(given, expected);
    return proven ? { ok: true, identity: { ...identity, unionid: null, nickname: '' } } : { ok: false, errormsg: SOCIAL_UNPROVEN };
  }
}

/** No social sign-in at all: no proof is accepted. */
const noSocialSignIn: SocialProvider = { prove: async () => ({ ok: false, errormsg: SOCIAL_UNPROVEN }) };

export function createSocialProvider(config: SocialConfig, options: OAuthOptions = {}): SocialProvider {
  if (config.provider === 'dev') return new DevSocialProvider(config.devKey);
  if (config.provider === 'oauth') return new OAuthSocialProvider(config, options);
  return noSocialSignIn;
}
