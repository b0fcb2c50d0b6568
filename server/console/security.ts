// An operator's own security: their live sessions, which they may end, and
// two-step sign-in (turning it on with a first code, off with the password, new
// recovery codes with the password), each written to the audit log.
import { SECURITY_ACTIONS } from '../../protocol/audit-records';
import { verifyPassword } from '../auth/passwords';
import type { CallContext, ConsoleHandlers } from './api';
import { limitOperatorFailures, signedIn } from './account';
import { writeAudit } from './audit';
import { ConsoleRefusal } from './refusal';
import { endOperatorSession, liveSessions, sessionLimits } from './sessions';
import { beginTotp, confirmTotp, removeTotp, renewRecoveryCodes } from './two-step';

type SecurityHandlers = Pick<ConsoleHandlers, 'mySessions' | 'endSession' | 'beginTotp' | 'confirmTotp' | 'turnOffTotp' | 'renewRecoveryCodes'>;

/**
 * The operator is both the one who acts and the record acted on. Handlers call this after their
 * change has succeeded; a refusal throws earlier and leaves no entry from here.
 */
function record(context: CallContext, action: string, after: unknown = null) {
  const { operator } = signedIn(context);
  return writeAudit(context.request.server.db, { operatorId: operator.id, action, recordType: 'operator', recordId: operator.id, before: null, after, address: context.request.ip });
}

/** The password asked again before a security change; wrong ones count with the sign-in's. */
async function checkPassword(context: CallContext, password: string): Promise<void> {
  const { operator } = signedIn(context);
  // A right password answers 'unfinished', since it completes no sign-in here; only 'failed'
  // becomes the refusal shown at the password field.
  const verdict = await limitOperatorFailures(context.request, operator.name, async () => ((await verifyPassword(password, operator.pass_hash)) ? 'unfinished' : 'failed'));
  if (verdict === 'failed') throw new ConsoleRefusal(400, 'wrongPassword', 'password');
}

export const securityHandlers: SecurityHandlers = {
  async mySessions(_args, context) {
    const { operator, sessionId } = signedIn(context);
    const { db, config } = context.request.server;
    // The same limits as for finding a session apply, so one that has idled out is left out even
    // while its row is still in the table.
    const rows = await liveSessions(db, operator.id, sessionLimits(config));
    return { rows: rows.map((row) => ({ ...row, current: row.id === sessionId })) };
  },

  async endSession({ id }, context) {
    const { operator } = signedIn(context);
    // The update matches on the session id and the operator's id together, so an unknown id, a
    // session already ended and another operator's session all get the same 404.
    if (!(await endOperatorSession(context.request.server.db, operator.id, id))) throw new ConsoleRefusal(404, 'notFound');
    await record(context, SECURITY_ACTIONS.sessionEnded, { session: id });
    return { ok: true };
  },

  async beginTotp(_args, context) {
    const { operator } = signedIn(context);
    // Inside a method the bare name means the imported function, not the handler itself. Nothing
    // is audited at this step; the entry for turning two-step on waits for confirmTotp to accept a
    // first code.
    const begun = await beginTotp(context.request.server.db, operator);
    if (!begun) throw new ConsoleRefusal(409, 'unchanged');
    return begun;
  },

  async confirmTotp({ code }, context) {
    const { operator } = signedIn(context);
    // A falsy result means the code was not accepted. The recovery codes go back in the answer
    // only; the audit entry is written without them.
    const recoveryCodes = await confirmTotp(context.request.server.db, operator.id, code);
    if (!recoveryCodes) throw new ConsoleRefusal(400, 'badCode', 'code');
    await record(context, SECURITY_ACTIONS.totpOn);
    return { recoveryCodes };
  },

  async turnOffTotp({ password }, context) {
    const { operator, totp } = signedIn(context);
    // Checked before the password, so a call with nothing to turn off never costs a counted
    // password failure.
    if (!totp) throw new ConsoleRefusal(409, 'unchanged');
    await checkPassword(context, password);
    // Where the server requires two-step sign-in, even the right password cannot remove it; this
    // has to stay ahead of removeTotp.
    if (context.request.server.config.consoleRequireTotp) throw new ConsoleRefusal(403, 'notAllowed');
    await removeTotp(context.request.server.db, operator.id);
    await record(context, SECURITY_ACTIONS.totpOff);
    return { ok: true };
  },

  async renewRecoveryCodes({ password }, context) {
    const { operator, totp } = signedIn(context);
    if (!totp) throw new ConsoleRefusal(409, 'totpFirst');
    await checkPassword(context, password);
    // Reached only with two-step on and the password confirmed. As in confirmTotp, the audit entry
    // notes the renewal but not the codes.
    const recoveryCodes = await renewRecoveryCodes(context.request.server.db, operator.id);
    await record(context, SECURITY_ACTIONS.recoveryCodesRenewed);
    return { recoveryCodes };
  },
};
