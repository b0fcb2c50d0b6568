// The page of a paged list: the offset and size the client asked for, with the
// size capped so that no call can ask for a whole table at once.

/** The most rows one page holds, whatever size a call asks for. */
export const MAX_PAGE_SIZE = 50;

export interface Page {
  offset: number;
  limit: number;
}

/** The page asked for by the `offset` and `size` arguments (already checked as whole numbers). */
export function pageOf(args: { readonly offset: string; readonly size: string }): Page {
  return { offset: Number(args.offset), limit: Math.min(Number(args.size), MAX_PAGE_SIZE) };
}
