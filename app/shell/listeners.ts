// Handlers that pages register under a key for their lifetime. Every
// registration returns the function that ends it; a page ends its own on unmount,
// so a remounted page and the one it replaces never remove each other's handlers.

export interface Listeners<H> {
  add(key: string, handler: H): () => void;
  /** The newest handler still registered under the key. */
  latest(key: string): H | undefined;
  /** Every handler registered under the key, oldest first. */
  all(key: string): readonly H[];
}

export function createListeners<H>(): Listeners<H> {
  const byKey = new Map<string, H[]>();
  return {
    add(key, handler) {
      const list = byKey.get(key) ?? [];
      list.push(handler);
      byKey.set(key, list);
      return () => {
        const index = list.indexOf(handler);
        if (index >= 0) list.splice(index, 1);
        if (list.length === 0 && byKey.get(key) === list) byKey.delete(key);
      };
    },
    latest: (key) => byKey.get(key)?.at(-1),
    all: (key) => [...(byKey.get(key) ?? [])],
  };
}
