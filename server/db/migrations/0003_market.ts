// The market: product types of the fixed categories, shops (a member's brand
// house), their carousels and brands, goods with their pictures, the market's
// own carousels, purchase requests with their pictures, and recommendations.
import type { Kysely } from 'kysely';
import { generatedId, type Engine } from './kit';

/**
 * Builds the market tables from the referenced to the referencing: product types and shops first,
 * then what hangs on them. Ownership runs through shops.uid, so deleting a member deletes the
 * shop, which in turn deletes its slides, brands and goods, and the goods take their pictures
 * along. Purchase requests hang directly on the member and need no shop. Carousels and
 * recommendations have no foreign keys, so the database neither checks nor removes their rows when
 * other tables change.
 */
export async function up(db: Kysely<any>, engine: Engine): Promise<void> {
  await db.schema
    .createTable('product_types')
    .addColumn('sid', 'integer', generatedId(engine))
    .addColumn('category', 'integer', (col) => col.notNull())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('imgurl', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('hot', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  // With category first and sort second, the types of one category can be read already in sort
  // order.
  await db.schema.createIndex('product_types_category').on('product_types').columns(['category', 'sort']).execute();

  // uid is both the primary key and the reference to members, so a member has at most one shop and
  // the shop is addressed by the member's uid. It is not generated: the insert must supply it. The
  // coordinates may be null, unlike the text fields, which fall back to an empty string.
  await db.schema
    .createTable('shops')
    .addColumn('uid', 'integer', (col) => col.primaryKey().references('members.uid').onDelete('cascade'))
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('category', 'integer', (col) => col.notNull())
    .addColumn('mall_name', 'text', (col) => col.notNull())
    .addColumn('mall_busi', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('mall_brand', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('mall_linkname', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('mall_phone', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('mall_addr', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('mall_logo', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('brief', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('detail', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('lng', 'double precision')
    .addColumn('lat', 'double precision')
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  // Equality on category and status leaves the matching shops ordered by created_at, so a listing
  // by time needs no separate sort.
  await db.schema.createIndex('shops_listed').on('shops').columns(['category', 'status', 'created_at']).execute();

  // A slot number xh is unique within one shop: shop 7 can hold slots 1 and 2, but a second row
  // for 7 and 1 is rejected, so changing a picture means updating or deleting the old row. The
  // constraint's index starts with uid and so also serves lookups by shop.
  await db.schema
    .createTable('shop_slides')
    .addColumn('id', 'integer', generatedId(engine))
    .addColumn('uid', 'integer', (col) => col.notNull().references('shops.uid').onDelete('cascade'))
    .addColumn('xh', 'integer', (col) => col.notNull())
    .addColumn('imgurl', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addUniqueConstraint('shop_slides_slot', ['uid', 'xh'])
    .execute();

  await db.schema
    .createTable('brands')
    .addColumn('sid', 'integer', generatedId(engine))
    .addColumn('uid', 'integer', (col) => col.notNull().references('shops.uid').onDelete('cascade'))
    .addColumn('typeid', 'integer', (col) => col.notNull())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('imgurl', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('brands_uid').on('brands').column('uid').execute();

  // The owner is a row in shops, not just a member, so goods cannot be inserted before the shop
  // exists. Two references behave differently on delete: removing a brand sets gbrand to null and
  // keeps the goods, whereas subtype names no delete action, so a product type still used by goods
  // cannot be deleted. New rows get status 1, while shops and purchase requests start at 0. The
  // price is text, so comparing it in SQL compares characters: '10' sorts before '9'.
  await db.schema
    .createTable('goods')
    .addColumn('gid', 'integer', generatedId(engine))
    .addColumn('uid', 'integer', (col) => col.notNull().references('shops.uid').onDelete('cascade'))
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('gname', 'text', (col) => col.notNull())
    .addColumn('gimg', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('gprice', 'text', (col) => col.notNull().defaultTo('0'))
    .addColumn('gunit', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('gmin', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('gcolor', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('ghd', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('gcz', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('gaddr', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('gbrand', 'integer', (col) => col.references('brands.sid').onDelete('set null'))
    .addColumn('type', 'integer', (col) => col.notNull())
    .addColumn('subtype', 'integer', (col) => col.notNull().references('product_types.sid'))
    .addColumn('detail', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('gbuy', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('actid', 'integer')
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('goods_listed').on('goods').columns(['status', 'created_at']).execute();
  // A listing that does not filter by subtype cannot use this order well, which is why the index
  // on status and created_at exists beside it.
  await db.schema.createIndex('goods_subtype').on('goods').columns(['subtype', 'status', 'created_at']).execute();
  await db.schema.createIndex('goods_uid').on('goods').columns(['uid', 'status']).execute();

  // Pictures follow the same slot rule as shop slides, with the goods id in place of the shop: one
  // row per gid and xh.
  await db.schema
    .createTable('goods_pictures')
    .addColumn('id', 'integer', generatedId(engine))
    .addColumn('gid', 'integer', (col) => col.notNull().references('goods.gid').onDelete('cascade'))
    .addColumn('xh', 'integer', (col) => col.notNull())
    .addColumn('imgurl', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addUniqueConstraint('goods_pictures_slot', ['gid', 'xh'])
    .execute();

  await db.schema
    .createTable('carousels')
    .addColumn('id', 'integer', generatedId(engine))
    .addColumn('type', 'integer', (col) => col.notNull())
    .addColumn('imgurl', 'text', (col) => col.notNull())
    .addColumn('clicktype', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('clickurl', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  // Equality on type and status yields the rows in sort order.
  await db.schema.createIndex('carousels_type').on('carousels').columns(['type', 'status', 'sort']).execute();

  // Here subtype may be null and becomes null when its product type is deleted, so the request
  // survives; goods instead block that deletion.
  await db.schema
    .createTable('purchase_requests')
    .addColumn('sid', 'integer', generatedId(engine))
    .addColumn('uid', 'integer', (col) => col.notNull().references('members.uid').onDelete('cascade'))
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('type', 'integer', (col) => col.notNull())
    .addColumn('subtype', 'integer', (col) => col.references('product_types.sid').onDelete('set null'))
    .addColumn('quantity', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('region', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('enddate', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('description', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('gimg', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('voice', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('voice_length', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  // Two listing orders are covered: by status across every type here, and by type and then status
  // in the next index.
  await db.schema.createIndex('purchase_requests_listed').on('purchase_requests').columns(['status', 'created_at']).execute();
  await db.schema.createIndex('purchase_requests_type').on('purchase_requests').columns(['type', 'status', 'created_at']).execute();
  await db.schema.createIndex('purchase_requests_uid').on('purchase_requests').column('uid').execute();

  // The sid here is the purchase request's key, not that of a product type or brand, which use the
  // same column name.
  await db.schema
    .createTable('request_pictures')
    .addColumn('id', 'integer', generatedId(engine))
    .addColumn('sid', 'integer', (col) => col.notNull().references('purchase_requests.sid').onDelete('cascade'))
    .addColumn('xh', 'integer', (col) => col.notNull())
    .addColumn('imgurl', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addUniqueConstraint('request_pictures_slot', ['sid', 'xh'])
    .execute();

  // An item appears at most once per kind, though the same number may appear under two kinds. rank
  // is not part of the key, so two items can share a rank.
  await db.schema
    .createTable('recommendations')
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('item', 'integer', (col) => col.notNull())
    .addColumn('rank', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('recommendations_pk', ['kind', 'item'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Order matters: the picture tables go before their parents, goods before brands because of
  // gbrand, and product_types last because goods and purchase_requests both reference it. shops
  // can go once slides, brands and goods are gone.
  for (const table of [
    'recommendations',
    'request_pictures',
    'purchase_requests',
    'carousels',
    'goods_pictures',
    'goods',
    'brands',
    'shop_slides',
    'shops',
    'product_types',
  ]) {
    // Awaiting each drop before starting the next keeps the order of the list.
    await db.schema.dropTable(table).execute();
  }
}
