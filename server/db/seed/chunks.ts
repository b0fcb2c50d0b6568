// Splits the demo data's rows into inserts of a size every engine accepts in one statement.

const CHUNK = 400;

export function* chunks<T>(list: readonly T[]): Generator<T[]> {
  for (let start = 0; start < list.length; start += CHUNK) yield list.slice(start, start + CHUNK);
}
