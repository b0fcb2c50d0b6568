// The alternation of a recommendation block: up to six rows are shown as they
// are; more than six show rows 1-6, and every 8000 ms the block switches to
// rows 7 to the end and back. The rows are never fetched again for it.
import { computed, onScopeDispose, shallowRef, watch, type Ref } from 'vue';

export const ALTERNATION_MS = 8000;
export const GROUP_SIZE = 6;

/** The rows to show now; the timer starts when `rows` gets more than six, and ends with the calling scope. */
export function useAlternation<Row>(rows: Readonly<Ref<readonly Row[]>>): Readonly<Ref<readonly Row[]>> {
  const second = shallowRef(false);
  let timer: ReturnType<typeof setInterval> | undefined;

  const stop = () => clearInterval(timer);
  watch(rows, (list) => {
    stop();
    second.value = false;
    if (list.length > GROUP_SIZE) timer = setInterval(() => (second.value = !second.value), ALTERNATION_MS);
  });
  onScopeDispose(stop);

  return computed(() => (second.value ? rows.value.slice(GROUP_SIZE) : rows.value.slice(0, GROUP_SIZE)));
}
