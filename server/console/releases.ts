// Releases of the app from the console: the list, newest first, and a new
// release (version, package address, notes, mandatory, publish time), which the
// app's version check offers from its publish time on.
import type { ConsoleHandlers } from './api';
import { writeAudit } from './audit';
import { ConsoleRefusal } from './refusal';

type ReleaseHandlers = Pick<ConsoleHandlers, 'releases' | 'addRelease'>;

export const releaseHandlers: ReleaseHandlers = {
  async releases({ offset, size }, { request }) {
    const { db } = request.server;
    const [rows, count] = await Promise.all([
      db.selectFrom('releases').selectAll().orderBy('published_at', 'desc').orderBy('id', 'desc').offset(offset).limit(size).execute(),
      db.selectFrom('releases').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ]);
    return {
      total: Number(count.n),
      rows: rows.map((r) => ({
        id: r.id,
        version: r.version_name,
        packageUrl: r.package_url,
        notes: r.notes,
        mandatory: r.mandatory === 1,
        publishedAt: Number(r.published_at),
      })),
    };
  },

  async addRelease({ version, packageUrl, notes, mandatory, publishAt }, { request, session }) {
    if (!session) throw new ConsoleRefusal(401, 'signInFirst');
    const operatorId = session.operator.id;
    return request.server.db.transaction().execute(async (trx) => {
      const values = { version_name: version, package_url: packageUrl, notes, mandatory: mandatory ? 1 : 0, published_at: publishAt };
      const { id } = await trx.insertInto('releases').values(values).returning('id').executeTakeFirstOrThrow();
      await writeAudit(trx, { operatorId, action: 'release.add', recordType: 'release', recordId: id, before: null, after: values });
      return { id };
    });
  },
};
