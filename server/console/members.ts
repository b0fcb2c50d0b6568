// Members as the console sees them: a search by phone or name with each
// member's shop, level, sign-ins and requests; a level change; disabling, which
// ends the member's sessions in the same transaction, and enabling again.
import { sql } from 'kysely';
import type { MemberRow } from '../../protocol/console';
import { revokeMemberSessions } from '../auth/sessions';
import { containsText } from '../db/text-match';
import type { ConsoleHandlers } from './api';
import { audited } from './audit';
import { ConsoleRefusal } from './refusal';
import { CERTIFIED } from '../db/listing';

type MemberHandlers = Pick<ConsoleHandlers, 'members' | 'setMemberLevel' | 'setMemberDisabled'>;

/**
 * Gives the id that the audit entry is filed under, and narrows the nullable session: without one,
 * the change stops here with 401 before the database is touched.
 */
function operatorOf(session: { operator: { id: number } } | null): number {
  if (!session) throw new ConsoleRefusal(401, 'signInFirst');
  return session.operator.id;
}

/**
 * Builds the reader that audited runs inside its transaction. What it selects is both what the
 * audit entry can show and what apply receives as before, so a column that apply compares, such as
 * level or disabled_at, has to be selected here.
 */
const memberState = (id: number) => (trx: Parameters<Parameters<typeof audited>[2]['read']>[0]) =>
  trx.selectFrom('members').select(['uid', 'phone', 'level', 'disabled_at']).where('uid', '=', id).executeTakeFirst();

export const memberHandlers: MemberHandlers = {
  async members({ search, offset, size }, { request }) {
    const { db } = request.server;
    let query = db.selectFrom('members');
    if (search !== '') {
      // One match is enough, in the phone, the nickname or the real name. An empty search skips
      // the filter and lists everyone.
      query = query.where((eb) => eb.or([containsText('members.phone', search), containsText('members.nickname', search), containsText('members.realname', search)]));
    }
    // Both queries branch off the same filtered builder, which Kysely never changes in place, so
    // the total counts every match while the rows hold one page. They run as separate statements,
    // so a member added between them can make the two differ by one.
    const [rows, count] = await Promise.all([
      query
        .select((eb) => [
          'members.uid',
          'members.phone',
          'members.nickname',
          'members.realname',
          'members.level',
          'members.created_at',
          'members.disabled_at',
          eb.selectFrom('shops').select('mall_name').whereRef('shops.uid', '=', 'members.uid').limit(1).as('shop'),
          eb.selectFrom('login_history').select((s) => s.fn.countAll<number>().as('n')).whereRef('login_history.uid', '=', 'members.uid').as('sign_ins'),
          eb.selectFrom('login_history').select((s) => s.fn.max('created_at').as('m')).whereRef('login_history.uid', '=', 'members.uid').as('last_sign_in'),
          eb.selectFrom('purchase_requests').select((s) => s.fn.countAll<number>().as('n')).whereRef('purchase_requests.uid', '=', 'members.uid').as('requests'),
        ])
        .orderBy('members.uid', 'desc')
        .offset(offset)
        .limit(size)
        .execute(),
      query.select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow(),
    ]);
    return {
      total: Number(count.n),
      rows: rows.map(
        (r): MemberRow => ({
          uid: r.uid,
          phone: r.phone,
          nickname: r.nickname,
          realname: r.realname,
          level: r.level as MemberRow['level'],
          createdAt: Number(r.created_at),
          disabled: r.disabled_at !== null,
          shop: r.shop ?? '',
          signIns: Number(r.sign_ins ?? 0),
          lastSignIn: r.last_sign_in === null || r.last_sign_in === undefined ? null : Number(r.last_sign_in),
          requests: Number(r.requests ?? 0),
        }),
      ),
    };
  },

  async setMemberLevel({ id, level }, { request, session }) {
    await audited(request.server.db, operatorOf(session), {
      action: 'member.level',
      conflict: 'unchanged',
      recordType: 'member',
      recordId: id,
      read: memberState(id),
      apply: async (trx, before) => {
        // Returning false means that nothing changed; with the conflict set to unchanged, the
        // operator is told so and no audit entry is written.
        if (before.level === level) return false;
        // A merchant's level opens the merchant's screens and, for a VIP, every buyer's phone: only for a certified shop.
        if (level !== '1') {
          // Only a shop whose status is CERTIFIED at this moment counts. Going back to level '1'
          // skips the check, so a member can be lowered without a shop.
          const shop = await trx.selectFrom('shops').select('uid').where('uid', '=', id).where('status', '=', CERTIFIED).executeTakeFirst();
          // Thrown and not returned as false, so that the operator reads the real reason and not
          // that the level is unchanged.
          if (!shop) throw new ConsoleRefusal(409, 'noCertifiedShop');
        }
        await trx.updateTable('members').set({ level }).where('uid', '=', id).execute();
        return true;
      },
    });
    return { ok: true };
  },

  async setMemberDisabled({ id, disabled }, { request, session }) {
    await audited(request.server.db, operatorOf(session), {
      action: disabled ? 'member.disable' : 'member.enable',
      conflict: 'unchanged',
      recordType: 'member',
      recordId: id,
      read: memberState(id),
      apply: async (trx, before) => {
        // Compares the present state with the wanted one. With disabled_at null and disabled
        // false, both sides are false and the call is a conflict; with disabled true they differ
        // and the change goes on. Disabling twice therefore never overwrites the first time.
        if ((before.disabled_at !== null) === disabled) return false;
        await trx.updateTable('members').set({ disabled_at: disabled ? Date.now() : null }).where('uid', '=', id).execute();
        // Shares the transaction with the update, so a member is not left disabled with live
        // sessions if this step fails. Enabling restores no session; the member signs in again.
        if (disabled) await revokeMemberSessions(trx, id);
        return true;
      },
    });
    return { ok: true };
  },
};
