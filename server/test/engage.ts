// Helpers of the engagement area's server tests: fresh signed-in members, their
// chances, lotteries made to measure, campaign periods moved for a test, and the
// draw and vote endpoints as the app calls them.
import type { FastifyInstance } from 'fastify';
import { issueSession } from '../auth/sessions';
import { action, freshPhone, type Reply } from './accounts';
import type { Gate } from '../engage/campaigns';
import type { Db } from '../db/listing';

export interface TestMember {
  uid: number;
  token: string;
}

/** A plain member who registered a day ago, signed in. */
export async function newMember(db: Db): Promise<TestMember> {
  const { uid } = await db
    .insertInto('members')
    .values({ phone: freshPhone(), created_at: Date.now() - 86_400_000 })
    .returning('uid')
    .executeTakeFirstOrThrow();
  return { uid, token: await issueSession(db, uid) };
}

export async function giveChances(db: Db, uid: number, count: number): Promise<void> {
  const grants = Array.from({ length: count }, () => ({ uid, reason: 'demo', created_at: Date.now() }));
  if (count > 0) await db.insertInto('lottery_grants').values(grants).execute();
}

/** A new lottery, which becomes the wheel's, with one prize per weight; answers the prizes' ids in order. */
export async function addLottery(db: Db, weights: readonly number[]): Promise<number[]> {
  const { id } = await db.insertInto('lotteries').values({ title: '测试抽奖', created_at: Date.now() }).returning('id').executeTakeFirstOrThrow();
  if (weights.length === 0) return [];
  const prizes = weights.map((weight, index) => ({ lottery_id: id, sort: index + 1, prize: `奖品${index + 1}`, weight, created_at: Date.now() }));
  const rows = await db.insertInto('lottery_prizes').values(prizes).returning('sid').execute();
  return rows.map((row) => row.sid);
}

/** Runs `body` with the gate's period moved by `change`, then puts it back. */
export async function withPeriod(
  db: Db,
  gate: Gate,
  change: { starts_at?: number; ends_at?: number },
  body: () => Promise<void>,
): Promise<void> {
  const before = await db.selectFrom('campaigns').selectAll().where('gate', '=', gate).executeTakeFirstOrThrow();
  await db.updateTable('campaigns').set(change).where('gate', '=', gate).execute();
  try {
    await body();
  } finally {
    await db.updateTable('campaigns').set(before).where('gate', '=', gate).execute();
  }
}

/** A closed period: it ended a moment ago. */
export const CLOSED = { ends_at: Date.now() - 1 };

/** `wxservice/cj.action` as the wheel sends it. */
export function spin(app: FastifyInstance, me: TestMember, jp = ''): Promise<Reply> {
  return action(app, 'cj', { jp, reqcount: '0', uid: String(me.uid), qy_from: 'app', qy_token: me.token });
}

/** `wxservice/vote.action` as the entry page sends it. */
export function vote(app: FastifyInstance, me: TestMember, vid: number | string, itemid: number | string): Promise<Reply> {
  return action(app, 'vote', { uid: String(me.uid), vid: String(vid), itemid: String(itemid), qy_from: 'app', qy_token: me.token });
}
