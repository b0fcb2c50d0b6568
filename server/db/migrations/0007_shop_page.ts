// The shop page: the regions of the franchise form (every province, city and
// county with its code, loaded from the Vant area data package) and the
// franchise applications members send to shops.
import { areaList } from '@vant/area-data';
import type { Kysely } from 'kysely';
import { generatedId, type Engine } from './kit';

/** Rows per insert, well under both engines' limits on bound values. */
const CHUNK = 500;

/** Level 1 province, 2 city, 3 county; a code's parent keeps its leading digits and zeroes the rest. */
function regionRows(): { aid: number; aname: string; level: number; parent: number }[] {
  const levels = [
    { list: areaList.province_list, parent: () => 0 },
    { list: areaList.city_list, parent: (code: string) => Number(code.slice(0, 2) + '0000') },
    { list: areaList.county_list, parent: (code: string) => Number(code.slice(0, 4) + '00') },
  ];
  return levels.flatMap(({ list, parent }, index) =>
    Object.entries(list).map(([code, aname]) => ({ aid: Number(code), aname, level: index + 1, parent: parent(code) })),
  );
}

export async function up(db: Kysely<any>, engine: Engine): Promise<void> {
  await db.schema
    .createTable('regions')
    .addColumn('aid', 'integer', (col) => col.primaryKey())
    .addColumn('aname', 'text', (col) => col.notNull())
    .addColumn('level', 'integer', (col) => col.notNull())
    .addColumn('parent', 'integer', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('regions_parent').on('regions').columns(['parent', 'aid']).execute();
  const rows = regionRows();
  for (let start = 0; start < rows.length; start += CHUNK) {
    await db.insertInto('regions').values(rows.slice(start, start + CHUNK)).execute();
  }

  await db.schema
    .createTable('join_applications')
    .addColumn('id', 'integer', generatedId(engine))
    .addColumn('mid', 'integer', (col) => col.notNull().references('shops.uid').onDelete('cascade'))
    .addColumn('uid', 'integer', (col) => col.notNull().references('members.uid').onDelete('cascade'))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('sex', 'text', (col) => col.notNull())
    .addColumn('phone', 'text', (col) => col.notNull())
    .addColumn('investment', 'text', (col) => col.notNull())
    .addColumn('contact', 'text', (col) => col.notNull())
    .addColumn('brand', 'text', (col) => col.notNull())
    .addColumn('has_shop', 'text', (col) => col.notNull())
    .addColumn('area', 'text', (col) => col.notNull())
    .addColumn('province', 'text', (col) => col.notNull())
    .addColumn('city', 'text', (col) => col.notNull())
    .addColumn('county', 'text', (col) => col.notNull())
    .addColumn('address', 'text', (col) => col.notNull())
    .addColumn('message', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('join_applications_mid').on('join_applications').columns(['mid', 'created_at']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('join_applications').execute();
  await db.schema.dropTable('regions').execute();
}
