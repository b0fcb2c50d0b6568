// The sign-in form's state, shared by the sign-in page and the dialog that signs
// in again over a page: name and password, then the two-step code when the
// server asks for it.
import { reactive, ref } from 'vue';
import { CONSOLE_MESSAGES, type SessionReply } from '../protocol/console';
import { api, ApiError, messageOf } from './api';
import { signedIn } from './session';

export function useSignInForm(name = '') {
  const form = reactive({ name, password: '', code: '' });
  const needsCode = ref(false);
  const busy = ref(false);
  const failure = ref('');

  /** Signs in; answers the session, or undefined after showing why not. */
  async function submit(): Promise<SessionReply | undefined> {
    failure.value = '';
    if (form.name.trim() === '' || form.password === '') {
      failure.value = '请输入名称和密码';
      return undefined;
    }
    if (needsCode.value && form.code.trim() === '') {
      failure.value = CONSOLE_MESSAGES.codeNeeded;
      return undefined;
    }
    busy.value = true;
    try {
      const reply = await api('signIn', { name: form.name.trim(), password: form.password, code: needsCode.value ? form.code.trim() : '' });
      signedIn(reply);
      return reply;
    } catch (error) {
      if (error instanceof ApiError && error.field === 'code') {
        // The password was right: the next try sends it again with the code.
        if (needsCode.value) failure.value = error.message;
        needsCode.value = true;
      } else {
        failure.value = messageOf(error);
      }
      return undefined;
    } finally {
      busy.value = false;
    }
  }

  return { form, needsCode, busy, failure, submit };
}
