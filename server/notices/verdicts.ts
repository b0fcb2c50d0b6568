// The notifications of the market's decisions on what a member sent or published:
// a review's outcome (with the reason of a refusal) and a take-down (with its reason).
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema';
import { notify, type NoticeScreen } from './notify';

export interface Decided {
  /** The member told: the one who sent or published it. */
  uid: number;
  /** What it is, as the member calls it: "求购", "资讯", "企业认证". */
  what: string;
  /** Its title or name. */
  name: string;
  screen: NoticeScreen;
  at?: number;
}

export type Verdict = { approve: true } | { approve: false; reason: string };

/** Tells the member how the review of their `what` came out; call it in the review's transaction. */
export function notifyVerdict(trx: Transaction<Database>, decided: Decided, verdict: Verdict): Promise<number> {
  const { uid, what, name, screen, at } = decided;
  return notify(trx, {
    uid,
    kind: 'review',
    title: verdict.approve ? `${what}审核通过` : `${what}审核未通过`,
    text: verdict.approve ? `您的${what}「${name}」已通过审核` : `您的${what}「${name}」未通过审核：${verdict.reason.trim()}`,
    screen,
    ...(at === undefined ? {} : { at }),
  });
}

/** Tells the member the market took their `what` down, and why; call it in the take-down's transaction. */
export function notifyTakenDown(trx: Transaction<Database>, decided: Decided, reason: string): Promise<number> {
  const { uid, what, name, screen, at } = decided;
  return notify(trx, {
    uid,
    kind: 'review',
    title: `${what}已被下架`,
    text: `您的${what}「${name}」已被市场下架：${reason.trim()}`,
    screen,
    ...(at === undefined ? {} : { at }),
  });
}
