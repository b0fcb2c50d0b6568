// An order's state as the screens show it.
import { ORDER_STATE, ORDER_STATE_NAMES, type OrderState } from '../../protocol/ops/orders';

/** The state's name; "" for a value the app does not know. */
export function stateName(state: string): string {
  return ORDER_STATE_NAMES[Number(state) as OrderState] ?? '';
}

/** The line under the state of a cancelled order: who cancelled it, and the shop's reason. */
export function cancelLine(row: { state: string; cancelledby: string; reason: string }): string {
  if (Number(row.state) !== ORDER_STATE.cancelled) return '';
  if (row.cancelledby === 'buyer') return '买家已取消';
  return row.reason ? `商家已取消：${row.reason}` : '商家已取消';
}
