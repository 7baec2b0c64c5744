/*
 * Creates the per-member daily tally of uploads and their bytes; the key on member and day leaves
 * one row to add to, and a new day starts another.
 */
import type { Kysely, Migration } from 'kysely';

export const uploadDay: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('upload_day')
      .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('count', 'integer', (c) => c.notNull())
      .addColumn('bytes', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('upload_day_pk', ['member_id', 'day'])
      .execute();
  },
};
