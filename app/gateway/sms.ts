// The SMS code request: the back end makes up a code and texts it to the phone;
// the client never sees the code and reads no reply.
import { SMS_PATH } from '../../protocol/endpoints';
import { postForm } from './transport';

export function requestSmsCode(phone: string): void {
  void postForm(SMS_PATH, new URLSearchParams({ phone }), async () => null);
}
