/*
 * Creates the ledger: `balance` holds the current amount per member and asset, `movement` a row
 * for each change. Nothing in the tables ties the two together, so the code writing them has to
 * keep them in step.
 */
import { sql, type Kysely, type Migration } from 'kysely';
import { columns } from './columns';

export const ledger: Migration = {
  async up(db: Kysely<unknown>) {
    const type = columns(db);
    // The check refuses an overdraft in the store itself: taking 600 from a balance of 500 would
    // leave -100, so the statement fails.
    await db.schema
      .createTable('balance')
      .addColumn('member_id', type.big, (c) => c.notNull().references('member.id'))
      .addColumn('asset', 'text', (c) => c.notNull())
      .addColumn('amount_micro', type.big, (c) => c.notNull().check(sql`amount_micro >= 0`))
      .addPrimaryKeyConstraint('balance_pk', ['member_id', 'asset'])
      .execute();
    await db.schema
      .createTable('movement')
      .$call(type.id)
      .addColumn('member_id', type.big, (c) => c.notNull().references('member.id'))
      .addColumn('asset', 'text', (c) => c.notNull())
      .addColumn('source', 'integer', (c) => c.notNull())
      .addColumn('mode', 'integer', (c) => c.notNull())
      .addColumn('change_micro', type.big, (c) => c.notNull())
      .addColumn('describe', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // Ending in `id`, it yields one member's movements of an asset in id order without sorting.
    await db.schema.createIndex('movement_member_asset').on('movement').columns(['member_id', 'asset', 'id']).execute();
  },
};

