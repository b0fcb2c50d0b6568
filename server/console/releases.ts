// Releases of the app from the console: the list, newest first, with the one the
// phones are offered now; a new release (version, package address, notes,
// mandatory, rollback, publish time), refused below the highest release unless it
// is a rollback; a withdrawal; and how many phones a release reaches (the
// members who signed in during the last week, by their phone's system).
import type { ConsoleHandlers } from './api';
import { signedIn } from './account';
import { audited, writeAudit } from './audit';
import { ConsoleRefusal } from './refusal';
import { compareVersions, offeredRelease } from '../system/releases';

type ReleaseHandlers = Pick<ConsoleHandlers, 'releases' | 'addRelease' | 'withdrawRelease' | 'releaseReach'>;

const WEEK_MS = 7 * 86_400_000;

export const releaseHandlers: ReleaseHandlers = {
  async releases({ offset, size }, { request }) {
    const { db } = request.server;
    const [rows, count, standing] = await Promise.all([
      db.selectFrom('releases').selectAll().orderBy('published_at', 'desc').orderBy('id', 'desc').offset(offset).limit(size).execute(),
      db.selectFrom('releases').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      db.selectFrom('releases').select(['id', 'version_name', 'published_at', 'withdrawn_at', 'rollback']).where('withdrawn_at', 'is', null).execute(),
    ]);
    const offered = offeredRelease(standing, Date.now());
    return {
      total: Number(count.n),
      rows: rows.map((r) => ({
        id: r.id,
        version: r.version_name,
        packageUrl: r.package_url,
        notes: r.notes,
        mandatory: r.mandatory === 1,
        rollback: r.rollback === 1,
        publishedAt: Number(r.published_at),
        withdrawnAt: r.withdrawn_at === null ? null : Number(r.withdrawn_at),
        offered: r.id === offered?.id,
      })),
    };
  },

  async addRelease({ version, packageUrl, notes, mandatory, rollback, publishAt }, context) {
    const operatorId = signedIn(context).operator.id;
    return context.request.server.db.transaction().execute(async (trx) => {
      const standing = await trx.selectFrom('releases').select(['id', 'version_name', 'published_at', 'withdrawn_at', 'rollback']).where('withdrawn_at', 'is', null).execute();
      // The highest release once every scheduled one is out: a new one goes above it, or below it as a rollback.
      const highest = offeredRelease(standing, Infinity);
      const order = highest ? compareVersions(version, highest.version_name) : 1;
      if (!rollback && order <= 0) throw new ConsoleRefusal(409, 'releaseNotHigher', 'version');
      if (rollback && order >= 0) throw new ConsoleRefusal(409, 'rollbackNotLower', 'version');
      const values = { version_name: version, package_url: packageUrl, notes, mandatory: mandatory ? 1 : 0, rollback: rollback ? 1 : 0, published_at: publishAt };
      const { id } = await trx.insertInto('releases').values(values).returning('id').executeTakeFirstOrThrow();
      await writeAudit(trx, { operatorId, action: 'release.add', recordType: 'release', recordId: id, before: null, after: values, address: context.request.ip });
      return { id };
    });
  },

  async withdrawRelease({ id }, context) {
    const operatorId = signedIn(context).operator.id;
    const now = Date.now();
    await audited(context.request.server.db, operatorId, {
      action: 'release.withdraw',
      recordType: 'release',
      recordId: id,
      conflict: 'alreadyWithdrawn',
      read: (trx) => trx.selectFrom('releases').selectAll().where('id', '=', id).executeTakeFirst(),
      apply: async (trx) => {
        const result = await trx.updateTable('releases').set({ withdrawn_at: now }).where('id', '=', id).where('withdrawn_at', 'is', null).executeTakeFirst();
        return Number(result.numUpdatedRows) === 1;
      },
    });
    return { ok: true };
  },

  async releaseReach(_args, { request }) {
    const rows = await request.server.db
      .selectFrom('sign_in_places')
      .select(['platform', (eb) => eb.fn.count<number>('subject').distinct().as('n')])
      .where('kind', '=', 'member')
      .where('signed_in_at', '>=', Date.now() - WEEK_MS)
      .groupBy('platform')
      .execute();
    const count = (platform: string) => Number(rows.find((r) => r.platform === platform)?.n ?? 0);
    return { android: count('android'), ios: count('ios'), other: count('') };
  },
};
