// Where a flash sale stands at a moment: not yet begun, taking orders, or over. A sale
// without a period takes no orders, as the back end refuses them.
import type { GoodsSaleRow } from '../../protocol/ops/shop';

export type SalePhase = 'upcoming' | 'open' | 'ended';

export function salePhase(sale: Pick<GoodsSaleRow, 'starts' | 'ends'>, now: number): SalePhase {
  if (sale.starts === '' || sale.ends === '') return 'ended';
  if (now < Number(sale.starts)) return 'upcoming';
  return now < Number(sale.ends) ? 'open' : 'ended';
}

/** Milliseconds until the phase changes: to the start of an upcoming sale, the end of an open one; 0 once over. */
export function untilNextPhase(sale: Pick<GoodsSaleRow, 'starts' | 'ends'>, now: number): number {
  const phase = salePhase(sale, now);
  if (phase === 'upcoming') return Number(sale.starts) - now;
  return phase === 'open' ? Number(sale.ends) - now : 0;
}
