import type { Kysely, Migration } from 'kysely';

/** Withdrawals and cash-outs wait for the operator, so a movement records where it stands. */
export const movementState: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('movement').addColumn('state', 'integer', (c) => c.notNull().defaultTo(1)).execute();
  },
};
