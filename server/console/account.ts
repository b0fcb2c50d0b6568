// The operators' own calls: sign-in (failures limited, with the second step for
// those who have one), the session, sign-out, the password change, and the
// admins' operator list and new operators. Each sign-in, failed sign-in,
// sign-out and password change is written to the audit log with the address.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { SECURITY_ACTIONS } from '../../protocol/audit-records';
import type { OperatorView, SessionReply } from '../../protocol/console';
import { SETTINGS_MESSAGES } from '../../protocol/console-settings';
import { verifyPassword } from '../auth/passwords';
import { limitFailures, type Verdict } from '../auth/sign-in-limits';
import { Refusal } from '../gateway/refusals';
import type { Operator } from '../db/schema';
import type { CallContext, ConsoleHandlers } from './api';
import { writeAudit } from './audit';
import { addOperator, checkOperator, setOperatorPassword } from './operators';
import { ConsoleRefusal } from './refusal';
import { csrfOf, endOperatorSession, endOtherSessions, findOperatorSession, SESSION_COOKIE, sessionLimits, startOperatorSession, type OperatorSession } from './sessions';
import { checkSecondStep, hasTotp } from './two-step';

/**
 * Fields are picked one by one, so the row's pass_hash stays out of the reply. must_change is kept
 * as a number, and only 1 counts as true.
 */
function viewOf(operator: Operator): OperatorView {
  return { id: operator.id, name: operator.name, role: operator.role, mustChange: operator.must_change === 1 };
}

/** The cookie is Secure everywhere but a demo reached over plain http. */
function cookieOptions(request: FastifyRequest) {
  const secure = request.server.config.mode !== 'demo' || request.protocol === 'https';
  // The path keeps the cookie to requests under /console/, and httpOnly hides it from the page's
  // scripts. Sign-out clears the cookie with these same options, because a browser drops a cookie
  // only when the path matches the one it was set with.
  return { path: '/console/', httpOnly: true, sameSite: 'strict', secure } as const;
}

function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.setCookie(SESSION_COOKIE, token, cookieOptions(request));
}

/**
 * Turns a call without a session into a 401 and gives the handlers below a session that can't be
 * null.
 */
export function signedIn({ session }: CallContext): OperatorSession {
  if (!session) throw new ConsoleRefusal(401, 'signInFirst');
  return session;
}

/**
 * The token itself is not in the reply: the page gets only the csrf value worked out from it,
 * while the token travels in the httpOnly cookie.
 */
function sessionReply(request: FastifyRequest, session: OperatorSession, token: string): SessionReply {
  const { config } = request.server;
  return {
    operator: viewOf(session.operator),
    csrf: csrfOf(token),
    totp: session.totp,
    totpRequired: config.consoleRequireTotp,
    idleMs: config.consoleIdleMs,
    endsAt: session.endsAt,
  };
}

/** Checks an operator's secret under the limits of failures; a limit reached is a 429. */
export async function limitOperatorFailures(request: FastifyRequest, name: string, check: () => Promise<Verdict>): Promise<Verdict> {
  try {
    return await limitFailures(request.server.db, { kind: 'operator', subject: name, address: request.ip }, check);
  } catch (error) {
    // Only a Refusal becomes the console's 429, with its text kept; any other error, such as a
    // failed query, goes on unchanged.
    if (error instanceof Refusal) throw new ConsoleRefusal(429, { text: error.errormsg });
    throw error;
  }
}

/** What ended a sign-in that did not go through, as its audit entry records it. */
type Failure = 'password' | 'code' | 'disabled';

type AccountHandlers = Pick<ConsoleHandlers, 'signIn' | 'session' | 'signOut' | 'changePassword' | 'operators' | 'addOperator'>;

