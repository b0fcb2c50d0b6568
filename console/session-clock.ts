// When to warn that the session is about to end: a few minutes before the idle
// limit runs out since the last call, or before the session's absolute end.
export const WARN_BEFORE_MS = 3 * 60_000;

export interface SessionTimes {
  lastUsed: number;
  idleMs: number;
  endsAt: number;
}

export interface SessionWarning {
  /** "idle": using the console keeps the session; "end": it ends whatever the operator does. */
  kind: 'idle' | 'end';
  /** Whole minutes left, at least 1. */
  minutesLeft: number;
}

export function sessionWarning(now: number, { lastUsed, idleMs, endsAt }: SessionTimes): SessionWarning | null {
  const idleEnd = lastUsed + idleMs;
  const end = Math.min(idleEnd, endsAt);
  if (now < end - WARN_BEFORE_MS || now >= end) return null;
  return { kind: idleEnd <= endsAt ? 'idle' : 'end', minutesLeft: Math.max(1, Math.ceil((end - now) / 60_000)) };
}
