// The refusals of the requests area, in the protocol's Chinese; the publishing
// form's own alerts where the back end checks the same thing.
import { REQUEST_ALERTS, REQUEST_MAX_LENGTH } from '../../protocol/ops/requests';

export const {
  noThumbnail: NO_THUMBNAIL,
  noPicture: NO_PICTURE,
  noTitle: NO_TITLE,
  noCategory: NO_CATEGORY,
  noSubtype: NO_SUBTYPE,
  noQuantity: NO_QUANTITY,
  noRegion: NO_REGION,
  noEndDate: NO_END_DATE,
  pastEndDate: PAST_END_DATE,
} = REQUEST_ALERTS;
export const NO_SUCH_REQUEST = '该求购不存在';

export const TOO_LONG = {
  title: `标题不能超过${REQUEST_MAX_LENGTH.title}个字`,
  quantity: `数量不能超过${REQUEST_MAX_LENGTH.quantity}个字`,
  region: `地区不能超过${REQUEST_MAX_LENGTH.region}个字`,
  memo: `求购描述不能超过${REQUEST_MAX_LENGTH.memo}个字`,
} as const;
