// Queries of the account area on members, their passwords and their QQ/WeChat identities.
import { revokeMemberSessions } from '../auth/sessions';
import type { ProvenIdentity } from '../auth/social';
import type { Member } from '../db/schema';
import type { Db } from '../db/listing';
import { grantRegistrationBonus } from '../engage/lottery';

export function findMember(db: Db, uid: number): Promise<Member | undefined> {
  return db.selectFrom('members').selectAll().where('uid', '=', uid).executeTakeFirst();
}

export function findMemberByPhone(db: Db, phone: string): Promise<Member | undefined> {
  return db.selectFrom('members').selectAll().where('phone', '=', phone).executeTakeFirst();
}

/**
 * The member bound to the identity: by the provider's unionid when it gives one (the
 * same person through the market's app, its website and WeChat's browser), else by openid.
 */
export async function findMemberByIdentity(db: Db, identity: ProvenIdentity): Promise<Member | undefined> {
  const bound = (column: 'openid' | 'unionid', value: string) =>
    db
      .selectFrom('social_identities')
      .innerJoin('members', 'members.uid', 'social_identities.uid')
      .selectAll('members')
      .where('social_identities.opentype', '=', identity.opentype)
      .where(`social_identities.${column}`, '=', value)
      .executeTakeFirst();
  return (identity.unionid ? await bound('unionid', identity.unionid) : undefined) ?? bound('openid', identity.openid);
}

export interface Registration {
  phone: string;
  /** null: no password to sign in with (a QQ or WeChat registration). */
  passHash: string | null;
  identity: ProvenIdentity | null;
}

/** Adds a plain member, bound to the identity when there is one, with the registration bonus while its period is open; answers the new uid. */
export async function createMember(db: Db, registration: Registration, now = Date.now()): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const { uid } = await trx
      .insertInto('members')
      .values({ phone: registration.phone, pass_hash: registration.passHash, level: '1', nickname: registration.identity?.nickname ?? '', created_at: now })
      .returning('uid')
      .executeTakeFirstOrThrow();
    if (registration.identity) {
      const { opentype, openid, unionid } = registration.identity;
      await trx.insertInto('social_identities').values({ opentype, openid, unionid, uid, created_at: now }).execute();
    }
    await grantRegistrationBonus(trx, uid, now);
    return uid;
  });
}

/**
 * A new password: the hash is replaced and every session of the member ends, but
 * for the one of `keepToken` (a change keeps the session it was made in; a
 * recovery, made for a lost phone or a stolen password, keeps none).
 */
export async function replacePassword(db: Db, uid: number, passHash: string, keepToken = ''): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('members').set({ pass_hash: passHash }).where('uid', '=', uid).execute();
    await revokeMemberSessions(trx, uid, keepToken);
  });
}
