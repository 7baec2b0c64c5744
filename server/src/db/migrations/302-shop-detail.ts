import type { Kysely, Migration } from 'kysely';

/** What the shop detail screen shows beside the name and place the map already had. */
export const shopDetail: Migration = {
  async up(db: Kysely<unknown>) {
    for (const column of ['photo', 'address', 'open_time', 'close_time', 'tele', 'abstract']) {
      await db.schema.alterTable('shop').addColumn(column, 'text', (c) => c.notNull().defaultTo('')).execute();
    }
  },
};
