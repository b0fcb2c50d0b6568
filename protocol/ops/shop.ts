// Catalogue rows of the shop page and the franchise application: the shop's
// record, carousel, texts, goods and activities, the region lists and the
// application itself. A shop is named by its owner's uid.
import { op, type OperationRow } from '../operation-row';
import type { GoodsRow } from './browse';
import type { ActivityRow } from './content';

/** A shop's record; `status` "1" is a visible shop, anything else (with empty fields) a shop not found. */
export interface ShopInfoRow {
  status: string;
  mall_name: string;
  mall_busi: string;
  mall_brand: string;
  mall_phone: string;
  mall_addr: string;
  mall_logo: string;
}

/** A picture of a shop's carousel. */
export interface ShopSlideRow {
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
} as const satisfies Record<string, OperationRow<unknown>>;
