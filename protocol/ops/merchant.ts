// Catalogue rows of the merchant's own shop: enterprise certification, the
// carousel, brands, the messages left on the shop's goods and its franchise
// leads. Every row acts for the signed-in member; the shop rows need a certified merchant.
import { op, OWN_PAGE, type OperationRow } from '../operation-row';
import { SHOP_FIELDS } from './member';

/** The most characters each typed field of the certification forms keeps; the forms and the back end hold to it. */
export const CERTIFICATION_MAX = {
  mall_name: SHOP_FIELDS.mall_name,
  mall_brand: 30,
  mall_linkname: SHOP_FIELDS.mall_linkname,
  mall_shh: 20,
  mall_type: 30,
  mall_busi: 100,
  mall_addr: SHOP_FIELDS.mall_addr,
  mall_govno: 30,
} as const;

/** The answers of "是否为入驻商户": not resident, resident in the market. */
export const RESIDENT_NO = '0';
export const RESIDENT_YES = '1';

/** The most characters a brand name keeps. */
export const BRAND_NAME_MAX = 30;

/** The carousel's slots are numbered 1 to this. */
export const SHOP_SLIDE_SLOTS = 8;

/** A brand of the merchant's shop. */
export interface BrandRow {
  sid: string;
  name: string;
  imgurl: string;
}

/** One brand as its edit form loads it; `typeid` is its product category. */
export interface BrandInfoRow {
  imgurl: string;
  typeid: string;
  name: string;
}

/** A message left on one of the shop's goods; `uid` is its writer, `optime` "YYYY-MM-DD HH:MM". */
export interface ShopMessageRow {
  sid: string;
  uid: string;
  photo: string;
  nickname: string;
  optime: string;
  content: string;
  /** The goods it is about; all "" once the goods is gone. */
  gid: string;
  gname: string;
  gimg: string;
  /** "1" while the shop has not seen the writer's latest line. */
  unread: string;
  /** "1" once the shop has answered. */
  replied: string;
}

/** A franchise application sent to the shop: applicant, brand, shop, place (region names), investment, QQ or e-mail, message. */
export interface JoinLeadRow {
  mname: string;
  phone: string;
  pp: string;
  mallinfo: string;
  a1: string;
  a2: string;
  a3: string;
  addr: string;
  amt: string;
  qq: string;
  msg: string;
  sid: string;
  /** "1" once the shop marked the applicant contacted. */
  contacted: string;
}

/**
 * The member's latest certification application as sent, with its review state:
 * `status` "0" waiting, "1" approved, "2" refused (`reason` says why).
 */
export type CertificationApplicationRow = Record<keyof typeof CERTIFICATION_MAX | 'mall_isrz' | 'mall_img' | 'status' | 'reason', string>;

/** An application's review states as `CertificationApplicationRow.status` sends them. */
export const APPLICATION_WAITING = '0';
export const APPLICATION_REFUSED = '2';

const CERTIFICATION_DATA = [
  ['mall_linkname', 'text'],
  ['mall_isrz', 'text'],
  ['mall_shh', 'text'],
  ['mall_type', 'text'],
  ['mall_busi', 'text'],
  ['mall_addr', 'text'],
  ['mall_img', 'text'],
  ['mall_govno', 'text'],
  ['uid', 'id'],
] as const;


const SID = [['sid', 'id']] as const;
const own = { uid: 'stored', variant: 'full', memberArg: 'uid' } as const;
// The shop's lists carry the member in the parameter string and "0" in the uid field.
const shopList = { uid: 'zero', variant: 'full', reply: 'rows', access: 'merchant', memberArg: 'uid' } as const;
const shopChange = { uid: 'stored', variant: 'full', reply: 'outcome', access: 'merchant' } as const;

export const merchantOperations = {
  // A plain member's application, kept for review; the licence is a stored path or "".
  wx_mall_apply: op()({
    ...own,
    reply: 'outcome',
    access: 'member',
    args: [['mall_name', 'text'], ['mall_brand', 'text'], ...CERTIFICATION_DATA],
  }),
  // No row: the member never applied.
  wx_mall_getapply: op<CertificationApplicationRow>()({ ...own, reply: 'rows', access: 'member', args: [['uid', 'id']] }),
  // A merchant's certification data sent again; the shop's name and brand stay.
  wx_mall_apply2: op()({ ...own, reply: 'outcome', access: 'merchant', args: CERTIFICATION_DATA }),
  // The carousel editor sends only k, p and reqcount; the session names the merchant.
  wx_mall_delslider: op()({
    uid: 'stored',
    variant: 'reqcountOnly',
    reply: 'outcome',
    access: 'merchant',
    memberArg: 'uid',
    args: [
      ['uid', 'id'],
      ['xh', 'int'],
    ],
  }),

  wx_mall_getpp: op<BrandRow>()({ ...shopList, variant: 'noReqcount', args: [['uid', 'id']] }),
  // The merchant's uid stands first and last.
  wx_pp_add: op()({
    ...shopChange,
    memberArg: 'uid',
    args: [
      ['uid', 'id'],
      ['name', 'text'],
      ['typeid', 'id'],
      ['imgurl', 'text'],
      ['owner', 'id'],
    ],
  }),
  wx_pp_getinfo: op<BrandInfoRow>()({ ...shopChange, reply: 'rows', args: SID }),
  wx_pp_edit: op()({
    ...shopChange,
    args: [
      ['name', 'text'],
      ['typeid', 'id'],
      ['imgurl', 'text'],
      ['sid', 'id'],
    ],
  }),
  wx_pp_del: op()({ ...shopChange, args: SID }),

  // Unread conversations first, then newest first.
  wx_msg_getlistmid: op<ShopMessageRow>()({ ...shopList, args: OWN_PAGE }),
  // The answer goes to the message's own writer; `writer` is only what the screen was opened with.
  wx_msg_hf: op()({
    ...shopChange,
    memberArg: 'uid',
    args: [
      ['uid', 'id'],
      ['writer', 'id'],
      ['content', 'longtext'],
      ['sid', 'id'],
    ],
  }),
  wx_msg_del: op()({ ...shopChange, uid: 'zero', args: SID }),

  // Newest first.
  wx_join_getlistmid: op<JoinLeadRow>()({ ...shopList, args: OWN_PAGE }),
  // The shop has got in touch with the applicant of its lead `sid`.
  wx_join_contacted: op()({
    ...shopChange,
    memberArg: 'uid',
    args: [
      ['uid', 'id'],
      ['sid', 'id'],
    ],
  }),
} as const satisfies Record<string, OperationRow<unknown>>;
