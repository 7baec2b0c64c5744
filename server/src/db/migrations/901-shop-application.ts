/*
 * Creates the table of shop applications with its two indexes. A row carries the whole form, so
 * everything but `decided_at` and `shop_id` must be given at insert. The one-pending rule is kept
 * by the store through a partial unique index, not by a lookup beforehand.
 */
import { sql, type Kysely, type Migration } from 'kysely';
import { columns } from './columns';

/** Shop applications waiting for an operator, and what became of them. One pending per member. */
export const shopApplication: Migration = {
  async up(db: Kysely<any>) {
    const type = columns(db);
    await type
      .id(db.schema.createTable('shop_application'))
      .addColumn('member_id', type.big, (c) => c.notNull().references('member.id'))
      .addColumn('state', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('tele', 'text', (c) => c.notNull())
      .addColumn('industry', 'text', (c) => c.notNull())
      .addColumn('open_time', 'text', (c) => c.notNull())
      .addColumn('close_time', 'text', (c) => c.notNull())
      .addColumn('abstract', 'text', (c) => c.notNull())
      .addColumn('permit', 'text', (c) => c.notNull())
      .addColumn('photo_door', 'text', (c) => c.notNull())
      .addColumn('photo_array', 'text', (c) => c.notNull())
      .addColumn('lon', type.position, (c) => c.notNull())
      .addColumn('lat', type.position, (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('decided_at', 'text')
      .addColumn('shop_id', type.big, (c) => c.references('shop.id'))
      .execute();
    // Only rows in state `pending` enter this index, so a member may have two decided applications
    // and one pending, but a second pending one fails. The state is written in with `sql.lit`
    // because an index definition cannot take bound parameters.
    await db.schema.createIndex('shop_application_one_pending').on('shop_application').column('member_id').unique().where(sql.ref('state'), '=', sql.lit('pending')).execute();
    await db.schema.createIndex('shop_application_state').on('shop_application').columns(['state', 'id']).execute();
  },
};
