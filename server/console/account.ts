// The operators' own calls: sign-in (rate-limited), the session, sign-out, the
// password change, the admins' operator list and new operators, and the audit log.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { OperatorView, SessionReply } from '../../protocol/console';
import { SETTINGS_MESSAGES } from '../../protocol/console-settings';
import { countAttempt } from '../auth/rate-limit';
import { verifyPassword } from '../auth/passwords';
import { Refusal } from '../gateway/refusals';
import type { Operator } from '../db/schema';
import type { CallContext, ConsoleHandlers } from './api';
import { writeAudit } from './audit';
import { addOperator, checkOperator, setOperatorPassword } from './operators';
import { ConsoleRefusal } from './refusal';
import { csrfOf, endOperatorSession, endOtherSessions, SESSION_COOKIE, startOperatorSession, type OperatorSession } from './sessions';

/**
 * Copies chosen fields, so pass_hash and the other columns of the row stay on the server.
 * must_change is stored as a number and becomes a boolean here.
 */
function viewOf(operator: Operator): OperatorView {
  return { id: operator.id, name: operator.name, role: operator.role, mustChange: operator.must_change === 1 };
}

/** The cookie is Secure everywhere but a demo reached over plain http. */
function cookieOptions(request: FastifyRequest) {
  // In production the protocol is not consulted, so the flag stays on even when a proxy passes the
  // request on over http. A demo on plain http must leave it off, or browsers would generally drop
  // the cookie.
  const secure = request.server.config.mode !== 'demo' || request.protocol === 'https';
  return { path: '/console/', httpOnly: true, sameSite: 'strict', secure } as const;
}

function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.setCookie(SESSION_COOKIE, token, cookieOptions(request));
}

/**
 * Turns a missing session into a 401 and narrows the type, so handlers can use the result without
 * a null check.
 */
function signedIn({ session }: CallContext): OperatorSession {
  if (!session) throw new ConsoleRefusal(401, 'signInFirst');
  return session;
}

/**
 * Picking from ConsoleHandlers makes the compiler hold each handler to the shared argument and
 * reply types.
 */
type AccountHandlers = Pick<ConsoleHandlers, 'signIn' | 'session' | 'signOut' | 'changePassword' | 'operators' | 'addOperator' | 'audit'>;

export const accountHandlers: AccountHandlers = {
  async signIn({ name, password }, { request, reply }) {
    const { db } = request.server;
    try {
      // Counted before the password is looked at, so wrong guesses use up the limit and a caller
      // over it never reaches the password check.
      await countAttempt(db, 'operator-signin', { subject: name, address: request.ip });
    } catch (error) {
      // The limiter throws the member gateway's Refusal; it becomes a console 429 with the same
      // text. Other errors, such as a database failure, pass through unchanged.
      if (error instanceof Refusal) throw new ConsoleRefusal(429, { text: error.errormsg });
      throw error;
    }
    const operator = await checkOperator(db, name, password);
    if (!operator) throw new ConsoleRefusal(401, 'badSignIn');
    // Asked only after checkOperator has accepted the name and password, so a caller with wrong
    // ones gets the plain 401 and does not learn that the account is disabled.
    if (operator.disabled_at !== null) throw new ConsoleRefusal(403, { text: SETTINGS_MESSAGES.operatorDisabled });
    const token = await startOperatorSession(db, operator.id);
    setSessionCookie(request, reply, token);
    return { operator: viewOf(operator), csrf: csrfOf(token) } satisfies SessionReply;
  },

  // Derives the CSRF token from the session token again, so a reloaded page gets the same value
  // that sign-in returned.
  async session(_args, context) {
    return { operator: viewOf(signedIn(context).operator), csrf: csrfOf(context.token) };
  },

  async signOut(_args, context) {
    await endOperatorSession(context.request.server.db, signedIn(context).sessionId);
    // Uses the options the cookie was set with: a browser removes a cookie only when the path
    // matches.
    context.reply.clearCookie(SESSION_COOKIE, cookieOptions(context.request));
    return { ok: true };
  },

  async changePassword({ current, next }, context) {
    const { operator, sessionId } = signedIn(context);
    const { db } = context.request.server;
    if (!(await verifyPassword(current, operator.pass_hash))) throw new ConsoleRefusal(400, 'wrongPassword', 'current');
    // By now current is known to be the stored password, so comparing the two typed texts is
    // enough.
    if (current === next) throw new ConsoleRefusal(400, { text: '新密码不能与当前密码相同' }, 'next');
    await setOperatorPassword(db, operator.id, next);
    // Sessions opened with the old password end, while the one making this call stays signed in.
    await endOtherSessions(db, operator.id, sessionId);
    return { ok: true };
  },

  // The role is not looked at here; the console tests expect an editor to get 403, so that check
  // has to happen outside the handler.
  async operators(_args, { request }) {
    const rows = await request.server.db.selectFrom('operators').select(['id', 'name', 'role', 'created_at', 'disabled_at']).orderBy('id').execute();
    return { rows: rows.map((r) => ({ id: r.id, name: r.name, role: r.role, createdAt: Number(r.created_at), disabled: r.disabled_at !== null })) };
  },

  async addOperator({ name, role }, context) {
    const me = signedIn(context).operator;
    const { db } = context.request.server;
    // The operator and its audit entry are saved together or not at all. When the name is taken,
    // nothing is logged and the 409 follows after the transaction.
    const added = await db.transaction().execute(async (trx) => {
      const made = await addOperator(trx, name, role);
      // Only name and role go into the entry; the one-time password in the reply must stay out of
      // the log.
      if (made) await writeAudit(trx, { operatorId: me.id, action: 'operator.add', recordType: 'operator', recordId: made.id, before: null, after: { name, role } });
      return made;
    });
    if (!added) throw new ConsoleRefusal(409, 'nameTaken', 'name');
    return added;
  },

  async audit({ recordType, recordId, offset, size }, { request }) {
    const { db } = request.server;
    let query = db.selectFrom('audit_log').innerJoin('operators', 'operators.id', 'audit_log.operator_id');
    // An empty string means no filter. Kysely builders are immutable, so the result has to be
    // assigned back.
    if (recordType !== '') query = query.where('audit_log.record_type', '=', recordType);
    if (recordId !== '') query = query.where('audit_log.record_id', '=', recordId);
    // Both queries start from the same filtered one, but only the first is paged: with 45 matches,
    // offset 40 and size 20 give 5 rows and a total of 45.
    const [rows, count] = await Promise.all([
      query
        .select(['audit_log.id', 'audit_log.at', 'operators.name', 'audit_log.action', 'audit_log.record_type', 'audit_log.record_id', 'audit_log.before', 'audit_log.after'])
        .orderBy('audit_log.id', 'desc')
        .offset(offset)
        .limit(size)
        .execute(),
      query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ]);
    return {
      total: Number(count.n),
      rows: rows.map((r) => ({
        id: r.id,
        at: Number(r.at),
        operator: r.name,
        action: r.action,
        recordType: r.record_type,
        recordId: r.record_id,
        before: r.before,
        after: r.after,
      })),
    };
  },
};
