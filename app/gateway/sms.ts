// The SMS code request: the back end makes up a code and texts it to the phone;
// the client never sees the code, only whether it was sent or why not.
import { SMS_PATH } from '../../protocol/endpoints';
import type { Outcome } from '../../protocol/operations';
import { isOutcome, postForm, readJson, type Delivery } from './transport';

export function requestSmsCode(phone: string): Promise<Delivery<Outcome>> {
  return postForm(SMS_PATH, new URLSearchParams({ phone }), async (response) => {
    const body: unknown = await readJson(response);
    return isOutcome(body) ? body : undefined;
  });
}
