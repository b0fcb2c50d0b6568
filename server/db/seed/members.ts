// The demo members, whom the demo and the tests sign in as, and what their seed steps share about them.
import type { NewMember } from '../schema';

/** The demo members, one per level; their phones are what the demo signs in with. */
export const demoMembers = [
  { phone: '13800000001', level: '1', nickname: '演示会员' },
  { phone: '13800000002', level: '2', nickname: '演示商家' },
  { phone: '13800000003', level: '3', nickname: '演示VIP商家' },
] as const satisfies readonly Pick<NewMember, 'phone' | 'level' | 'nickname'>[];

/** Every demo member's password. */
export const DEMO_PASSWORD = 'abc123';
/** A QQ identity bound to the plain demo member, so QQ sign-in works with one tap. */
export const DEMO_QQ_OPENID = 'demo-qq-1';
