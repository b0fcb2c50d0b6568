// The seeded demo members as the tests use them: find one by level and sign in as them.
import { issueSession } from '../auth/sessions';
import type { Member } from '../db/schema';
import { demoMembers } from '../db/seed/members';
import type { Db } from '../db/listing';

export interface SignedInMember {
  member: Member;
  uid: string;
  token: string;
}

/** Signs in as the seeded demo member of the given level ("1", "2" or "3"). */
export async function signInAs(db: Db, level: '1' | '2' | '3'): Promise<SignedInMember> {
  const demo = demoMembers.find((m) => m.level === level);
  if (!demo) throw new Error(`no demo member of level ${level}`);
  const member = await db.selectFrom('members').selectAll().where('phone', '=', demo.phone).executeTakeFirstOrThrow();
  return { member, uid: String(member.uid), token: await issueSession(db, member.uid) };
}

/** Signs in as the member `uid`, whoever it is. */
export async function signedInAs(db: Db, uid: number): Promise<SignedInMember> {
  const member = await db.selectFrom('members').selectAll().where('uid', '=', uid).executeTakeFirstOrThrow();
  return { member, uid: String(uid), token: await issueSession(db, uid) };
}

let added = 0;
/** A new member of the given level, signed in; no shop. */
export async function addMember(db: Db, level: '1' | '2' | '3' = '1'): Promise<SignedInMember> {
  added += 1;
  const phone = `135${String(added).padStart(8, '0')}`;
  const { uid } = await db.insertInto('members').values({ phone, level, pass_hash: null, created_at: Date.now() }).returning('uid').executeTakeFirstOrThrow();
  return signedInAs(db, uid);
}

