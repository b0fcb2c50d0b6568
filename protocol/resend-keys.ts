// The writes a person may send twice from a form (a reply lost on the way, a second tap).
// The phone makes one key per form, a version 4 UUID, and sends it with every try: on
// gateway calls as the envelope field `qy_key`, on actions as the form field `key`. The
// same key from the same caller stores once and answers as the first call did.
import type { ActionName } from './actions';
import type { OperationKey } from './operations';

export const RESEND_KEY_FIELD = 'qy_key';
export const ACTION_RESEND_KEY_FIELD = 'key';

export const resendableOperations: ReadonlySet<OperationKey> = new Set<OperationKey>([
  'wx_leavemsg_add',
  'wx_sharehis_add',
  'wx_feedback_add',
  'wx_votebm_add',
  'wx_yy_add',
  'wx_join_add',
  'wx_msg_hf',
]);

export const resendableActions: ReadonlySet<ActionName> = new Set<ActionName>(['createorder']);
