// Proofs of QQ and WeChat identities a provider confirmed, kept a few minutes:
// the phone binding of a new identity and the sign-in after it present the same
// proof again, and a WeChat code can be exchanged only once. Proofs are kept as
// hashes; a sign-in spends its proof, so it opens one session at most.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/listing';
import type { ProvenIdentity, SocialIdentity } from './social-identity';

export const PROOF_LIFETIME_MS = 10 * 60_000;

function hashProof(proof: string): string {
  return createHash('sha256').update(proof).digest('base64url');
}

/** A new one-time proof for a browser sign-in: random, and only its hash is stored. */
export function newProof(): string {
  return randomBytes(32).toString('base64url');
}

export async function keepProof(db: Db, proof: string, identity: ProvenIdentity, now: number): Promise<void> {
  await db.deleteFrom('social_proofs').where('expires_at', '<=', now).execute();
  const row = {
    opentype: identity.opentype,
    openid: identity.openid,
    unionid: identity.unionid,
    nickname: identity.nickname,
    expires_at: now + PROOF_LIFETIME_MS,
  };
  await db
    .insertInto('social_proofs')
    .values({ token_hash: hashProof(proof), ...row })
    .onConflict((oc) => oc.column('token_hash').doUpdateSet(row))
    .execute();
}

/** The identity a kept, live proof confirmed, when it is the identity the caller names. */
export async function findProof(db: Db, identity: SocialIdentity, proof: string, now: number): Promise<ProvenIdentity | undefined> {
  const row = await db
    .selectFrom('social_proofs')
    .select(['opentype', 'openid', 'unionid', 'nickname'])
    .where('token_hash', '=', hashProof(proof))
    .where('opentype', '=', identity.opentype)
    .where('openid', '=', identity.openid)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row ? { ...identity, unionid: row.unionid, nickname: row.nickname } : undefined;
}

/** Spends a proof: the next sign-in with it goes back to the provider (and a one-time proof is gone). */
export async function spendProof(db: Db, proof: string): Promise<void> {
  await db.deleteFrom('social_proofs').where('token_hash', '=', hashProof(proof)).execute();
}
