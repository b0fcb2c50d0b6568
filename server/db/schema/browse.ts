// The browse tables: the market's carousels, recommendations, product types, news, activities and text pages.
import type { Generated, Insertable } from 'kysely';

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

export interface BrowseTables {
  carousels: CarouselsTable;
  recommendations: RecommendationsTable;
  product_types: ProductTypesTable;
  news: NewsTable;
  news_hits: NewsHitsTable;
  activities: ActivitiesTable;
  content_items: ContentItemsTable;
}

export type NewNews = Insertable<NewsTable>;
export type NewActivity = Insertable<ActivitiesTable>;
export type NewContentItem = Insertable<ContentItemsTable>;
