// The refusals of the member centre, in the protocol's Chinese.

export const NOT_EDITABLE = '该项不能修改';
export const NOT_CERTIFIED = '您尚未申请认证，请先申请成为认证商家';
export const NO_SHOP = '您还没有店铺';
export const FEEDBACK_EMPTY = '不能为空';
export const NO_SUCH_FAVOURITE = '要收藏的内容不存在';
