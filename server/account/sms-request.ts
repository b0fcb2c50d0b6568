// The SMS code request sms/alidayu/v2.do (field `phone`): checks the phone and
// the limits, makes a code and texts it. The answer does not depend on whether
// the phone belongs to a member; a code the SMS provider refused counts as not sent.
import type { FastifyInstance } from 'fastify';
import { SMS_PATH } from '../../protocol/endpoints';
import { countAttempt } from '../auth/rate-limit';
import { issueCode, withdrawCode } from '../auth/sms-codes';
import { formField } from '../gateway/form';
import { fail, SUCCESS } from '../gateway/refusals';
import { normalizePhone } from './phone';
import { BAD_PHONE, SMS_SEND_FAILED } from './refusals';

export function registerSmsRequest(app: FastifyInstance): void {
  app.post(`/${SMS_PATH}`, async (request) => {
    const { db, sms } = request.server;
    const phone = normalizePhone(formField(request.body, 'phone') ?? '');
    await countAttempt(db, 'sms', { subject: phone ?? '', address: request.ip });
    if (phone === null) return fail(BAD_PHONE);
    const issued = await issueCode(db, phone, request.ip);
    if (!issued.ok) return fail(issued.errormsg);
    try {
      await sms.sendCode(phone, issued.code);
    } catch (error) {
      // A code the provider did not take was never sent: it is taken back, and the phone may ask again.
      request.log.warn({ err: error }, 'an SMS code could not be sent');
      await withdrawCode(db, phone, request.ip, issued);
      return fail(SMS_SEND_FAILED);
    }
    return SUCCESS;
  });
}
