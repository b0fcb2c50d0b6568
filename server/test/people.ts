// The seeded demo members as the tests use them: find one by level and sign in as them.
import { issueSession } from '../auth/sessions';
import type { Member } from '../db/schema';
import { demoMembers } from '../db/seed';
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
