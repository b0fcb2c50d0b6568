// What one member (or one operator) may upload: so many files in ten minutes and so many bytes
// a day, each taken from a counter shared by every server process with one
// conditional statement, so concurrent uploads get exactly the allowance.
import { takeFromWindow } from '../auth/rate-limit';
import type { UploadLimits } from '../config';
import type { Db } from '../db/listing';
import { Refusal } from '../gateway/refusals';

export const TOO_MANY_UPLOADS = '上传太频繁，请稍后再试';
export const DAILY_UPLOADS_SPENT = '今天上传的文件已达上限，请明天再试';

const TEN_MINUTES_MS = 10 * 60_000;
const DAY_MS = 24 * 60 * 60_000;

/**
 * Takes one upload of `bytes` from the member's allowances, or refuses. What
 * is taken stays taken when the file is refused later: the work of receiving
 * it was done.
 */
export function takeUploadAllowance(db: Db, uid: number, bytes: number, limits: UploadLimits, now = Date.now()): Promise<void> {
  return takeAllowance(db, String(uid), bytes, limits, now);
}

/** The same allowances for an operator's console uploads, counted apart from every member's. */
export function takeOperatorUploadAllowance(db: Db, operatorId: number, bytes: number, limits: UploadLimits, now = Date.now()): Promise<void> {
  return takeAllowance(db, `operator-${operatorId}`, bytes, limits, now);
}

async function takeAllowance(db: Db, subject: string, bytes: number, limits: UploadLimits, now: number): Promise<void> {
  if (!(await takeFromWindow(db, `upload:n:${subject}`, { ms: TEN_MINUTES_MS, cap: limits.perTenMinutes }, now))) {
    throw new Refusal(TOO_MANY_UPLOADS);
  }
  if (!(await takeFromWindow(db, `upload:b:${subject}`, { ms: DAY_MS, cap: limits.bytesPerDay }, now, bytes))) {
    throw new Refusal(DAILY_UPLOADS_SPENT);
  }
}
