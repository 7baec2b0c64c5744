import type { Kysely, Migration } from 'kysely';

export const upload: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('upload')
      .addColumn('path', 'text', (c) => c.primaryKey())
      .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
  },
};
