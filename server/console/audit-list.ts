// The audit log as operators read it: newest first, filtered by record, operator,
// action and a range of the market's days, with the operators and actions the
// log holds for the filters' choices.
import type { ConsoleHandlers } from './api';
import { parseMarketDateTime } from '../db/market-time';

type AuditListHandlers = Pick<ConsoleHandlers, 'audit'>;

const DAY_MS = 86_400_000;

/** The first moment of the market day "YYYY-MM-DD". */
const dayStart = (day: string) => parseMarketDateTime(`${day} 00:00:00`) ?? 0;

export const auditListHandlers: AuditListHandlers = {
  async audit({ recordType, recordId, operatorId, action, from, to, offset, size }, { request }) {
    const { db } = request.server;
    let query = db.selectFrom('audit_log').leftJoin('operators', 'operators.id', 'audit_log.operator_id');
    if (recordType !== '') query = query.where('audit_log.record_type', '=', recordType);
    if (recordId !== '') query = query.where('audit_log.record_id', '=', recordId);
    if (operatorId !== 0) query = query.where('audit_log.operator_id', '=', operatorId);
    if (action !== '') query = query.where('audit_log.action', '=', action);
    if (from !== '') query = query.where('audit_log.at', '>=', dayStart(from));
    if (to !== '') query = query.where('audit_log.at', '<', dayStart(to) + DAY_MS);
    const [rows, count, operators, actions] = await Promise.all([
      query
        .select(['audit_log.id', 'audit_log.at', 'operators.name', 'audit_log.address', 'audit_log.action', 'audit_log.record_type', 'audit_log.record_id', 'audit_log.before', 'audit_log.after'])
        .orderBy('audit_log.id', 'desc')
        .offset(offset)
        .limit(size)
        .execute(),
      query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      db.selectFrom('operators').select(['id', 'name']).orderBy('name').execute(),
      db.selectFrom('audit_log').select('action').distinct().orderBy('action').execute(),
    ]);
    return {
      total: Number(count.n),
      operators,
      actions: actions.map((a) => a.action),
      rows: rows.map((r) => ({
        id: r.id,
        at: Number(r.at),
        operator: r.name ?? '',
        address: r.address ?? '',
        action: r.action,
        recordType: r.record_type,
        recordId: r.record_id,
        before: r.before,
        after: r.after,
      })),
    };
  },
};
