/*
 * Creates the table recording which member owns an uploaded path; as the primary key, a path can
 * belong to one member at most.
 */
import type { Kysely, Migration } from 'kysely';
import { columns } from './columns';

export const upload: Migration = {
  async up(db: Kysely<unknown>) {
    const type = columns(db);
    await db.schema
      .createTable('upload')
      .addColumn('path', 'text', (c) => c.primaryKey())
      .addColumn('member_id', type.big, (c) => c.notNull().references('member.id'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
  },
};
