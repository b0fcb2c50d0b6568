// Roles on every row of the console's endpoint table, on both engines: an editor
// does reviews and content; releases, member levels and disabling, campaign
// windows, operators and settings are an admin's. Each row is called by both
// roles: an editor is refused exactly the admin rows, an admin none.
import { describe, expect, it } from 'vitest';
import { CONSOLE_MESSAGES, consoleEndpoints, type ConsoleKey } from '../../protocol/console';
import { consoleCall, newOperator } from '../test/console';
import { engines, useServer } from '../test/engines';

const ADMIN_ONLY: readonly ConsoleKey[] = [
  'operators',
  'addOperator',
  'setOperatorRole',
  'setOperatorDisabled',
  'resetOperatorPassword',
  'settings',
  'saveSettings',
  'setMemberLevel',
  'setMemberDisabled',
  'releases',
  'addRelease',
  'withdrawRelease',
  'releaseReach',
  'campaigns',
  'setCampaign',
];

const rows = (Object.keys(consoleEndpoints) as ConsoleKey[]).filter((key) => consoleEndpoints[key].access !== 'open');

describe('the endpoint table', () => {
  it('makes exactly the admin rows admin-only', () => {
    expect(rows.filter((key) => consoleEndpoints[key].access === 'admin').sort()).toEqual([...ADMIN_ONLY].sort());
  });
});

describe.each(engines)('roles on every console row on $name', (engine) => {
  const t = useServer(engine);

  it.each(rows)('%s: an editor is refused exactly when the row is an admin\'s, an admin never', async (key) => {
    for (const role of ['editor', 'admin'] as const) {
      // A session of its own for each call: some rows (sign-out) end the one they are called in.
      const me = await newOperator(t.db, role);
      const response = await consoleCall(t.app, key, {}, { cookie: me.cookie, csrf: me.csrf });
      const refused = response.statusCode === 403 && (response.json() as { error: string }).error === CONSOLE_MESSAGES.notAllowed;
      expect(refused).toBe(role === 'editor' && ADMIN_ONLY.includes(key));
    }
  });
});
