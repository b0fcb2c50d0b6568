// A screen's read of what it shows, with the faces every waiting screen has:
// loading until the first reply, then ready; a read that fails before any reply
// came is a failure the screen offers to try again, one that fails later keeps
// what is shown (the protocol's silent failure).
import { ref, type Ref } from 'vue';
import type { Delivery } from '../gateway/transport';

export type ReadState = 'loading' | 'ready' | 'failed';

export interface Read {
  readonly state: Readonly<Ref<ReadState>>;
  /** Sends the read (again); its reply goes to the screen's `apply`. */
  run(): void;
}

export function useRead<T>(send: () => Promise<Delivery<T>>, apply: (reply: T) => void): Read {
  const state = ref<ReadState>('loading');
  function run(): void {
    if (state.value === 'failed') state.value = 'loading';
    void send().then((delivery) => {
      if (delivery.ok) {
        apply(delivery.reply);
        state.value = 'ready';
      } else if (state.value !== 'ready') {
        state.value = 'failed';
      }
    });
  }
  return { state, run };
}
