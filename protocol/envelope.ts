// Which fields a jsonop.do request carries after `k` and `p`, in the order they
// are sent: by the row's variant; an HTML content request is `full` with t = "text".
import type { OperationRow, Variant } from './operation-row';

export type EnvelopeField = 'reqcount' | 't' | 'uid' | 'qy_from' | 'qy_token';

const VARIANT_FIELDS: Record<Variant, readonly EnvelopeField[]> = {
  full: ['reqcount', 'uid', 'qy_from', 'qy_token'],
  noReqcount: ['uid', 'qy_from', 'qy_token'],
  reqcountOnly: ['reqcount'],
  keyOnly: [],
};
const HTML_FIELDS: readonly EnvelopeField[] = ['reqcount', 't', 'uid', 'qy_from', 'qy_token'];

export function envelopeFields(row: Pick<OperationRow, 'variant' | 'reply'>): readonly EnvelopeField[] {
  return row.reply === 'html' ? HTML_FIELDS : VARIANT_FIELDS[row.variant];
}
