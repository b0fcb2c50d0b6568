// Splits a parameter string into the operation's arguments and checks each by
// its kind, so no handler (and no SQL) sees a value of the wrong shape.
import type { ArgKind, OperationRow } from '../../protocol/operations';
import { isRecordKey } from '../../protocol/record-key';
import { splitFields } from '../../protocol/separator';
import { BAD_ARGUMENT, WRONG_ARG_COUNT } from './refusals';

export const TEXT_MAX = 200;
export const LONGTEXT_MAX = 100_000;

function hasAtMost(text: string, max: number): boolean {
  // Quick accept on UTF-16 length, which is never below the character count.
  return text.length <= max || [...text].length <= max;
}

/** PostgreSQL cannot store the NUL character in a text; no typed text holds one. */
function isPlainText(text: string, max: number): boolean {
  return !text.includes('\u0000') && hasAtMost(text, max);
}

/** The largest id the integer id columns hold on both engines. */
export const MAX_ID = 2_147_483_647;

const isId = (value: string) => /^\d{1,10}$/.test(value) && Number(value) <= MAX_ID;

/** Whether a text is a value of each kind; action endpoints check their fields with these too. */
export const argChecks: Record<ArgKind, (value: string) => boolean> = {
  id: isId,
  optionalId: (value) => value === '' || isId(value),
  int: (value) => /^\d{1,9}$/.test(value),
  phone: (value) => /^\d{5,20}$/.test(value),
  text: (value) => isPlainText(value, TEXT_MAX),
  longtext: (value) => isPlainText(value, LONGTEXT_MAX),
  uuid: isRecordKey,
};

/** A checked argument's value: ids and whole numbers as numbers, texts as they came. */
export type ArgValue = string | number | null;

const convert: Partial<Record<ArgKind, (value: string) => ArgValue>> = {
  id: Number,
  int: Number,
  optionalId: (value) => (value === '' ? null : Number(value)),
};

export type ParsedArgs = { ok: true; args: Record<string, ArgValue> } | { ok: false; errormsg: string };

export function parseArgs(row: Pick<OperationRow, 'args'>, p: string): ParsedArgs {
  // An operation of one argument sends it alone, so "" is that argument left empty.
  const values = row.args.length === 1 && p === '' ? [''] : splitFields(p);
  if (values.length !== row.args.length) return { ok: false, errormsg: WRONG_ARG_COUNT };
  const args: Record<string, ArgValue> = {};
  for (const [index, [name, kind]] of row.args.entries()) {
    const value = values[index] ?? '';
    if (!argChecks[kind](value)) return { ok: false, errormsg: BAD_ARGUMENT };
    const toValue = convert[kind];
    args[name] = toValue ? toValue(value) : value;
  }
  return { ok: true, args };
}
