/*
 * Creates the tables of map piece tenures and of shops, both referring to `member`, which must
 * exist already. `map_piece_id` has no foreign key, so the store accepts any number there.
 */
import type { Kysely, Migration } from 'kysely';
import { columns } from './columns';

export const territories: Migration = {
  async up(db: Kysely<unknown>) {
    const type = columns(db);
    await db.schema
      .createTable('territory')
      .$call(type.id)
      .addColumn('map_piece_id', type.big, (c) => c.notNull())
      .addColumn('lord_id', type.big, (c) => c.notNull().references('member.id'))
      .addColumn('start_at', 'text', (c) => c.notNull())
      .addColumn('end_at', 'text', (c) => c.notNull())
      .execute();
    // One piece may have many rows over time; with `end_at` second, those ending after a given
    // moment are found directly.
    await db.schema.createIndex('territory_piece').on('territory').columns(['map_piece_id', 'end_at']).execute();
    await db.schema
      .createTable('shop')
      .$call(type.id)
      .addColumn('owner_id', type.big, (c) => c.notNull().references('member.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('head', 'text')
      .addColumn('lon', type.position, (c) => c.notNull())
      .addColumn('lat', type.position, (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // A search of a map area ranges over latitude first, then filters by longitude.
    await db.schema.createIndex('shop_position').on('shop').columns(['lat', 'lon']).execute();
  },
};
