// Sending a write from a screen: its button is busy while the write is out (a second
// tap sends nothing), and a failure of the network or the server says so, leaving
// the screen and what was typed on it as they were.
import { readonly, ref } from 'vue';
import type { ActionFields, ActionName, ActionReply } from '../../protocol/actions';
import type { ArgsOf, OperationKey, ReplyOf } from '../../protocol/operations';
import { usePage } from '../shell/page';
import type { CallOptions } from '../shell/page-context';

export const WRITE_FAILED = '提交失败，请检查网络后重试';

export function useWrite() {
  const page = usePage();
  const busy = ref(false);

  /** Runs one write; answers what it delivered, or undefined when it failed (said) or one was already out. */
  async function run<T>(write: () => Promise<{ ok: true; reply: T } | { ok: false }>): Promise<T | undefined> {
    if (busy.value) return undefined;
    busy.value = true;
    try {
      const delivery = await write();
      if (delivery.ok) return delivery.reply;
      page.dialogs.toast(WRITE_FAILED);
      return undefined;
    } finally {
      busy.value = false;
    }
  }

  return {
    busy: readonly(busy),
    run,
    /** A gateway write. */
    send: <K extends OperationKey>(key: K, args: ArgsOf<K>, options?: CallOptions): Promise<ReplyOf<K> | undefined> => run(() => page.request(key, args, options)),
    /** An action write. */
    act: <A extends ActionName>(name: A, fields: Partial<ActionFields<A>>): Promise<ActionReply<A> | undefined> => run(() => page.requestAction(name, fields)),
  };
}
