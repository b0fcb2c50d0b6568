// A request a screen waits for before it can show a block: the block's state (loading,
// shown, failed) and a retry. Replies that come after the screen has closed are dropped.
import { onUnmounted, shallowRef, type Ref, type ShallowRef } from 'vue';
import type { Delivery } from '../gateway/envelope';

export type LoadState = 'loading' | 'ready' | 'failed';

export interface Loaded<T> {
  readonly state: Readonly<Ref<LoadState>>;
  /** The last reply that arrived; undefined before the first. */
  readonly value: Readonly<ShallowRef<T | undefined>>;
  /** Sends the request again (the failure line's retry button, or a refresh). */
  load(): void;
}

/** Sends `request` at once, and again on each load(). */
export function useLoaded<T>(request: () => Promise<Delivery<T>>): Loaded<T> {
  const state = shallowRef<LoadState>('loading');
  const value = shallowRef<T>();
  let open = true;
  onUnmounted(() => (open = false));

  function load(): void {
    if (value.value === undefined) state.value = 'loading';
    void request().then((delivery) => {
      if (!open) return;
      if (delivery.ok) value.value = delivery.reply;
      state.value = delivery.ok ? 'ready' : value.value === undefined ? 'failed' : 'ready';
    });
  }

  load();
  return { state, value, load };
}
