// QQ and WeChat identities as the app names them, what a provider confirms of
// one, and what every provider answers.
import type { Db } from '../db/listing';

export const OPEN_TYPES = ['qqopenid', 'wexinopenid'] as const;
export type OpenType = (typeof OPEN_TYPES)[number];

export interface SocialIdentity {
  opentype: OpenType;
  openid: string;
}

/** An identity a provider confirmed, with what it told of the person. */
export interface ProvenIdentity extends SocialIdentity {
  /** The provider's id of the person across the market's apps (unionid), when it gives one. */
  unionid: string | null;
  /** The person's nickname with the provider, "" when it gave none. */
  nickname: string;
}

export type Proving = { ok: true; identity: ProvenIdentity } | { ok: false; errormsg: string };

const MAX_OPENID_LENGTH = 128;

/** The identity the two fields name, or null when they name none. */
export function parseIdentity(opentype: string, openid: string): SocialIdentity | null {
  const known = (OPEN_TYPES as readonly string[]).includes(opentype);
  const usable = openid !== '' && openid.length <= MAX_OPENID_LENGTH && !openid.includes('\u0000');
  return known && usable ? { opentype: opentype as OpenType, openid } : null;
}

export interface SocialProvider {
  /** Whether `opentoken` proves that the caller holds the identity, and what the provider told of it; or why not, readably. */
  prove(db: Db, identity: SocialIdentity, opentoken: string): Promise<Proving>;
}

