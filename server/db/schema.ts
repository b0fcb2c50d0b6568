// The database's tables as Kysely sees them: one interface per table, grouped by
// area, then the Database map in the same order and the row type aliases. Times
// are integer Unix milliseconds on both engines.
import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';
import type { ResendKeysTable } from './schema/resend-keys';

// account: members, their sessions and sign-in, SMS codes, attempt limits and statistics.

export interface MembersTable {
  uid: Generated<number>;
  phone: string;
  /** "1" plain member, "2" certified merchant, "3" VIP merchant. */
  level: Generated<string>;
  /** Self-describing scrypt hash; null: no password to sign in with (a QQ or WeChat registration) until recovery sets one. */
  pass_hash: string | null;
  nickname: Generated<string>;
  realname: Generated<string>;
  /** Stored path of the member's picture, "" for none. */
  photo: Generated<string>;
  /** Points. */
  jf: Generated<number>;
  created_at: number;
  // console: a disabled member's sessions end and sign-in is refused
  disabled_at: number | null;
}

export interface SessionsTable {
  id: Generated<number>;
  /** sha256 of the token, base64url; the token itself is never stored. */
  token_hash: string;
  uid: number;
  created_at: number;
  /** Sign-in or the last session refresh; the session ends after a while without either. */
  last_used_at: number;
  revoked_at: number | null;
}

export interface LoginHistoryTable {
  id: Generated<number>;
  uid: number;
  phone: string;
  created_at: number;
}

export interface SmsCodesTable {
  id: Generated<number>;
  /** The normalised mobile number the code was sent to. */
  phone: string;
  /** sha256 of phone and code; the code itself is never stored. */
  code_hash: string;
  /** The address the request came from, for the daily cap per address. */
  client_address: string;
  created_at: number;
  expires_at: number;
  /** Set when the code was used, or when a newer code for the phone replaced it. */
  used_at: number | null;
  wrong_tries: Generated<number>;
}

/** A phone's SMS send slot: the time its last code went out. */
export interface SmsPhonesTable {
  phone: string;
  last_sent_at: number;
}

/** Attempts counted in fixed windows, shared by every server process. */
export interface RateCountersTable {
  /** What is counted and for whom, such as "signin:p:13800000001". */
  bucket: string;
  window_start: number;
  hits: number;
}

/** A QQ or WeChat account bound to a member. */
export interface SocialIdentitiesTable {
  /** "qqopenid" or "wexinopenid". */
  opentype: string;
  openid: string;
  uid: number;
  created_at: number;
}

/** Named statistics counters. */
export interface CountersTable {
  name: string;
  value: number;
}

// browse: the market's carousels, recommendations, product types, news, activities and text pages.

/** A slide of the market's carousels: type 1 the home screen, 2 the brand home. */
export interface CarouselsTable {
  id: Generated<number>;
  type: number;
  imgurl: string;
  /** "h5", "goods", "shop", "vote" or "cj", with its argument in `clickurl`. */
  clicktype: Generated<string>;
  clickurl: Generated<string>;
  sort: Generated<number>;
  /** 1: shown. */
  status: Generated<number>;
  created_at: number;
}

/** What the market recommends: goods by gid, shops by uid; a lower rank stands first. */
export interface RecommendationsTable {
  kind: 'goods' | 'shop';
  item: number;
  rank: number;
  created_at: number;
}

/** A product type: a subdivision of one of the fixed product categories (1, 4, 5, 6, 7). */
export interface ProductTypesTable {
  sid: Generated<number>;
  category: number;
  name: string;
  imgurl: Generated<string>;
  /** 1: one of the category's popular types. */
  hot: Generated<number>;
  /** Lower first. */
  sort: Generated<number>;
  created_at: number;
}

