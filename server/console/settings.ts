// The market's own values that operators keep and the phone app shows: for now
// the customer-service number that the member page and the shopping guide dial.
// A value the market has not set is the server's setting (SERVICE_PHONE).
import type { MarketSettings } from '../../protocol/console-settings';
import type { Db } from '../db/listing';
import type { ConsoleHandlers } from './api';
import { audited } from './audit';
import { ConsoleRefusal } from './refusal';

type SettingsHandlers = Pick<ConsoleHandlers, 'settings' | 'saveSettings'>;

const NAMES = ['servicePhone'] as const satisfies readonly (keyof MarketSettings)[];

/** The market's settings: each stored value, or the default where none is stored. */
export async function readMarketSettings(db: Db, defaults: MarketSettings): Promise<MarketSettings> {
  const rows = await db.selectFrom('market_settings').select(['name', 'value']).where('name', 'in', NAMES).execute();
  const stored = new Map(rows.map((row) => [row.name, row.value]));
  return Object.fromEntries(NAMES.map((name) => [name, stored.get(name) ?? defaults[name]])) as unknown as MarketSettings;
}

export const settingsHandlers: SettingsHandlers = {
  async settings(_args, { request }) {
    return readMarketSettings(request.server.db, request.server.config);
  },

  async saveSettings(args, { request, session }) {
    if (!session) throw new ConsoleRefusal(401, 'signInFirst');
    const { db, config } = request.server;
    await audited(db, session.operator.id, {
      action: 'settings.save',
      conflict: 'unchanged',
      recordType: 'settings',
      recordId: 'market',
      read: (trx) => readMarketSettings(trx, config),
      apply: async (trx, before) => {
        const changed = NAMES.filter((name) => args[name] !== before[name]);
        const now = Date.now();
        for (const name of changed) {
          await trx
            .insertInto('market_settings')
            .values({ name, value: args[name], updated_at: now })
            .onConflict((oc) => oc.column('name').doUpdateSet({ value: args[name], updated_at: now }))
            .execute();
        }
        return changed.length > 0;
      },
    });
    return { ok: true };
  },
};
