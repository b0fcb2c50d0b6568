// The refusals of the merchant's goods operations, in the protocol's Chinese.
import { GOODS_SLIDE_SLOTS } from '../../protocol/goods-form';

export const BAD_SHELF = '商品状态不正确';
export const BAD_ORDER = '排序方式不正确';
export const BAD_SELECTION = '所选商品不正确';
export const NONE_SELECTED_OF_YOURS = '所选商品不存在';
export const BAD_GOODS_KEY = '商品编号不正确';
export const BAD_SLIDE_SLOT = `轮播图的位置应为 1 到 ${GOODS_SLIDE_SLOTS}`;