/** A news article; listed once published (status 1). Publisher null: the market's own. */
export interface NewsTable {
  sid: Generated<number>;
  uid: number | null;
  title: string;
  /** Stored path of the article's picture. */
  img: string;
  summary: string;
  /** Sanitised HTML, stored through the one publishing function. */
  content: string;
  /** 0 waiting for review, 1 published, 2 refused or withdrawn. */
  status: Generated<number>;
  /** When a review published or refused it, and why it was refused. */
  reviewed_at: number | null;
  review_reason: Generated<string>;
  /** Views, shares and favourites (see server/browse/news.ts for how each counts). */
  fw_count: Generated<number>;
  fx_count: Generated<number>;
  sc_count: Generated<number>;
  /** The Unix minute in which a visitor's view was last counted. */
  visitor_view_minute: Generated<number>;
  created_at: number;
}

/** That a news counter ("fw" view, "fx" share) has counted a member for an article. */
export interface NewsHitsTable {
  sid: number;
  kind: string;
  uid: number;
  created_at: number;
}

/** An activity; listed once published (status 1). */
export interface ActivitiesTable {
  sid: Generated<number>;
  uid: number | null;
  /** "1" plain, "2" flash sale of the goods `rid`, "vote", "cj" (lottery). */
  type: string;
  rid: number | null;
  /** The vote id or lottery reference of a "vote" or "cj" activity. */
  clickurl: Generated<string>;
  title: string;
  img: string;
  summary: string;
  content: string;
  /** The end time as published, "YYYY-MM-DD HH:MM:00", or "". */
  endtime: Generated<string>;
  /** 0 waiting for review, 1 published, 2 refused. */
  status: Generated<number>;
  reviewed_at: number | null;
  review_reason: Generated<string>;
  /** A flash sale's terms: the sale price (two places), its period in Unix ms, and the days an order stays valid. */
  gprice2: Generated<string>;
  starts_at: number | null;
  ends_at: number | null;
  orderday: Generated<number>;
  created_at: number;
}

/** The market's text pages, items 1 to 9. */
export interface ContentItemsTable {
  item: number;
  title: string;
  content: string;
  updated_at: number;
}

// shop: shops, their brands and goods, calls and messages to them, franchise applications and regions.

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

// merchant: certification applications and the shops' answers to messages.

/** A member's application to become a certified merchant, with the shop's data as typed. */
export interface CertificationsTable {
  id: Generated<number>;
  uid: number;
  /** 0 waiting for review, 1 approved, 2 rejected. */
  status: Generated<number>;
  mall_name: string;
  mall_brand: string;
  mall_linkname: string;
  mall_isrz: string;
  mall_shh: string;
  mall_type: string;
  mall_busi: string;
  mall_addr: string;
  /** Stored path of the licence picture, "" for none. */
  mall_img: string;
  mall_govno: string;
  /** Why it was rejected, "" otherwise. */
  reason: Generated<string>;
  created_at: number;
  reviewed_at: number | null;
}

/** A shop's answer to the message `sid`, addressed to the message's writer `uid`; plain text. */
export interface MessageRepliesTable {
  id: Generated<number>;
  sid: number;
  mid: number;
  uid: number;
  content: string;
  created_at: number;
}

// requests: buyers' purchase requests.

/** A buyer's purchase request. */
export interface PurchaseRequestsTable {
  sid: Generated<number>;
  /** The buyer; their phone is the request's contact. */
  uid: number;
  /** 1: published after review; 0: awaiting review; 2: refused or withdrawn. */
  status: Generated<number>;
  title: string;
  /** Product category and product type. */
  type: number;
  subtype: number | null;
  quantity: Generated<string>;
  region: Generated<string>;
  /** The closing date as the buyer picked it. */
  enddate: Generated<string>;
  description: Generated<string>;
  /** Stored path of the thumbnail. */
  gimg: Generated<string>;
  /** Stored path of the voice note, "" for none, and its length in seconds. */
  voice: Generated<string>;
  voice_length: Generated<number>;
  created_at: number;
  // requests: review and closing
  /** The closing moment (midnight of `enddate` in the market's time zone); null: open without end. Listed only before it. */
  ends_at: number | null;
  /** When the request was approved or rejected, and the reason given. */
  reviewed_at: number | null;
  review_reason: Generated<string>;
}

