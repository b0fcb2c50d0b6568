// The refusals of the goods page, in the protocol's Chinese.
import { MESSAGE_MAX } from '../../protocol/ops/goods';

export const NO_SUCH_SHOP = '该店铺不存在';
export const NO_SUCH_GOODS = '该商品不存在';
export const EMPTY_MESSAGE = '不能为空';
export const MESSAGE_TOO_LONG = `留言不能超过${MESSAGE_MAX}字`;
