// Catalogue rows of the merchant's goods: the choices of the goods forms, publishing
// and editing with the carousel slots, the owner's view of a goods record for the
// editing form, the goods management's counts, list and batch changes, and the
// shop's brief and detail written in the rich-text editor. Every write and every
// list of a merchant's own goods is for the member the session token names.
import { op, type OperationRow } from '../operation-row';
import type { GoodsRow } from './browse';

/** A choice of a list: a brand of the merchant's own, or a product type of a category. */
export interface ChoiceRow {
  sid: string;
  name: string;
}

/** How many of the merchant's goods stand on one shelf. */
export interface GoodsCountRow {
  count: string;
}

/** The merchant's own goods record as the editing form fills it; `gbrand` "" when its brand is gone. */
export interface OwnGoodsRow {
  gimg: string;
  gname: string;
  gprice: string;
  type: string;
  subtype: string;
  gbrand: string;
  gcolor: string;
  gunit: string;
  gmin: string;
  ghd: string;
  gcz: string;
  gaddr: string;
}

/** A carousel picture of the merchant's own goods, in slot `xh` (1 to 6). */
export interface OwnGoodsSlideRow {
  xh: string;
  imgurl: string;
}

/** The shelves of the goods management: "1" on sale ("发布中"), "9" in the warehouse ("仓库中"). */
export const SHELF_ON_SALE = '1';
export const SHELF_WAREHOUSE = '9';
/** The orders of the goods management's list: by favourites (the default), or recommended first. */
export const GOODS_ORDERS = { gfavcount: '收藏数高低', gtj: '推荐优先' } as const;
export type GoodsOrder = keyof typeof GOODS_ORDERS;

const GOODS_FIELDS = [
  ['gimg', 'text'],
  ['gname', 'text'],
  ['gprice', 'text'],
  ['gunit', 'text'],
  ['gmin', 'text'],
  ['gbrand', 'id'],
  ['type', 'id'],
  ['subtype', 'id'],
  ['gcolor', 'text'],
  ['ghd', 'text'],
  ['gcz', 'text'],
  ['gaddr', 'text'],
  ['detail', 'longtext'],
] as const;
const GID = [['gid', 'id']] as const;
const PAGE = [
  ['offset', 'int'],
  ['size', 'int'],
] as const;

// Writes carry the stored uid; the member is the token's.
const merchantWrite = { uid: 'stored', variant: 'full', reply: 'outcome', access: 'merchant' } as const;
// The counts and the list name the merchant as their argument, which must be the signed-in one.
const ownShelf = { uid: 'zero', variant: 'full', reply: 'rows', access: 'merchant', memberArg: 'uid' } as const;
const ownGoods = { uid: 'stored', variant: 'full', access: 'owner', args: GID } as const;
const batch = { ...merchantWrite, args: [['selection', 'longtext']] } as const;

export const merchantGoodsOperations = {
  wx_meta_getbrand: op<ChoiceRow>()({ uid: 'stored', variant: 'full', reply: 'rows', access: 'merchant', memberArg: 'uid', args: [['uid', 'id']] }),
  wx_meta_getsubtype: op<ChoiceRow>()({ uid: 'zero', variant: 'full', reply: 'rows', access: 'public', args: [['category', 'id']] }),

  // A new goods item under the record key `gid` the phone made; it takes the carousel
  // pictures sent for that key before it. The last argument names the publishing merchant.
  wx_goods_add: op()({ ...merchantWrite, memberArg: 'uid', args: [['gid', 'uuid'], ...GOODS_FIELDS, ['uid', 'id']] }),
  wx_goods_edit: op()({ ...merchantWrite, args: [...GOODS_FIELDS, ['gid', 'id']] }),
  // `gid` is the record key of goods being published, or the id of the merchant's own goods.
  wx_goods_addimg: op()({ ...merchantWrite, args: [['gid', 'text'], ['imgurl', 'text'], ['xh', 'int']] }),
  wx_goods_delimg: op()({ ...merchantWrite, args: [['gid', 'id'], ['xh', 'int']] }),

  // The owner's view for the editing form: goods off the shelf too, which the public reads hide.
  wx_goodsmgr_getinfo: op<OwnGoodsRow>()({ ...ownGoods, reply: 'rows' }),
  wx_goodsmgr_getslider: op<OwnGoodsSlideRow>()({ ...ownGoods, reply: 'rows' }),
  wx_goodsmgr_getdetail: op()({ ...ownGoods, reply: 'html' }),

  wx_goodsmgr_getcount: op<GoodsCountRow>()({ ...ownShelf, args: [['status', 'id'], ['uid', 'id']] }),
  wx_goodsmgr_getlist: op<GoodsRow>()({
    ...ownShelf,
    args: [['status', 'id'], ['uid', 'id'], ['name', 'text'], ['order', 'text'], ...PAGE],
  }),
  // Batch changes of a selection list; the outcome's `count` says how many goods changed.
  wx_goodsmgr_sj: op()(batch),
  wx_goodsmgr_xj: op()(batch),
  wx_goodsmgr_del2: op()(batch),

  // The shop's brief and detailed introduction: text with picture tags, then the merchant.
  wx_info_upmemberbrief: op()({ ...merchantWrite, memberArg: 'uid', args: [['text', 'longtext'], ['uid', 'id']] }),
  wx_info_upmemberdetail: op()({ ...merchantWrite, memberArg: 'uid', args: [['text', 'longtext'], ['uid', 'id']] }),
} as const satisfies Record<string, OperationRow<unknown>>;