/** A picture of a purchase request, in slot `xh` (1 to 4). */
export interface RequestPicturesTable {
  id: Generated<number>;
  sid: number;
  xh: number;
  imgurl: string;
  created_at: number;
}

// orders: intent orders for flash-sale goods.

/**
 * An intent order of a member (`uid`) for a goods item on a flash sale of the shop
 * `mid`: the unit price, total and days of validity are those of the moment of ordering.
 */
export interface OrdersTable {
  oid: Generated<number>;
  uid: number;
  mid: number;
  gid: number;
  /** The flash sale it was ordered in; null once that is gone. */
  actid: number | null;
  quantity: number;
  /** Decimal texts with two places. */
  unit_price: string;
  total: string;
  orderday: number;
  /** The buyer's message to the seller, plain text. */
  leavemsg: Generated<string>;
  /** 1: an open intent order. */
  status: Generated<number>;
  created_at: number;
  expires_at: number;
}

// engage: campaign periods, lottery chances and share rewards, the lottery, the votes and the appointments.

/** The period of a campaign date gate, "t1" to "t5". */
export interface CampaignsTable {
  gate: string;
  starts_at: number;
  ends_at: number;
}

/** One lottery chance a member earned. */
export interface LotteryGrantsTable {
  id: Generated<number>;
  uid: number;
  /** "register", "share", "vote", ... */
  reason: string;
  created_at: number;
}

/** A share a member reported as done, naming the page it was made from. */
export interface ShareHistoryTable {
  id: Generated<number>;
  uid: number;
  label: string;
  created_at: number;
}

/** One share reward granted: slot n is the member's n-th reward of its kind in the campaign period. */
export interface ShareRewardsTable {
  uid: number;
  /** "chance" (a lottery chance) or "points". */
  reward: string;
  /** The start of the campaign period it was granted in. */
  period: number;
  slot: number;
  created_at: number;
}

/** A lottery; the newest one is the wheel's. */
export interface LotteriesTable {
  id: Generated<number>;
  title: string;
  created_at: number;
}

/** A prize of a lottery, in wheel order (`sort`); `weight` is how many draws of 100 win it. */
export interface LotteryPrizesTable {
  sid: Generated<number>;
  lottery_id: number;
  sort: number;
  prize: string;
  /** Stored path of the prize's picture, "" for none. */
  img: Generated<string>;
  weight: number;
  created_at: number;
}

/** A draw, which spent the chance `grant_id`; `prize_id` null: no win. */
export interface LotteryDrawsTable {
  id: Generated<number>;
  grant_id: number;
  uid: number;
  lottery_id: number;
  prize_id: number | null;
  created_at: number;
}

/** A prize a member won, with its name and picture as they were when it was won. */
export interface WonPrizesTable {
  sid: Generated<number>;
  draw_id: number;
  uid: number;
  rewardname: string;
  imgurl: string;
  /** 1 won, 2 redeemed. */
  status: Generated<number>;
  won_at: number;
  claimed_at: number | null;
}

/** A vote campaign; a member may cast `ballots_per_day` ballots in it each market day. */
export interface VotesTable {
  vid: Generated<number>;
  title: string;
  /** The description, as sanitised HTML. */
  content: string;
  ballots_per_day: Generated<number>;
  created_at: number;
}

/** An entry of a vote; shown once approved (status 1). Entrant null: the market's own. */
export interface VoteEntriesTable {
  sid: Generated<number>;
  vid: number;
  uid: number | null;
  /** The entrant's number, shown before the title in the ranking. */
  num: number;
  title: string;
  /** Stored path of the cover. */
  img: string;
  /** Sanitised HTML: the description and its pictures. */
  content: string;
  /** 0 awaiting review, 1 approved, 2 refused. */
  status: Generated<number>;
  /** Why a review refused it. */
  review_note: Generated<string>;
  reviewed_at: number | null;
  /** Views and votes. */
  c1: Generated<number>;
  c2: Generated<number>;
  /** The Unix minute in which a visitor's view was last counted. */
  visitor_view_minute: Generated<number>;
  created_at: number;
}

