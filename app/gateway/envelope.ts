// The gateway envelope of jsonop.do: the fields of a call by its operation's
// variant and uid rule, and the call itself with its reply read in the operation's form.
import { GATEWAY_PATH } from '../../protocol/endpoints';
import { envelopeFields, type EnvelopeField } from '../../protocol/envelope';
import type { ArgsOf, OperationKey, OperationRow, ReplyKind, ReplyOf, UidRule } from '../../protocol/operations';
import { joinFields, stripSeparator } from '../../protocol/separator';
import { knownRowOf, rowOf } from './catalogue';
import { gatewayConfig } from './config';
import { takeFirstReply } from './first-replies';
import { lastSeenBody, noteAnswered } from './last-seen';
import { deliveredOnly, isOutcome, isRecord, parseReplyJson, postForm, storedValue, type Delivery } from './transport';

export type { Delivery } from './transport';

/** One argument of a parameter string; numbers travel in decimal. */
export type Argument = string | number;

export interface CallOptions {
  /** The envelope's `uid` field; defaults to the operation's own rule. */
  uid?: string;
  /** Sent as nobody: an empty `qy_token` and no session header, whoever is signed in. */
  withoutSession?: boolean;
}

const UID_BY_RULE: Record<UidRule, () => string> = {
  stored: () => storedValue('uid'),
  zero: () => '0',
  empty: () => '',
};

/**
 * The form fields of a call of the operation described by `row`. Every argument
 * is stripped of the separator, so a typed text always stays one argument; the
 * session values are read now, at the moment of the call.
 */
export function buildEnvelopeFields(
  key: string,
  row: OperationRow,
  args: readonly Argument[],
  options: CallOptions = {},
): URLSearchParams {
  const html = row.reply === 'html';
  const value: Record<EnvelopeField, () => string> = {
    reqcount: () => '0',
    t: () => 'text',
    // HTML content is public: it is always asked for as nobody in particular.
    uid: () => (html ? '0' : (options.uid ?? UID_BY_RULE[row.uid]())),
    qy_from: () => gatewayConfig().qyFrom,
    qy_token: () => (options.withoutSession ? '' : storedValue('token')),
  };
  const fields = new URLSearchParams({ k: key, p: joinFields(args.map((arg) => stripSeparator(String(arg)))) });
  for (const name of envelopeFields(row)) fields.append(name, value[name]());
  return fields;
}

/** The form fields of a call of the catalogue operation `key` (its row `row`), its arguments put in the row's order. */
export function buildGatewayFields<K extends OperationKey>(key: K, row: OperationRow, args: ArgsOf<K>, options: CallOptions = {}): URLSearchParams {
  const named: Readonly<Record<string, string | number>> = args;
  return buildEnvelopeFields(key, row, row.args.map(([name]) => named[name] ?? ''), options);
}

// Each reader returns undefined (or throws) for a body that does not have the reply's form.
const READERS: Record<ReplyKind, (body: string) => unknown> = {
  rows: (text) => {
    const body = parseReplyJson(text);
    return isRecord(body) && Array.isArray(body.jsondata) ? body.jsondata : undefined;
  },
  outcome: (text) => {
    const body = parseReplyJson(text);
    return isOutcome(body) ? body : undefined;
  },
  html: (text) => text,
};

/**
 * A reply the app page brought for a visitor's call, read at once: a screen
 * answered from the page draws its content in the same task that mounts it,
 * without a paint of its loading state and a second layout.
 */
function fromPage<T>(body: string, read: (body: string) => T | undefined): Delivery<T> {
  try {
    const reply = read(body);
    return reply === undefined ? { ok: false } : { ok: true, reply };
  } catch {
    return { ok: false };
  }
}

/**
 * The reply the app page brought for a visitor's call, at once and only once; undefined when it
 * brought none. A screen that has all of its replies so draws its blocks in its first render,
 * the same in the browser as on the server that drew the page.
 */
export function firstReplyOf<K extends OperationKey>(key: K, args: ArgsOf<K>): ReplyOf<K> | undefined {
  const row = knownRowOf(key);
  if (!row || storedValue('token') !== '') return undefined;
  const fields = buildGatewayFields(key, row, args);
  const body = takeFirstReply(key, fields.get('p') ?? '');
  if (body === null) return undefined;
  const delivery = fromPage(body, READERS[row.reply] as (body: string) => ReplyOf<K> | undefined);
  if (!delivery.ok) return undefined;
  noteAnswered(key, fields, body);
  return delivery.reply;
}

/** Sends a gateway call; never rejects, and a failed call is `{ ok: false }`. */
export function sendOperation<K extends OperationKey>(key: K, args: ArgsOf<K>, options: CallOptions = {}): Promise<Delivery<ReplyOf<K>>> {
  const row = rowOf(key);
  if (!(row instanceof Promise)) return sendByRow(key, row, args, options);
  return row.then(
    (loaded) => sendByRow(key, loaded, args, options),
    (): Delivery<ReplyOf<K>> => ({ ok: false }),
  );
}

function sendByRow<K extends OperationKey>(key: K, row: OperationRow, args: ArgsOf<K>, options: CallOptions): Promise<Delivery<ReplyOf<K>>> {
  // The reader of the row's reply kind checked the form that ReplyOf<K> names.
  const read = READERS[row.reply] as (body: string) => ReplyOf<K> | undefined;
  const fields = buildGatewayFields(key, row, args, options);
  // The page's first replies are a visitor's: a signed-in caller asks the back end.
  const first = storedValue('token') === '' ? takeFirstReply(key, fields.get('p') ?? '') : null;
  if (first !== null) {
    const delivery = fromPage(first, read);
    if (delivery.ok) noteAnswered(key, fields, first);
    return Promise.resolve(delivery);
  }
  const answered = postForm(
    GATEWAY_PATH,
    fields,
    async (response) => {
      const body = await response.text();
      const reply = read(body);
      if (reply !== undefined) noteAnswered(key, fields, body);
      return reply;
    },
    { withSession: !options.withoutSession },
  );
  // Without an answer, a reply kept from an earlier answer stands in for it.
  return answered.then((delivery) => {
    if (delivery.ok) return delivery;
    const kept = lastSeenBody(key, fields);
    return kept === null ? delivery : fromPage(kept, read);
  });
}

/** A gateway call whose reply is delivered only on success and only while `signal` is not aborted. */
export function callOperation<K extends OperationKey>(
  key: K,
  args: ArgsOf<K>,
  options: CallOptions & { signal?: AbortSignal } = {},
): Promise<ReplyOf<K>> {
  return deliveredOnly(sendOperation(key, args, options), options.signal);
}
