// A request a screen waits for, with the states such a screen shows: loading
// until the reply, failed (a retry asks again), then ready. A reply that comes
// after the screen has gone is dropped.
import { onUnmounted, shallowRef, type Ref } from 'vue';
import type { Delivery } from '../gateway/envelope';

export type LoadState = 'loading' | 'failed' | 'ready';

export interface Loaded {
  readonly state: Readonly<Ref<LoadState>>;
  /** Asks again; for a failed request. */
  retry(): void;
}

/** Sends the request now and hands its reply to `onReply`; call it in a component's setup. */
export function useLoaded<T>(send: () => Promise<Delivery<T>>, onReply: (reply: T) => void): Loaded {
  const state = shallowRef<LoadState>('loading');
  let open = true;
  onUnmounted(() => (open = false));
  function load(): void {
    state.value = 'loading';
    void send().then((delivery) => {
      if (!open) return;
      state.value = delivery.ok ? 'ready' : 'failed';
      if (delivery.ok) onReply(delivery.reply);
    });
  }
  load();
  return { state, retry: load };
}
