// A list page's filters and page number kept in the page's address, so that a
// reload or a shared link shows the same rows. Each value is a ref read from the
// address's query; changes of every such ref on the page go back into it
// together on the next tick, as one replacement (a filter and the page reset it
// causes make one entry); a value equal to its default is left out of the address.
import { nextTick, ref, watch, type Ref } from 'vue';
import { useRoute, useRouter, type LocationQuery, type Router } from 'vue-router';

function read(query: LocationQuery, key: string, fallback: string): string {
  const value = query[key];
  return typeof value === 'string' ? value : fallback;
}

/** Changes waiting for the next tick: a value, or undefined to leave the key out. */
let pending: Map<string, string | undefined> | null = null;

function change(router: Router, key: string, value: string | undefined): void {
  if (!pending) {
    pending = new Map();
    void nextTick(() => {
      const changes = pending ?? new Map<string, string | undefined>();
      pending = null;
      const query: LocationQuery = { ...router.currentRoute.value.query };
      for (const [name, next] of changes) {
        if (next === undefined) delete query[name];
        else query[name] = next;
      }
      void router.replace({ query });
    });
  }
  pending.set(key, value);
}

export function useQueryState<T extends Record<string, string>>(defaults: T): { [K in keyof T]: Ref<T[K]> } {
  const route = useRoute();
  const router = useRouter();
  const keys = Object.keys(defaults) as (keyof T & string)[];
  const path = route.path;
  const state = Object.fromEntries(keys.map((key) => [key, ref(read(route.query, key, defaults[key] as string))])) as unknown as { [K in keyof T]: Ref<T[K]> };

  for (const key of keys) {
    const fallback = defaults[key] as string;
    watch(state[key], (value) => {
      if (read(route.query, key, fallback) !== value) change(router, key, value === fallback ? undefined : value);
    });
  }
  // Back and forward within the page change the address: the refs follow it.
  watch(
    () => route.query,
    (query) => {
      if (route.path !== path) return;
      for (const key of keys) {
        const value = read(query, key, defaults[key] as string) as T[typeof key];
        if (state[key].value !== value) state[key].value = value;
      }
    },
  );
  return state;
}
