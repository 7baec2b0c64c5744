/*
 * Creates the `member` table and the `session` table that refers to it, in that order because the
 * foreign key needs its target. Row ids, references and positions take their column types from
 * `columns(db)`.
 */
import type { Kysely, Migration } from 'kysely';
import { columns } from './columns';

export const members: Migration = {
  async up(db: Kysely<unknown>) {
    const type = columns(db);
    // A repeated `tele` or `invite_code` fails at the insert. `inviter_id` points back into this
    // table and is null for a member without an inviter.
    await db.schema
      .createTable('member')
      .$call(type.id)
      .addColumn('tele', 'text', (c) => c.notNull().unique())
      .addColumn('login_pass_hash', 'text', (c) => c.notNull())
      .addColumn('pay_pass_hash', 'text')
      .addColumn('nickname', 'text')
      .addColumn('head', 'text')
      .addColumn('gender', 'integer')
      .addColumn('birthday', 'text')
      .addColumn('invite_code', 'text', (c) => c.notNull().unique())
      .addColumn('inviter_id', type.big, (c) => c.references('member.id'))
      .addColumn('is_ribbon_cable', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('last_lon', type.position)
      .addColumn('last_lat', type.position)
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // Latitude leads, so a range of latitudes narrows the scan before longitude filters it.
    await db.schema.createIndex('member_last_position').on('member').columns(['last_lat', 'last_lon']).execute();
    await db.schema
      .createTable('session')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('member_id', type.big, (c) => c.notNull().references('member.id'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // The primary key finds a session by token hash; this finds those of one member.
    await db.schema.createIndex('session_member').on('session').column('member_id').execute();
  },
};
