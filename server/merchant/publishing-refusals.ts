// The refusals of a merchant's publishing, in the protocol's Chinese; the first
// four are the forms' own alerts.
import { ORDER_DAYS, PUBLISH_MAX } from '../../protocol/ops/merchant-news';

export const THUMBNAIL_MISSING = '请上传缩略图';
export const TITLE_MISSING = '请输入标题';
export const SUMMARY_MISSING = '请输入概要';
export const CONTENT_MISSING = '请输入资讯内容';
export const TITLE_TOO_LONG = `标题不能超过${PUBLISH_MAX.title}字`;
export const SUMMARY_TOO_LONG = `概要不能超过${PUBLISH_MAX.summary}字`;
export const NOT_OWN_GOODS = '请选择自己店铺的商品';
export const GOODS_OFF_SHELF = '该商品未上架，请选择发布中的商品';
export const SALE_OVER = '结束时间已过，请重新选择';
export const BAD_PRICE = '活动价格应为不小于0、最多两位小数的金额';
export const BAD_TIME = '活动时间的格式不正确';
export const START_NOT_BEFORE_END = '开始时间不能大于结束时间！';
export const BAD_ORDER_DAYS = `订单失效天数应为${ORDER_DAYS.min}到${ORDER_DAYS.max}天`;
