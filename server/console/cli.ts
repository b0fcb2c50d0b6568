// `npm run operator -- add NAME --role admin|editor`: adds a console operator
// and prints their one-time password, which they replace at first sign-in.
import { parseArgs } from 'node:util';
import { ROLES, type Role } from '../../protocol/console';
import { loadConfig } from '../config';
import { createDb } from '../db/connect';
import { migrateToLatest } from '../db/migrate';
import { addOperator } from './operators';

const USAGE = 'usage: npm run operator -- add NAME --role admin|editor';

/**
 * The return type never tells TypeScript that code after a call is not reached, so name counts as
 * a string after the checks below and config as assigned after its catch.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/**
 * parseArgs throws on an unknown option or a --role without a value; the operator then sees that
 * message with the usage line instead of a stack trace.
 */
const { values, positionals } = (() => {
  try {
    return parseArgs({ options: { role: { type: 'string' } }, allowPositionals: true });
  } catch (error) {
    return fail(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
  }
})();
const [command, name] = positionals;
if (command !== 'add' || !name || positionals.length !== 2) fail(USAGE);
if (!/^[\w.-]{2,40}$/.test(name)) fail('NAME must be 2 to 40 letters, digits, "_", "." or "-"');
if (!ROLES.includes(values.role as Role)) fail(`--role must be ${ROLES.join(' or ')}\n${USAGE}`);

let config;
try {
  config = loadConfig();
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}
const db = createDb(config);
try {
  // Migrations run first so that the operator table exists even on a new database.
  await migrateToLatest(db);
  const added = await addOperator(db, name, values.role as Role);
  // addOperator gives a falsy result for a name already taken, so no password is printed then.
  if (!added) fail(`an operator named "${name}" exists already`);
  console.log(`Added ${values.role} "${name}". One-time password (shown once, to be changed at first sign-in):\n${added.password}`);
} finally {
  await db.destroy();
}
