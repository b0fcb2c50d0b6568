// The shops of the navigation screen: every certified shop with its logo, name,
// brief as plain text and map position, the newest first.
import sanitizeHtml from 'sanitize-html';
import type { NavShopRow } from '../../protocol/ops/shop';
import { compiledQuery } from '../db/compiled-query';
import { listedShops, type Db } from '../db/listing';

const ENTITIES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" };

/** The text of a stored HTML brief, for a card that shows it as text. */
export function briefText(html: string): string {
  const text = sanitizeHtml(html, { allowedTags: [], allowedAttributes: {} });
  return text.replace(/&(amp|lt|gt|quot|#39);/g, (entity) => ENTITIES[entity] ?? entity).trim();
}

/** The texts of the briefs last listed: reading HTML costs far more than the query, and a brief seldom changes. */
const listedBriefs = new Map<string, string>();
const LISTED_BRIEFS_MAX = 5000;

function listedBriefText(html: string): string {
  let text = listedBriefs.get(html);
  if (text === undefined) {
    text = briefText(html);
    if (listedBriefs.size >= LISTED_BRIEFS_MAX) listedBriefs.delete(listedBriefs.keys().next().value!);
    listedBriefs.set(html, text);
  }
  return text;
}

const navShops = compiledQuery((db) =>
  listedShops(db).select(['s.uid', 's.mall_logo', 's.mall_name', 's.brief', 's.lng', 's.lat']).orderBy('s.created_at', 'desc').orderBy('s.uid', 'desc'),
);

export async function listNavShops(db: Db): Promise<NavShopRow[]> {
  const rows = await navShops(db, {}, {});
  return rows.map((row) => ({
    uid: String(row.uid),
    mall_logo: row.mall_logo,
    mall_name: row.mall_name,
    mall_brief: listedBriefText(row.brief),
    longitude: String(Number(row.lng ?? 0)),
    latitude: String(Number(row.lat ?? 0)),
  }));
}
