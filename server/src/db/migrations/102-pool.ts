import type { Kysely, Migration } from 'kysely';

export const pool: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('pool_release')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('period_from', 'integer', (c) => c.notNull())
      .addColumn('period_to', 'integer', (c) => c.notNull().unique())
      .addColumn('network_power_micro', 'integer', (c) => c.notNull())
      .addColumn('released_micro', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
  },
};
