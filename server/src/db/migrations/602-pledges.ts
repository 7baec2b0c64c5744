import { sql, type Kysely, type Migration } from 'kysely';
import { columns } from './columns';

/** Option 1 goes in and out at any time; longer terms multiply the computing power more. */
const OPTIONS = [
  { id: 1, days: 0, power_percent: 100 },
  { id: 2, days: 30, power_percent: 120 },
  { id: 3, days: 90, power_percent: 150 },
  { id: 4, days: 180, power_percent: 200 },
];

/** Pledge options, and each pledge of tokens turned into computing power until taken out. */
export const pledges: Migration = {
  async up(db: Kysely<unknown>) {
    const type = columns(db);
    await db.schema
      .createTable('pledge_option')
      .addColumn('id', type.big, (c) => c.primaryKey())
      .addColumn('days', 'integer', (c) => c.notNull())
      .addColumn('power_percent', 'integer', (c) => c.notNull())
      .execute();
    await db.insertInto('pledge_option' as never).values(OPTIONS as never).execute();
    await db.schema
      .createTable('pledge')
      .$call(type.id)
      .addColumn('member_id', type.big, (c) => c.notNull().references('member.id'))
      .addColumn('option_id', type.big, (c) => c.notNull().references('pledge_option.id'))
      .addColumn('power_percent', 'integer', (c) => c.notNull())
      .addColumn('remaining_micro', type.big, (c) => c.notNull().check(sql`remaining_micro >= 0`))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('unlock_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('pledge_member').on('pledge').columns(['member_id', 'unlock_at']).execute();
  },
};
