// Catalogue rows of the shop area: the goods page (record, pictures, description,
// flash sale, call history and messages), the shop page (record, carousel, texts,
// goods and activities), the franchise application with its region lists, and the
// navigation screen's shops. A shop is named by its owner's uid.
import { op, type OperationRow } from '../operation-row';
import type { ActivityRow, GoodsRow } from './browse';

/**
 * A shop's record; `status` "1" is a visible shop, anything else (with empty fields) a shop not found.
 * The certification data follow; the licence picture `mall_img` and the registration
 * number `mall_govno` are "" for everybody but the shop's owner.
 */
export interface ShopInfoRow {
  status: string;
  mall_name: string;
  mall_busi: string;
  mall_brand: string;
  mall_phone: string;
  mall_addr: string;
  mall_logo: string;
  mall_linkname: string;
  /** "1" a merchant resident in the market, with the shop number `mall_shh`; "0" not. */
  mall_isrz: string;
  mall_shh: string;
  mall_type: string;
  mall_img: string;
  mall_govno: string;
}

/** A picture of a shop's carousel, in slot `xh` ("1" to "8"). */
export interface ShopSlideRow {
  xh: string;
  imgurl: string;
}

/** A province, city or county: its code and name. */
export interface RegionRow {
  aid: string;
  aname: string;
}

/** The choices of the franchise form, as sent. */
export const SEXES = ['男', '女'] as const;
export const INVESTMENTS = ['1万以下', '1-5万', '5-10万', '10-20万', '20-50万', '50-100万', '100万以上'] as const;
export const SHOP_STATES = ['无', '有'] as const;
/** The most characters each typed field of the franchise form holds; the form and the back end hold to it. */
export const JOIN_MAX_LENGTH = { name: 30, phone: 30, contact: 60, brand: 60, area: 10, address: 100, message: 500 } as const;

/** The entry of a region list that stands for nothing chosen. */
export const NO_REGION = { aid: '0', aname: '请选择' } as const satisfies RegionRow;

/**
 * The goods record with the publishing shop's data. `status` "1" is a visible
 * goods item; any other value means it cannot be shown, and then every other
 * field is empty. `uid` is the shop id; `gbuy` "1" binds it to the flash sale `actid`,
 * whose sale price per unit is `gprice2` (two places; "" without a published sale).
 */
export interface GoodsInfoRow {
  status: string;
  gname: string;
  gimg: string;
  gprice: string;
  gunit: string;
  gmin: string;
  mall_name: string;
  mall_linkname: string;
  mall_phone: string;
  gcolor: string;
  ghd: string;
  gcz: string;
  gaddr: string;
  brand: string;
  uid: string;
  gbuy: string;
  actid: string;
  gprice2: string;
}

/** A picture of the goods carousel. */
export interface GoodsPictureRow {
  imgurl: string;
}

/**
 * A flash sale; `endtime` is shown as sent; `orderday` the days an intent order of it stays valid;
 * `starts` and `ends` the period orders are taken in, Unix milliseconds ("" when not set), and
 * `starttime` its start as shown, in market time.
 */
export interface GoodsSaleRow {
  endtime: string;
  orderday: string;
  starts: string;
  ends: string;
  starttime: string;
}

/** The longest message a shop is left, in characters; the form and the back end hold to it. */
export const MESSAGE_MAX = 500;

/**
 * A shop on the navigation screen, named by its owner's uid; `mall_brief` is plain
 * text, `longitude` and `latitude` are decimal degrees, "0" when the shop has entered none.
 */
export interface NavShopRow {
  uid: string;
  mall_logo: string;
  mall_name: string;
  mall_brief: string;
  longitude: string;
  latitude: string;
}

const GID = [['gid', 'id']] as const;
const SHOP = [['uid', 'id']] as const;
const publicRows = { uid: 'zero', variant: 'full', reply: 'rows', access: 'public' } as const;
const publicHtml = { uid: 'zero', variant: 'full', reply: 'html', access: 'public' } as const;
// The region lists are sent with only k and p.
const regionRows = { uid: 'zero', variant: 'keyOnly', reply: 'rows', access: 'public' } as const;

export const shopOperations = {
  wx_mall_getinfobyuid: op<ShopInfoRow>()({ ...publicRows, args: SHOP }),
  wx_mall_getslider: op<ShopSlideRow>()({ ...publicRows, args: SHOP }),
  wx_mall_getbrief: op()({ ...publicHtml, args: SHOP }),
  wx_mall_getdetail: op()({ ...publicHtml, args: SHOP }),
  // All of the shop's listed goods and published activities, not paged.
  wx_product_getlistbyuid: op<GoodsRow>()({ ...publicRows, args: SHOP }),
  wx_act_getlistuid: op<ActivityRow>()({ ...publicRows, args: SHOP }),

  D_addr_getprovince: op<RegionRow>()({ ...regionRows, args: [] }),
  D_addr_getcity: op<RegionRow>()({ ...regionRows, args: [['province', 'id']] }),
  D_addr_getcounty: op<RegionRow>()({ ...regionRows, args: [['city', 'id']] }),

  // A franchise application to shop `mid` from the signed-in member `uid`; the regions go by name.
  wx_join_add: op()({
    args: [
      ['mid', 'id'],
      ['uid', 'id'],
      ['name', 'text'],
      ['sex', 'text'],
      ['phone', 'text'],
      ['investment', 'text'],
      ['contact', 'text'],
      ['brand', 'text'],
      ['has_shop', 'text'],
      ['area', 'text'],
      ['province', 'text'],
      ['city', 'text'],
      ['county', 'text'],
      ['address', 'text'],
      ['message', 'longtext'],
    ],
    uid: 'stored',
    variant: 'full',
    reply: 'outcome',
    access: 'member',
    memberArg: 'uid',
  }),

  wx_goods_getslider: op<GoodsPictureRow>()({ ...publicRows, args: GID }),
  wx_goods_getinfobygid: op<GoodsInfoRow>()({ ...publicRows, args: GID }),
  wx_goods_getdetail: op()({ args: GID, uid: 'zero', variant: 'full', reply: 'html', access: 'public' }),
  wx_goods_getact: op<GoodsSaleRow>()({ ...publicRows, args: [['actid', 'id']] }),
  // A visitor's call is recorded too: `uid` is "" then, or else the signed-in member's id.
  wx_telhis_add: op()({
    args: [['uid', 'optionalId'], ['mid', 'id']],
    uid: 'stored',
    variant: 'full',
    reply: 'outcome',
    access: 'visitorOrSelf',
    memberArg: 'uid',
  }),
  // A message to the shop `mid` about its goods `gid`, kept as plain text.
  wx_leavemsg_add: op()({
    args: [['uid', 'id'], ['content', 'longtext'], ['mid', 'id'], ['gid', 'id']],
    uid: 'stored',
    variant: 'full',
    reply: 'outcome',
    access: 'member',
    memberArg: 'uid',
  }),

  wx_nav_getmall: op<NavShopRow>()({ uid: 'zero', variant: 'full', reply: 'rows', access: 'public', args: [] }),
} as const satisfies Record<string, OperationRow<unknown>>;
