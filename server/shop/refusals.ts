// The refusals of the shop area, in the protocol's Chinese.
import { MESSAGE_MAX } from '../../protocol/ops/shop';

export const NO_SUCH_SHOP = '该店铺不存在';
export const NO_SUCH_REGION = '所选地区不存在';
export const NAME_MISSING = '请输入姓名';
export const PHONE_MISSING = '请输入电话';
export const MESSAGE_MISSING = '请输入留言';
export const TOO_LONG = '填写的内容过长';
export const NO_SUCH_GOODS = '该商品不存在';
export const EMPTY_MESSAGE = '不能为空';
export const MESSAGE_TOO_LONG = `留言不能超过${MESSAGE_MAX}字`;
export const NO_SUCH_CONVERSATION = '该留言不存在';
