import type { Kysely, Migration } from 'kysely';
import { columns } from './columns';

/**
 * The pool as an accumulator: one state row and one row of figures per member, instead of
 * releases shared out to everyone. Totals that can pass 2^53 are decimal text, so no store
 * rounds them. Stores that predate it have their members joined at the next start.
 */
export const poolAccumulator: Migration = {
  async up(db: Kysely<unknown>) {
    const type = columns(db);
    await db.schema.dropTable('pool_release').execute();
    await db.schema
      .createTable('pool_state')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('revision', 'integer', (c) => c.notNull())
      .addColumn('released_through_ms', 'bigint')
      .addColumn('period_seconds', 'integer')
      .addColumn('accumulator', 'text', (c) => c.notNull())
      .addColumn('network_power_micro', 'text', (c) => c.notNull())
      .addColumn('released_micro', 'text', (c) => c.notNull())
      .addColumn('base_power_micro', 'bigint')
      .addColumn('assist_percent', 'integer')
      .execute();
    await db
      .insertInto('pool_state' as never)
      .values({ id: 1, revision: 0, accumulator: '0', network_power_micro: '0', released_micro: '0' } as never)
      .execute();
    await db.schema
      .createTable('pool_member')
      .addColumn('member_id', type.big, (c) => c.primaryKey().references('member.id'))
      .addColumn('personal_micro', 'bigint', (c) => c.notNull())
      .addColumn('assist_base_micro', 'text', (c) => c.notNull())
      .addColumn('checkpoint', 'text', (c) => c.notNull())
      .addColumn('team_count', 'integer', (c) => c.notNull())
      .addColumn('effectivity_count', 'integer', (c) => c.notNull())
      .execute();
  },
};
