// Catalogue rows of the member centre: the member's own record and its changes,
// feedback to the market, and the member's favourites of each kind as pages.
import { op, OWN_PAGE, type OperationRow } from '../operation-row';
import type { NewsRow, ShopHitRow } from './browse';

/**
 * The signed-in member's own record: profile, points, level ("1" plain member,
 * "2" certified merchant, "3" VIP merchant) and the fields of their shop, all ""
 * for a member without a shop.
 */
export interface MemberInfoRow {
  uid: string;
  photo: string;
  nickname: string;
  realname: string;
  jf: string;
  memberlevel: string;
  mall_name: string;
  mall_logo: string;
  mall_linkname: string;
  mall_phone: string;
  mall_addr: string;
}

/** The fields `wx_member_upinfo` may change, with the most characters each keeps. */
/** Favourite kinds: "1" goods, "2" shop (named by its owner's uid), "3" news article. */
export type FavouriteKind = '1' | '2' | '3';

/** A favourite of the member; any row means the item is one. */
export interface FavouriteRow {
  sid: string;
}

export const MEMBER_FIELDS = { nickname: 20, realname: 20 } as const;
/** The shop's fields it may change, only for a certified merchant's own shop. */
export const SHOP_FIELDS = { mall_name: 50, mall_linkname: 20, mall_phone: 30, mall_addr: 100 } as const;

export type MemberField = keyof typeof MEMBER_FIELDS;
export type ShopField = keyof typeof SHOP_FIELDS;

/** The most characters a feedback text keeps. */
export const FEEDBACK_MAX = 1000;

/** A favourite goods item; `gprice` "0" means the price is negotiated. */
export interface FavouriteGoodsRow {
  gid: string;
  gimg: string;
  gname: string;
  gcolor: string;
  gprice: string;
}

/** A favourite shop, named by its owner's uid. */
export type FavouriteShopRow = ShopHitRow;

/** A favourite news article. */
export type FavouriteNewsRow = NewsRow;


// Every call names the signed-in member, both in the parameter string and in the uid field.
const FAVOURITE = [
  ['kind', 'id'],
  ['uid', 'id'],
  ['rid', 'id'],
] as const;
// The favourite toggles send only k, p and reqcount: the session token names the
// caller, who must be the member the parameter string names.
const toggle = { args: FAVOURITE, uid: 'stored', variant: 'reqcountOnly', reply: 'outcome', access: 'member', memberArg: 'uid' } as const;
const own = { uid: 'stored', variant: 'full', access: 'member', memberArg: 'uid' } as const;

export const memberOperations = {
  wx_member_getinfobyuid: op<MemberInfoRow>()({ ...own, reply: 'rows', args: [['uid', 'id']] }),
  // One field of the member's record or shop, by its name; any other name is refused.
  wx_member_upinfo: op()({
    ...own,
    reply: 'outcome',
    args: [
      ['field', 'text'],
      ['value', 'text'],
      ['uid', 'id'],
    ],
  }),
  wx_feedback_add: op()({
    ...own,
    reply: 'outcome',
    args: [
      ['uid', 'id'],
      ['content', 'longtext'],
    ],
  }),

  // Newest favourite first; only goods, shops and articles the market still lists.
  wx_fav_getgoods: op<FavouriteGoodsRow>()({ ...own, reply: 'rows', args: OWN_PAGE }),
  wx_fav_getmall: op<FavouriteShopRow>()({ ...own, reply: 'rows', args: OWN_PAGE }),
  wx_fav_getnews: op<FavouriteNewsRow>()({ ...own, reply: 'rows', args: OWN_PAGE }),

  // Favourites of kind "1" goods, "2" shop, "3" news, always of the signed-in member.
  wx_fav_get: op<FavouriteRow>()({ args: FAVOURITE, uid: 'stored', variant: 'full', reply: 'rows', access: 'member', memberArg: 'uid' }),
  wx_fav_add: op()(toggle),
  wx_fav_del: op()(toggle),
} as const satisfies Record<string, OperationRow<unknown>>;
