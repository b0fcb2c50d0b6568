// The refusals of the requests area, in the protocol's Chinese; the publishing
// form's own alerts where the back end checks the same thing.
import { REQUEST_MAX_LENGTH } from '../../protocol/ops/requests';

export const NO_THUMBNAIL = '请上传缩略图';
export const NO_PICTURE = '请至少上传一张图片';
export const NO_TITLE = '请输入标题';
export const NO_CATEGORY = '请选择类别';
export const NO_SUBTYPE = '请选择子类别';
export const NO_QUANTITY = '请输入数量';
export const NO_REGION = '请输入地址';
export const NO_END_DATE = '请输入截止时间';
export const PAST_END_DATE = '有效时间必须大于当前时间';
export const NOT_OWN_UPLOAD = '只能使用您自己上传的图片和录音';
export const BAD_RECORD_KEY = '求购编号不正确，请重新发布';
export const ALREADY_SENT = '该求购已提交';
export const BAD_PICTURE_SLOT = '求购图片的位置应为 1 到 4';
export const NO_SUCH_REQUEST = '该求购不存在';

export const TOO_LONG = {
  title: `标题不能超过${REQUEST_MAX_LENGTH.title}个字`,
  quantity: `数量不能超过${REQUEST_MAX_LENGTH.quantity}个字`,
  region: `地区不能超过${REQUEST_MAX_LENGTH.region}个字`,
  memo: `求购描述不能超过${REQUEST_MAX_LENGTH.memo}个字`,
} as const;
