// The refusals of the merchant's shop, in the protocol's Chinese; the form checks
// use the very texts the forms show.

export const NAME_MISSING = '请输入名称';
export const BRAND_MISSING = '请输入品牌';
export const CONTACT_MISSING = '请输入联系人';
export const SHOP_NUMBER_MISSING = '请输入商铺号';
export const BUSINESS_MISSING = '请输入主营产品';
export const ADDRESS_MISSING = '请输入地址';
export const ALREADY_CERTIFIED = '您已是认证商家';
export const ALREADY_PENDING = '您的认证申请正在审核中，请等待审核结果';
export const NOT_PENDING = '该申请不在审核中';
export const REASON_MISSING = '请填写驳回原因';
export const NOT_A_PLAIN_MEMBER = '该会员已不是普通会员';

export const CATEGORY_MISSING = '请选择类别';
export const BRAND_NAME_MISSING = '请输入品牌名称';
export const PICTURE_MISSING = '请上传缩略图';
export const NO_SUCH_BRAND = '该品牌不存在';

export const NO_SUCH_MESSAGE = '该留言不存在';
export const REPLY_EMPTY = '不能为空';
export const NO_SUCH_LEAD = '该加盟申请不存在';
