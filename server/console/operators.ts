// Operator accounts: separate from members, with scrypt passwords and a role.
// A new operator gets a one-time password to replace at first sign-in.
import { randomBytes } from 'node:crypto';
import type { Role } from '../../protocol/console';
import { hashPassword, verifyPassword } from '../auth/passwords';
import type { Db } from '../db/listing';
import type { Operator } from '../db/schema';

/** A one-time password: 16 characters of base64url, about 96 bits. */
export function oneTimePassword(): string {
  return randomBytes(12).toString('base64url');
}

/** Adds an operator with a one-time password and answers it; undefined when the name is taken. */
export async function addOperator(db: Db, name: string, role: Role, now = Date.now()): Promise<{ id: number; password: string } | undefined> {
  const password = oneTimePassword();
  const row = await db
    .insertInto('operators')
    .values({ name, role, pass_hash: await hashPassword(password), must_change: 1, created_at: now })
    .onConflict((oc) => oc.column('name').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row ? { id: row.id, password } : undefined;
}

/** The operator of the name when the password is theirs. */
export async function checkOperator(db: Db, name: string, password: string): Promise<Operator | undefined> {
  const operator = await db.selectFrom('operators').selectAll().where('name', '=', name).executeTakeFirst();
  // An unknown name still costs one hash, so timing does not tell which names exist.
  unknownHash ??= hashPassword(randomBytes(16).toString('hex'));
  const matches = await verifyPassword(password, operator?.pass_hash ?? (await unknownHash));
  return matches ? operator : undefined;
}

let unknownHash: Promise<string> | undefined;

export async function setOperatorPassword(db: Db, operatorId: number, password: string): Promise<void> {
  await db.updateTable('operators').set({ pass_hash: await hashPassword(password), must_change: 0 }).where('id', '=', operatorId).execute();
}
