// Catalogue rows of the requests area: the request lists by category, publishing
// a request with its pictures, the request's detail and pictures, and the
// member's own requests. The buyer's phone and name reach only a VIP merchant.
import { op, type OperationRow } from '../operation-row';

/**
 * A purchase request of a list; `unixmi` is its publication time in Unix
 * seconds. `phone` is the buyer's number for a signed-in VIP merchant and ""
 * for everybody else.
 */
export interface RequestRow {
  sid: string;
  gimg: string;
  title: string;
  phone: string;
  unixmi: string;
}

/** A product type a request can name, of one category. */
export interface SubtypeRow {
  sid: string;
  name: string;
}

/** A picture of a request's carousel. */
export interface RequestPictureRow {
  imgurl: string;
}

/**
 * A request's particulars. `phone` and `realname` are the buyer's for a
 * signed-in VIP merchant, and "********" and "***" for everybody else; `record`
 * is the voice note's stored path ("" for none) and `recordtime` its measured
 * length in seconds.
 */
export interface RequestDetailRow {
  title: string;
  endtime: string;
  addtime: string;
  typename: string;
  sl: string;
  addr: string;
  memo: string;
  phone: string;
  realname: string;
  record: string;
  recordtime: string;
}

/** Review states of a request, as `status` sends them. */
export const REVIEW_STATES = { '0': '等待审核', '1': '审核通过', '2': '审核拒绝' } as const;
export type ReviewState = keyof typeof REVIEW_STATES;

/** One of the member's own requests, in any review state. */
export interface MyRequestRow {
  sid: string;
  gimg: string;
  title: string;
  typename: string;
  sl: string;
  endtime: string;
  status: string;
  /** Why the review refused it; "" otherwise. */
  reason: string;
}

/** What the contact of a request shows to everybody but a VIP merchant. */
export const MASKED_PHONE = '********';
export const MASKED_NAME = '***';

/** The most characters each typed field of a request holds; the form and the back end hold to it. */
export const REQUEST_MAX_LENGTH = { title: 50, quantity: 20, region: 50, memo: 1000 } as const;
/** The publishing form's alerts, in the order it checks; the back end refuses with the same texts. */
export const REQUEST_ALERTS = {
  noThumbnail: '请上传缩略图',
  noPicture: '请至少上传一张图片',
  noTitle: '请输入标题',
  noCategory: '请选择类别',
  noSubtype: '请选择子类别',
  noQuantity: '请输入数量',
  noRegion: '请输入地址',
  noEndDate: '请输入截止时间',
  pastEndDate: '有效时间必须大于当前时间',
} as const;

/** The pictures of a request besides its thumbnail: slots 1 to 4. */
export const REQUEST_PICTURE_SLOTS = 4;

const PAGE = [
  ['offset', 'int'],
  ['size', 'int'],
] as const;
const ONE_REQUEST = [['sid', 'id']] as const;

const publicRows = { uid: 'zero', variant: 'full', reply: 'rows', access: 'public' } as const;
const ownOutcome = { uid: 'stored', variant: 'full', reply: 'outcome' } as const;

export const requestsOperations = {
  // Approved requests that have not closed, newest first: all, one category, and the home screen's "more".
  wx_qg_getlistbytype0: op<RequestRow>()({ ...publicRows, args: PAGE }),
  wx_qg_getlistbytype: op<RequestRow>()({ ...publicRows, args: [['category', 'id'], ...PAGE] }),
  wx_more_getbuy: op<RequestRow>()({ ...publicRows, args: PAGE }),

  wx_meta_getsubtype: op<SubtypeRow>()({ ...publicRows, args: [['category', 'id']] }),
  // A picture of slot 1 to 4 for the request the phone is about to send under its record key.
  wx_qg_addimg: op()({
    ...ownOutcome,
    access: 'member',
    args: [
      ['sid', 'uuid'],
      ['imgurl', 'text'],
      ['xh', 'int'],
    ],
  }),
  wx_qg_add: op()({
    ...ownOutcome,
    access: 'member',
    memberArg: 'uid',
    args: [
      ['sid', 'uuid'],
      ['title', 'text'],
      ['category', 'id'],
      ['subtype', 'id'],
      ['quantity', 'text'],
      ['region', 'text'],
      ['endtime', 'text'],
      ['memo', 'longtext'],
      ['gimg', 'text'],
      ['uid', 'id'],
      ['record', 'text'],
      ['recordtime', 'int'],
    ],
  }),

  // An approved request for anybody; the owner's own in any review state.
  wx_qg_getslider: op<RequestPictureRow>()({ ...publicRows, args: ONE_REQUEST }),
  wx_qg_getinfobysid: op<RequestDetailRow>()({ ...publicRows, args: ONE_REQUEST }),
  wx_my_qglist: op<MyRequestRow>()({
    uid: 'stored',
    variant: 'full',
    reply: 'rows',
    access: 'member',
    memberArg: 'uid',
    args: [['uid', 'id'], ...PAGE],
  }),
  wx_qg_del: op()({ ...ownOutcome, access: 'owner', args: ONE_REQUEST }),
} as const satisfies Record<string, OperationRow<unknown>>;