export const accountHandlers: AccountHandlers = {
  async signIn({ name, password, code }, { request, reply }) {
    const { db, config } = request.server;
    const address = request.ip;
    let operator: Operator | undefined;
    // The check below changes this from inside a callback, which TypeScript's flow analysis
    // doesn't follow. The cast keeps the type at all three values; narrowed to 'password', the
    // later comparisons with 'disabled' and 'code' would not compile.
    let failure = 'password' as Failure;
    const verdict = await limitOperatorFailures(request, name, async () => {
      operator = await checkOperator(db, name, password);
      if (!operator) return 'failed';
      if (await hasTotp(db, operator.id)) {
        // The password was right but no code came with it. This ends in a 401 that asks for the
        // code, and no audit entry is written.
        if (code === '') return 'unfinished';
        // Set before the code is checked, so that a wrong code is recorded and answered as 'code'
        // and not as 'password'.
        failure = 'code';
        if (!(await checkSecondStep(db, operator.id, code))) return 'failed';
      }
      // Looked at last, so only someone who gave the right password, and the code where one is
      // needed, learns that the operator is disabled.
      if (operator.disabled_at === null) return 'passed';
      failure = 'disabled';
      return 'failed';
    });
    if (verdict === 'unfinished') throw new ConsoleRefusal(401, 'codeNeeded', 'code');
    if (verdict === 'failed' || !operator) {
      // A wrong password for a name that exists is recorded on that operator.
      const named = operator ?? (await db.selectFrom('operators').select('id').where('name', '=', name).executeTakeFirst());
      // An unknown name gives null here and an empty recordId, yet the caller gets the same
      // badSignIn as for a wrong password, so the reply doesn't tell which names exist.
      const id = named?.id ?? null;
      await writeAudit(db, { operatorId: id, action: SECURITY_ACTIONS.signInFailed, recordType: 'operator', recordId: id ?? '', before: null, after: { name, failure }, address });
      if (failure === 'disabled') throw new ConsoleRefusal(403, { text: SETTINGS_MESSAGES.operatorDisabled });
      throw failure === 'code' ? new ConsoleRefusal(401, 'badCode', 'code') : new ConsoleRefusal(401, 'badSignIn');
    }
    const limits = sessionLimits(config);
    const token = await startOperatorSession(db, operator.id, { address, userAgent: request.headers['user-agent'] ?? '' }, limits);
    await writeAudit(db, { operatorId: operator.id, action: SECURITY_ACTIONS.signIn, recordType: 'operator', recordId: operator.id, before: null, after: null, address });
    // The new session is read back by its token, under the same limits it was started with, to get
    // the endsAt and totp that the reply carries. The cookie is set only once it has been found.
    const session = await findOperatorSession(db, token, limits);
    if (!session) throw new ConsoleRefusal(401, 'signInFirst');
    setSessionCookie(request, reply, token);
    return sessionReply(request, session, token);
  },

  async session(_args, context) {
    return sessionReply(context.request, signedIn(context), context.token);
  },

  async signOut(_args, context) {
    const { operator, sessionId } = signedIn(context);
    const { db } = context.request.server;
    await endOperatorSession(db, operator.id, sessionId);
    await writeAudit(db, { operatorId: operator.id, action: SECURITY_ACTIONS.signOut, recordType: 'operator', recordId: operator.id, before: null, after: null, address: context.request.ip });
    context.reply.clearCookie(SESSION_COOKIE, cookieOptions(context.request));
    return { ok: true };
  },

  async changePassword({ current, next }, context) {
    const { operator, sessionId } = signedIn(context);
    const { db } = context.request.server;
    if (!(await verifyPassword(current, operator.pass_hash))) throw new ConsoleRefusal(400, 'wrongPassword', 'current');
    // current has just been verified against the stored hash, so comparing the two plain texts is
    // enough to tell that the password would stay the same.
    if (current === next) throw new ConsoleRefusal(400, { text: '新密码不能与当前密码相同' }, 'next');
    await setOperatorPassword(db, operator.id, next);
    // Passing this session's id spares it: the operator stays signed in here, while sessions
    // elsewhere end.
    await endOtherSessions(db, operator.id, sessionId);
    await writeAudit(db, { operatorId: operator.id, action: SECURITY_ACTIONS.passwordChanged, recordType: 'operator', recordId: operator.id, before: null, after: null, address: context.request.ip });
    return { ok: true };
  },

  async operators(_args, { request }) {
    const rows = await request.server.db.selectFrom('operators').select(['id', 'name', 'role', 'created_at', 'disabled_at']).orderBy('id').execute();
    // Number makes createdAt a plain number even where a database driver hands back large integers
    // as text.
    return { rows: rows.map((r) => ({ id: r.id, name: r.name, role: r.role, createdAt: Number(r.created_at), disabled: r.disabled_at !== null })) };
  },

  async addOperator({ name, role }, context) {
    const me = signedIn(context).operator;
    const { db } = context.request.server;
    // The operator and the audit entry are written in one transaction, so neither is kept without
    // the other. A taken name makes nothing and logs nothing, and becomes the 409 after the
    // transaction.
    const added = await db.transaction().execute(async (trx) => {
      const made = await addOperator(trx, name, role);
      if (made) await writeAudit(trx, { operatorId: me.id, action: 'operator.add', recordType: 'operator', recordId: made.id, before: null, after: { name, role }, address: context.request.ip });
      return made;
    });
    if (!added) throw new ConsoleRefusal(409, 'nameTaken', 'name');
    return added;
  },
};
