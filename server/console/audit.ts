// The audit log: every change an operator makes, with who, when, which record
// and the record before and after, written in the same transaction as the change;
// and operators' sign-ins, failed sign-ins, sign-outs and security changes, with
// the caller's address, and what was done to operators from the command line.
import type { Transaction } from 'kysely';
import type { AuditRecordType } from '../../protocol/audit-records';
import type { CONSOLE_MESSAGES } from '../../protocol/console';
import type { Db } from '../db/listing';
import type { Database } from '../db/schema';
import { ConsoleRefusal } from './refusal';

export interface Change<T> {
  action: string;
  recordType: AuditRecordType;
  recordId: string | number;
  /** The record as it is before the change; undefined when there is no such record. */
  read(trx: Transaction<Database>): Promise<T | undefined>;
  /** What a refusal says when the record is not in a state to take the change; default "already reviewed". */
  conflict?: keyof typeof CONSOLE_MESSAGES;
  /** Makes the change; answers false when the record was not in a state to take it. */
  apply(trx: Transaction<Database>, before: T): Promise<boolean>;
}

/**
 * Makes the change and writes its audit entry in one transaction; refuses with
 * 404 for a missing record and 409 when the change no longer applies.
 */
export async function audited<T>(db: Db, operatorId: number, change: Change<T>, now = Date.now()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const before = await change.read(trx);
    if (before === undefined) throw new ConsoleRefusal(404, 'notFound');
    if (!(await change.apply(trx, before))) throw new ConsoleRefusal(409, change.conflict ?? 'alreadyReviewed');
    const after = await change.read(trx);
    await writeAudit(trx, { operatorId, action: change.action, recordType: change.recordType, recordId: change.recordId, before, after }, now);
  });
}

export interface AuditEntry {
  /** Who acted; null for nobody known (a failed sign-in of an unknown name, the command line). */
  operatorId: number | null;
  action: string;
  recordType: AuditRecordType;
  recordId: string | number;
  before: unknown;
  after: unknown;
  /** The caller's address; left out for the command line. */
  address?: string;
}

/** Writes one audit entry; call it inside the change's own transaction where there is one. */
export async function writeAudit(trx: Db, entry: AuditEntry, now = Date.now()): Promise<void> {
  await trx
    .insertInto('audit_log')
    .values({
      operator_id: entry.operatorId,
      address: entry.address ?? null,
      at: now,
      action: entry.action,
      record_type: entry.recordType,
      record_id: String(entry.recordId),
      before: JSON.stringify(entry.before ?? null),
      after: JSON.stringify(entry.after ?? null),
    })
    .execute();
}
