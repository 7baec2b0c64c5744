/*
 * Creates the table of pool releases, one row per period, which 201-pool-accumulator later drops.
 */
import type { Kysely, Migration } from 'kysely';
import { columns } from './columns';

export const pool: Migration = {
  async up(db: Kysely<unknown>) {
    const type = columns(db);
    // The unique `period_to` stops a second release ending at the same point; overlapping periods
    // are not refused.
    await db.schema
      .createTable('pool_release')
      .$call(type.id)
      .addColumn('period_from', type.big, (c) => c.notNull())
      .addColumn('period_to', type.big, (c) => c.notNull().unique())
      .addColumn('network_power_micro', type.big, (c) => c.notNull())
      .addColumn('released_micro', type.big, (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
  },
};
