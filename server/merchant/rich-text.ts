// The shop's two texts written in the rich-text editor, its brief and its detailed
// description, stored as member HTML; the shop page shows them as they are stored.
import type { Db } from '../db/listing';

export type ShopText = 'brief' | 'detail';

/** Replaces one text of the merchant's shop; answers whether the merchant has a shop. */
export async function writeShopText(db: Db, uid: number, text: ShopText, html: string): Promise<boolean> {
  const result = await db.updateTable('shops').set({ [text]: html }).where('uid', '=', uid).executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
