// The shop tables: shops, their brands and goods, calls and messages to them, franchise applications and regions.
import type { ColumnType, Generated, Insertable } from 'kysely';

/** A member's shop, presented as a brand house; named by its owner's uid. */
export interface ShopsTable {
  uid: number;
  /** 1: certified and visible; 0: awaiting certification; 2: refused or closed. */
  status: Generated<number>;
  /** The product category the shop is listed under. */
  category: number;
  mall_name: string;
  mall_busi: Generated<string>;
  mall_brand: Generated<string>;
  mall_linkname: Generated<string>;
  mall_phone: Generated<string>;
  mall_addr: Generated<string>;
  /** Stored path of the logo, "" for none. */
  mall_logo: Generated<string>;
  /** The brief and the detailed introduction, as sanitised HTML. */
  brief: Generated<string>;
  detail: Generated<string>;
  /** The shop's map position; null until it is set. */
  lng: number | null;
  lat: number | null;
  /** Certification data: "1" resident in the market with shop number `mall_shh`, "0" not; enterprise type; licence picture (stored path); registration number. */
  mall_isrz: Generated<string>;
  mall_shh: Generated<string>;
  mall_type: Generated<string>;
  mall_img: Generated<string>;
  mall_govno: Generated<string>;
  created_at: number;
  /** The market's recommendation rank, null when not recommended; kept by the database from the recommendations. */
  rec_rank: ColumnType<number | null, never, never>;
}

/** A picture of a shop's carousel, in slot `xh`. */
export interface ShopSlidesTable {
  id: Generated<number>;
  uid: number;
  xh: number;
  imgurl: string;
  created_at: number;
}

/** A brand a shop sells; the goods forms offer these. */
export interface BrandsTable {
  sid: Generated<number>;
  uid: number;
  /** The product category of the brand. */
  typeid: number;
  name: string;
  imgurl: Generated<string>;
  created_at: number;
}

export interface GoodsTable {
  gid: Generated<number>;
  /** The publishing shop. */
  uid: number;
  /** 1: on the shelf (listed); 0: off the shelf; 2: deleted by the merchant. */
  status: Generated<number>;
  gname: string;
  /** Stored path of the main picture. */
  gimg: Generated<string>;
  /** The unit price as a decimal text, as the merchant gave it; "0" means negotiated. */
  gprice: Generated<string>;
  gunit: Generated<string>;
  gmin: Generated<string>;
  /** Specification, thickness, material or process, origin. */
  gcolor: Generated<string>;
  ghd: Generated<string>;
  gcz: Generated<string>;
  gaddr: Generated<string>;
  gbrand: number | null;
  /** Product category and product type. */
  type: number;
  subtype: number;
  /** The description, as sanitised HTML. */
  detail: Generated<string>;
  /** 1: bound to the promotional activity `actid`. */
  gbuy: Generated<number>;
  actid: number | null;
  created_at: number;
  updated_at: number;
  /** The market's recommendation rank, null when not recommended; kept by the database from the recommendations. */
  rec_rank: ColumnType<number | null, never, never>;
}

/** A picture of a goods item's carousel, in slot `xh` (1 to 6). */
export interface GoodsPicturesTable {
  id: Generated<number>;
  gid: number;
  xh: number;
  imgurl: string;
  created_at: number;
}

/** A message a member left a shop (`mid`, its owner's uid) about its goods `gid`; plain text. */
export interface LeaveMessagesTable {
  id: Generated<number>;
  uid: number;
  mid: number;
  /** null once the goods is gone. */
  gid: number | null;
  content: string;
  created_at: number;
}

/** A call made to a shop from its pages; `uid` null: a visitor, or a member since removed. */
export interface CallHistoryTable {
  id: Generated<number>;
  uid: number | null;
  mid: number;
  created_at: number;
}

/** A franchise application a member sent to shop `mid` (its owner's uid); every value is plain text as sent. */
export interface JoinApplicationsTable {
  id: Generated<number>;
  mid: number;
  uid: number;
  name: string;
  /** "男" or "女". */
  sex: string;
  phone: string;
  /** One of the form's investment ranges, such as "10-20万". */
  investment: string;
  /** QQ number or e-mail address. */
  contact: string;
  brand: string;
  /** "无" or "有": whether the applicant already has a shop, of `area` square metres. */
  has_shop: string;
  area: string;
  /** Region names, "请选择" for one not chosen. */
  province: string;
  city: string;
  county: string;
  address: string;
  message: string;
  created_at: number;
  // console: when an operator marked it handled
  handled_at: number | null;
}

/** A province (level 1), city (2) or county (3), named by its code; `parent` 0 for a province. */
export interface RegionsTable {
  aid: number;
  aname: string;
  level: number;
  parent: number;
}

export interface ShopTables {
  shops: ShopsTable;
  shop_slides: ShopSlidesTable;
  brands: BrandsTable;
  goods: GoodsTable;
  goods_pictures: GoodsPicturesTable;
  leave_messages: LeaveMessagesTable;
  call_history: CallHistoryTable;
  join_applications: JoinApplicationsTable;
  regions: RegionsTable;
}

export type NewShop = Insertable<ShopsTable>;
export type NewGoods = Insertable<GoodsTable>;
export type NewJoinApplication = Insertable<JoinApplicationsTable>;
