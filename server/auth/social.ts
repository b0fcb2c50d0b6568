// QQ and WeChat identities. The app sends the identity with the proof its QQ or
// WeChat module obtained; a provider checks that proof, so nobody signs in by
// typing someone's openid. The development provider's proofs are HMACs that the
// demo's authorize page hands out; `none` trusts no proof at all.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { SocialConfig } from '../config';

export const OPEN_TYPES = ['qqopenid', 'wexinopenid'] as const;
export type OpenType = (typeof OPEN_TYPES)[number];

export interface SocialIdentity {
  opentype: OpenType;
  openid: string;
}

const MAX_OPENID_LENGTH = 128;

/** The identity the two fields name, or null when they name none. */
export function parseIdentity(opentype: string, openid: string): SocialIdentity | null {
  const known = (OPEN_TYPES as readonly string[]).includes(opentype);
  const usable = openid !== '' && openid.length <= MAX_OPENID_LENGTH && !openid.includes('\u0000');
  return known && usable ? { opentype: opentype as OpenType, openid } : null;
}

export interface SocialProvider {
  /** Whether `opentoken` proves that the caller holds the identity. */
  verify(identity: SocialIdentity, opentoken: string): Promise<boolean>;
}

/** The development provider: a proof is HMAC-SHA256(key, opentype + ":" + openid), base64url. */
export class DevSocialProvider implements SocialProvider {
  constructor(private readonly key: string) {}

  issue(identity: SocialIdentity): string {
    return createHmac('sha256', this.key).update(`${identity.opentype}:${identity.openid}`).digest('base64url');
  }

  async verify(identity: SocialIdentity, opentoken: string): Promise<boolean> {
    const expected = Buffer.from(this.issue(identity));
    const given = Buffer.from(opentoken);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }
}

/** Production until a real QQ/WeChat check is configured: no proof is accepted. */
const noSocialSignIn: SocialProvider = { verify: async () => false };

export function createSocialProvider(config: SocialConfig): SocialProvider {
  return config.provider === 'dev' ? new DevSocialProvider(config.devKey) : noSocialSignIn;
}