/** That a member's view of an entry has been counted. */
export interface VoteEntryViewsTable {
  sid: number;
  uid: number;
  created_at: number;
}

/** A ballot: the member's `slot`-th of the market day `day` (days since 1970 in market time) in the vote. */
export interface VoteBallotsTable {
  id: Generated<number>;
  vid: number;
  sid: number;
  uid: number;
  day: number;
  slot: number;
  created_at: number;
}

/** An appointment with a shopping guide, as typed; `uid` null: a visitor. */
export interface AppointmentsTable {
  id: Generated<number>;
  uid: number | null;
  name: string;
  job: string;
  contact: string;
  address: string;
  /** "YYYY-MM-DD HH:MM:SS" or "". */
  yytime: string;
  goods: string;
  created_at: number;
  // console: when an operator marked it handled
  handled_at: number | null;
}

// member: favourites and feedback.

/** A member's favourite: kind 1 goods (gid), 2 shop (owner's uid), 3 news (sid). */
export interface FavouritesTable {
  id: Generated<number>;
  uid: number;
  kind: number;
  item: number;
  created_at: number;
}

/** A text a member sent to the market's operators, as typed. */
export interface FeedbackTable {
  id: Generated<number>;
  uid: number;
  content: string;
  created_at: number;
  // console: when an operator marked it handled
  handled_at: number | null;
}

// system: releases of the app.

/** A release of the Android app; the latest one published by now is offered to the app. */
export interface ReleasesTable {
  id: Generated<number>;
  /** Compared as text with the installed app's version name. */
  version_name: string;
  /** Full address of the installation package. */
  package_url: string;
  /** 1: the app must update, 0: it offers to. */
  mandatory: Generated<number>;
  /** Not offered before this time. */
  published_at: number;
  // console: what the release brings, as the operator wrote it
  notes: Generated<string>;
}

// files: stored uploads, their bytes when the database keeps them, and the record keys and draft pictures of records not yet made.

/** A stored file (`path`, relative to the base address), the member who uploaded it and its kind. */
export interface UploadsTable {
  path: string;
  uid: number;
  kind: string;
  created_at: number;
  /** When a record first took the upload; null while none has, and after a day such an upload is swept. */
  kept_at: number | null;
  /** The measured length of a recording in whole seconds; null for pictures and unmeasured recordings. */
  seconds: number | null;
}

/** The bytes of a stored file, when FILE_STORE=database keeps them in the database. */
export interface StoredFilesTable {
  path: string;
  bytes: Buffer;
  created_at: number;
}

/**
 * A record key the phone made for a record that does not exist yet, held by the member who
 * first used it; `record` is "goods" or "qg" (a purchase request). `record_id` is set when the
 * record's own request adopts the drafts; until then the key and its drafts expire.
 */
export interface RecordKeysTable {
  key: string;
  record: string;
  uid: number;
  record_id: number | null;
  created_at: number;
}

/** A picture uploaded for slot `slot` of the record `key` names, before that record exists. */
export interface DraftAttachmentsTable {
  key: string;
  slot: number;
  path: string;
  created_at: number;
}

// console: operator accounts, their sessions and the audit log of their changes

export type OperatorRole = 'admin' | 'editor';

export interface OperatorsTable {
  id: Generated<number>;
  name: string;
  role: OperatorRole;
  /** Self-describing scrypt hash. */
  pass_hash: string;
  /** 1 until the operator replaces the one-time password they were given. */
  must_change: Generated<number>;
  created_at: number;
  /** When an admin disabled the operator; null while they may sign in. */
  disabled_at: number | null;
}

export interface OperatorSessionsTable {
  id: Generated<number>;
  /** sha256 of the cookie's token; the token itself is never stored. */
  token_hash: string;
  operator_id: number;
  created_at: number;
  /** The session's last request; it ends after a stretch of idle time. */
  seen_at: number;
  revoked_at: number | null;
}

export interface AuditLogTable {
  id: Generated<number>;
  operator_id: number;
  at: number;
  /** What was done, such as "request.reject". */
  action: string;
  record_type: string;
  record_id: string;
  /** The record's fields before and after, as JSON. */
  before: string;
  after: string;
}

