// Catalogue rows of the goods page: the goods record with its shop's contact,
// its pictures, description and flash sale, and what a visitor or member sends
// from it (the call history and a message to the shop).
import { op, type OperationRow } from '../operation-row';

/**
 * The goods record with the publishing shop's data. `status` "1" is a visible
 * goods item; any other value means it cannot be shown, and then every other
 * field is empty. `uid` is the shop id; `gbuy` "1" binds it to the flash sale `actid`.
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
}

/** A picture of the goods carousel. */
export interface GoodsPictureRow {
  imgurl: string;
}

/** A flash sale; `endtime` is shown as sent. */
export interface GoodsSaleRow {
  endtime: string;
}

/** The longest message a shop is left, in characters; the form and the back end hold to it. */
export const MESSAGE_MAX = 500;

const GID = [['gid', 'id']] as const;

const publicRows = { uid: 'zero', variant: 'full', reply: 'rows', access: 'public' } as const;

export const goodsOperations = {
  wx_goods_getslider: op<GoodsPictureRow>()({ ...publicRows, args: GID }),
  wx_goods_getinfobygid: op<GoodsInfoRow>()({ ...publicRows, args: GID }),
  wx_goods_getdetail: op()({ args: GID, uid: 'zero', variant: 'full', reply: 'html', access: 'public' }),
  wx_goods_getact: op<GoodsSaleRow>()({ ...publicRows, args: [['actid', 'id']] }),
  // A visitor's call is recorded too: `uid` is "" then, or else the signed-in
  // member's id, which the handler checks (an empty id is no id kind).
  wx_telhis_add: op()({ args: [['uid', 'text'], ['mid', 'id']], uid: 'stored', variant: 'full', reply: 'outcome', access: 'public' }),
  // A message to the shop `mid` about its goods `gid`, kept as plain text.
  wx_leavemsg_add: op()({
    args: [['uid', 'id'], ['content', 'longtext'], ['mid', 'id'], ['gid', 'id']],
    uid: 'stored',
    variant: 'full',
    reply: 'outcome',
    access: 'member',
    memberArg: 'uid',
  }),
} as const satisfies Record<string, OperationRow<unknown>>;
