// Queries of the content items: the market's text pages 1 to 9 (help,
// introduction, share rewards, about us, user agreement, shopping guide, VIP
// privileges, and the lottery page's two texts).
import type { NewContentItem } from '../db/schema';
import { cleanHtml } from '../files/clean-html';
import type { Db } from '../db/listing';

/** Stores a content item, or replaces its text, with its HTML sanitised. */
export async function putContentItem(db: Db, entry: NewContentItem): Promise<void> {
  const stored = { ...entry, content: cleanHtml(entry.content) };
  await db
    .insertInto('content_items')
    .values(stored)
    .onConflict((conflict) => conflict.column('item').doUpdateSet({ title: stored.title, content: stored.content, updated_at: stored.updated_at }))
    .execute();
}

/** The item's HTML; "" for an item that does not exist. */
export async function contentItemHtml(db: Db, item: number): Promise<string> {
  const row = await db.selectFrom('content_items').select('content').where('item', '=', item).executeTakeFirst();
  return row?.content ?? '';
}
