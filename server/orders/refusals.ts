// The refusals of the orders area, in the protocol's Chinese.
import { CANCEL_REASON_MAX, ORDER_MAX_QUANTITY, ORDER_MESSAGE_MAX } from '../../protocol/ops/orders';

export const NOT_ON_SALE = '该商品没有正在进行的抢购活动';
export const SALE_NOT_STARTED = '抢购活动尚未开始';
export const SALE_ENDED = '抢购活动已结束';
export const WRONG_SHOP = '商品不属于该店铺';
export const OWN_GOODS = '不能抢购自己店铺的商品';
export const BAD_QUANTITY = '请输入大于0的整数!';
export const TOO_MANY = `购买数量不能超过${ORDER_MAX_QUANTITY}`;
export const MESSAGE_TOO_LONG = `留言不能超过${ORDER_MESSAGE_MAX}字`;
export const NO_SUCH_ORDER = '订单不存在';

/** The message of a quantity below the goods' minimum. */
export function belowMinimum(minimum: number): string {
  return `购买数量不能少于${minimum}`;
}
export const STATE_CHANGED = '订单状态已变化，请刷新后再试';
export const REASON_REQUIRED = '请填写取消原因';
export const REASON_TOO_LONG = `取消原因不能超过${CANCEL_REASON_MAX}字`;
