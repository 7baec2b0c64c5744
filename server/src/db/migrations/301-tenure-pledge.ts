import { sql, type Kysely, type Migration } from 'kysely';

/**
 * The pledge behind a tenure, one row per occupation. At most one unsettled pledge per map
 * piece (a partial unique index, which SQLite and PostgreSQL both enforce), so two members
 * taking one piece at once cannot both win.
 */
export const tenurePledge: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('tenure_pledge')
      .addColumn('territory_id', 'integer', (c) => c.primaryKey().references('territory.id'))
      .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
      .addColumn('map_piece_id', 'integer', (c) => c.notNull())
      .addColumn('pledge_micro', 'integer', (c) => c.notNull())
      .addColumn('end_at', 'text', (c) => c.notNull())
      .addColumn('settled_at', 'text')
      .execute();
    await db.schema.createIndex('tenure_pledge_open_piece').on('tenure_pledge').column('map_piece_id').unique().where(sql.ref('settled_at'), 'is', null).execute();
    await db.schema.createIndex('tenure_pledge_member').on('tenure_pledge').columns(['member_id', 'settled_at']).execute();
  },
};
