// Content items 1 to 9 (the app's text pages) from the console: each item's
// title and HTML, stored through the content area's sanitising put whatever the editor sent.
import { contentItemHtml, putContentItem } from '../browse/items';
import type { ConsoleHandlers } from './api';
import { audited } from './audit';
import { ConsoleRefusal } from './refusal';
import { keepRichTextPictures } from './pictures';

type ContentHandlers = Pick<ConsoleHandlers, 'contentItems' | 'saveContentItem'>;

/**
 * Fixes both which items are listed and their order, independent of the rows the query returns.
 */
const ITEMS = [1, 2, 3, 4, 5, 6, 7, 8, 9] as const;

export const contentHandlers: ContentHandlers = {
  async contentItems(_args, { request }) {
    const rows = await request.server.db.selectFrom('content_items').selectAll().execute();
    return {
      rows: ITEMS.map((item) => {
        // An item never saved has no row, and is listed with empty texts and a null time.
        const row = rows.find((r) => r.item === item);
        return { item, title: row?.title ?? '', content: row?.content ?? '', updatedAt: row ? Number(row.updated_at) : null };
      }),
    };
  },

  async saveContentItem({ item, title, content }, { request, session }) {
    if (!session) throw new ConsoleRefusal(401, 'signInFirst');
    await audited(request.server.db, session.operator.id, {
      action: 'content.save',
      recordType: 'content',
      recordId: item,
      // A missing row is read as the item with null fields, so a first save still has a before
      // state for the audit entry.
      read: async (trx) => (await trx.selectFrom('content_items').select(['item', 'title', 'content']).where('item', '=', item).executeTakeFirst()) ?? { item, title: null, content: null },
      apply: async (trx) => {
        await putContentItem(trx, { item, title, content, updated_at: Date.now() });
        // Runs in the save's transaction, so the pictures are marked as kept only if the text is
        // stored.
        await keepRichTextPictures(trx, content);
        return true;
      },
    });
    // Read back after the save, so the editor receives the sanitised HTML and not what it sent.
    return { content: await contentItemHtml(request.server.db, item) };
  },
};
