// Lists exported as CSV files: a header line, then one line a row, every field
// quoted; a field that a spreadsheet would read as a formula is kept as text.

const FORMULA_START = /^[=+\-@\t\r]/;

function field(value: string | number | null): string {
  const text = value === null ? '' : String(value);
  const safe = FORMULA_START.test(text) ? `'${text}` : text;
  return `"${safe.replaceAll('"', '""')}"`;
}

/** The CSV text of the rows under the columns' labels, with a byte-order mark so that spreadsheets read it as UTF-8. */
export function toCsv<Row>(columns: readonly (readonly [label: string, value: (row: Row) => string | number | null])[], rows: readonly Row[]): string {
  const lines = [columns.map(([label]) => field(label)).join(',')];
  for (const row of rows) lines.push(columns.map(([, value]) => field(value(row))).join(','));
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}