/** A picture an operator uploaded; only console forms may name it, and only for its kind. */
export interface ConsoleUploadsTable {
  path: string;
  operator_id: number;
  kind: string;
  created_at: number;
  /** When a record first took the picture; null while none has, and after a day such a picture is swept. */
  kept_at: number | null;
}

/** One of the market's own values that operators keep, by name, such as "servicePhone". */
export interface MarketSettingsTable {
  name: string;
  value: string;
  updated_at: number;
}

// db: the demo seed's claim.

/** The first server to insert the claim seeds; others starting with it wait on the key, then find it taken. */
export interface SeedRunsTable {
  name: string;
  started_at: number;
}

export interface Database {
  // account
  members: MembersTable;
  sessions: SessionsTable;
  login_history: LoginHistoryTable;
  sms_codes: SmsCodesTable;
  sms_phones: SmsPhonesTable;
  rate_counters: RateCountersTable;
  social_identities: SocialIdentitiesTable;
  counters: CountersTable;
  // browse
  carousels: CarouselsTable;
  recommendations: RecommendationsTable;
  product_types: ProductTypesTable;
  news: NewsTable;
  news_hits: NewsHitsTable;
  activities: ActivitiesTable;
  content_items: ContentItemsTable;
  // shop
  shops: ShopsTable;
  shop_slides: ShopSlidesTable;
  brands: BrandsTable;
  goods: GoodsTable;
  goods_pictures: GoodsPicturesTable;
  leave_messages: LeaveMessagesTable;
  call_history: CallHistoryTable;
  join_applications: JoinApplicationsTable;
  regions: RegionsTable;
  // merchant
  certifications: CertificationsTable;
  message_replies: MessageRepliesTable;
  // requests
  purchase_requests: PurchaseRequestsTable;
  request_pictures: RequestPicturesTable;
  // orders
  orders: OrdersTable;
  // engage
  campaigns: CampaignsTable;
  lottery_grants: LotteryGrantsTable;
  share_history: ShareHistoryTable;
  share_rewards: ShareRewardsTable;
  lotteries: LotteriesTable;
  lottery_prizes: LotteryPrizesTable;
  lottery_draws: LotteryDrawsTable;
  won_prizes: WonPrizesTable;
  votes: VotesTable;
  vote_entries: VoteEntriesTable;
  vote_entry_views: VoteEntryViewsTable;
  vote_ballots: VoteBallotsTable;
  appointments: AppointmentsTable;
  // member
  favourites: FavouritesTable;
  feedback: FeedbackTable;
  // system
  releases: ReleasesTable;
  // files
  uploads: UploadsTable;
  stored_files: StoredFilesTable;
  record_keys: RecordKeysTable;
  draft_attachments: DraftAttachmentsTable;
  // console
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  audit_log: AuditLogTable;
  console_uploads: ConsoleUploadsTable;
  market_settings: MarketSettingsTable;
  // db
  seed_runs: SeedRunsTable;
  resend_keys: ResendKeysTable;
}

export type Member = Selectable<MembersTable>;
export type NewMember = Insertable<MembersTable>;
export type MemberUpdate = Updateable<MembersTable>;

export type Session = Selectable<SessionsTable>;
export type NewSession = Insertable<SessionsTable>;
export type SessionUpdate = Updateable<SessionsTable>;

export type LoginHistory = Selectable<LoginHistoryTable>;
export type NewLoginHistory = Insertable<LoginHistoryTable>;

export type NewNews = Insertable<NewsTable>;
export type NewActivity = Insertable<ActivitiesTable>;
export type NewContentItem = Insertable<ContentItemsTable>;

export type NewShop = Insertable<ShopsTable>;
export type NewGoods = Insertable<GoodsTable>;
export type NewOrder = Insertable<OrdersTable>;
export type NewJoinApplication = Insertable<JoinApplicationsTable>;

export type NewRelease = Insertable<ReleasesTable>;

export type Operator = Selectable<OperatorsTable>;
