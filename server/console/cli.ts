// The operators' command line:
//   npm run operator -- add NAME --role admin|editor   adds an operator and prints
//     their one-time password, which they replace at first sign-in;
//   npm run operator -- unlock NAME   clears the failed sign-ins counted against
//     the name, for an operator locked out from every address they know.
// Both are written to the audit log, with no operator and no address.
import { parseArgs } from 'node:util';
import { SECURITY_ACTIONS } from '../../protocol/audit-records';
import { ROLES, type Role } from '../../protocol/console';
import { unlockName } from '../auth/sign-in-limits';
import { loadConfig } from '../config';
import { createDb } from '../db/connect';
import { migrateToLatest } from '../db/migrate';
import { writeAudit } from './audit';
import { addOperator } from './operators';

const USAGE = 'usage: npm run operator -- add NAME --role admin|editor\n       npm run operator -- unlock NAME';

/**
 * The return type never tells TypeScript that code after a call is not reached, so name counts as
 * a string after the checks below and config as assigned after its catch.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

const { values, positionals } = (() => {
  try {
    return parseArgs({ options: { role: { type: 'string' } }, allowPositionals: true });
  } catch (error) {
    return fail(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
  }
})();
const [command, name] = positionals;
if ((command !== 'add' && command !== 'unlock') || !name || positionals.length !== 2) fail(USAGE);
if (!/^[\w.-]{2,40}$/.test(name)) fail('NAME must be 2 to 40 letters, digits, "_", "." or "-"');
if (command === 'add' && !ROLES.includes(values.role as Role)) fail(`--role must be ${ROLES.join(' or ')}\n${USAGE}`);

let config;
try {
  config = loadConfig();
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}
const db = createDb(config);
try {
  await migrateToLatest(db);
  if (command === 'add') {
    const role = values.role as Role;
    const added = await db.transaction().execute(async (trx) => {
      const made = await addOperator(trx, name, role);
      if (made) await writeAudit(trx, { operatorId: null, action: 'operator.add', recordType: 'operator', recordId: made.id, before: null, after: { name, role } });
      return made;
    });
    if (!added) fail(`an operator named "${name}" exists already`);
    console.log(`Added ${role} "${name}". One-time password (shown once, to be changed at first sign-in):\n${added.password}`);
  } else {
    const operator = await db.selectFrom('operators').select('id').where('name', '=', name).executeTakeFirst();
    if (!operator) fail(`there is no operator named "${name}"`);
    const cleared = await unlockName(db, 'operator', name);
    await writeAudit(db, { operatorId: null, action: SECURITY_ACTIONS.unlocked, recordType: 'operator', recordId: operator.id, before: null, after: { name } });
    console.log(`Unlocked "${name}": ${cleared} count${cleared === 1 ? '' : 's'} of failed sign-ins cleared.`);
  }
} finally {
  await db.destroy();
}
