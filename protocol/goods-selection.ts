// The selection list of the goods management's batch changes: every chosen goods
// id in single quotes, joined by commas with no blanks ('12','15'). The back end
// reads it strictly as a list of ids and refuses anything else.

/** The most goods one batch change names. */
export const SELECTION_MAX = 500;

const ITEM = /^'([1-9]\d{0,9})'$/;
/** The largest id the integer id columns hold on both engines. */
const MAX_ID = 2_147_483_647;

export function selectionList(gids: readonly string[]): string {
  return gids.map((gid) => `'${gid}'`).join(',');
}

/** The distinct ids of a selection list in their order, or null when the text is not such a list. */
export function parseSelection(text: string): number[] | null {
  const items = text.split(',');
  if (items.length > SELECTION_MAX) return null;
  const ids: number[] = [];
  for (const item of items) {
    const digits = ITEM.exec(item)?.[1];
    if (digits === undefined || Number(digits) > MAX_ID) return null;
    ids.push(Number(digits));
  }
  return [...new Set(ids)];
}
