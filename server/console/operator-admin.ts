// The admins' management of operators: a role change, disabling (which ends the
// operator's sessions at once) and enabling, and a password reset that gives a
// new one-time password. The market always keeps one active admin: demoting or
// disabling the last one is refused.
import type { Transaction } from 'kysely';
import { SETTINGS_MESSAGES } from '../../protocol/console-settings';
import { hashPassword } from '../auth/passwords';
import type { Database } from '../db/schema';
import type { CallContext, ConsoleHandlers } from './api';
import { audited } from './audit';
import { oneTimePassword } from './operators';
import { ConsoleRefusal } from './refusal';
import { endOtherSessions } from './sessions';

type OperatorAdminHandlers = Pick<ConsoleHandlers, 'setOperatorRole' | 'setOperatorDisabled' | 'resetOperatorPassword'>;

function adminOf({ session }: CallContext): number {
  if (!session) throw new ConsoleRefusal(401, 'signInFirst');
  return session.operator.id;
}

/** What the audit log keeps of an operator: never the password hash. */
const operatorState = (id: number) => (trx: Transaction<Database>) =>
  trx.selectFrom('operators').select(['id', 'name', 'role', 'must_change', 'disabled_at']).where('id', '=', id).executeTakeFirst();

/**
 * Refuses when the operator is the last active admin. The active admins' rows are
 * written first, which locks them on PostgreSQL (and takes SQLite's write lock), so
 * two admins demoting each other at once cannot both pass.
 */
async function keepAnotherAdmin(trx: Transaction<Database>, id: number): Promise<void> {
  const active = await trx
    .updateTable('operators')
    .set((eb) => ({ role: eb.ref('role') }))
    .where('role', '=', 'admin')
    .where('disabled_at', 'is', null)
    .returning('id')
    .execute();
  if (!active.some((admin) => admin.id !== id)) throw new ConsoleRefusal(409, { text: SETTINGS_MESSAGES.lastAdmin });
}

export const operatorAdminHandlers: OperatorAdminHandlers = {
  async setOperatorRole({ id, role }, context) {
    await audited(context.request.server.db, adminOf(context), {
      action: 'operator.role',
      conflict: 'unchanged',
      recordType: 'operator',
      recordId: id,
      read: operatorState(id),
      apply: async (trx, before) => {
        if (before.role === role) return false;
        if (before.role === 'admin' && before.disabled_at === null) await keepAnotherAdmin(trx, id);
        await trx.updateTable('operators').set({ role }).where('id', '=', id).execute();
        return true;
      },
    });
    return { ok: true };
  },

  async setOperatorDisabled({ id, disabled }, context) {
    await audited(context.request.server.db, adminOf(context), {
      action: disabled ? 'operator.disable' : 'operator.enable',
      conflict: 'unchanged',
      recordType: 'operator',
      recordId: id,
      read: operatorState(id),
      apply: async (trx, before) => {
        if ((before.disabled_at !== null) === disabled) return false;
        if (disabled && before.role === 'admin') await keepAnotherAdmin(trx, id);
        await trx.updateTable('operators').set({ disabled_at: disabled ? Date.now() : null }).where('id', '=', id).execute();
        if (disabled) await endOtherSessions(trx, id, null);
        return true;
      },
    });
    return { ok: true };
  },

  async resetOperatorPassword({ id }, context) {
    const password = oneTimePassword();
    const hash = await hashPassword(password);
    await audited(context.request.server.db, adminOf(context), {
      action: 'operator.reset-password',
      recordType: 'operator',
      recordId: id,
      read: operatorState(id),
      apply: async (trx) => {
        await trx.updateTable('operators').set({ pass_hash: hash, must_change: 1 }).where('id', '=', id).execute();
        // Whoever held the old password is signed out with it.
        await endOtherSessions(trx, id, null);
        return true;
      },
    });
    return { password };
  },
};
