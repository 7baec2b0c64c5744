/*
 * Creates the tables for captchas and SMS codes, which keep a digest of the answer or code and an
 * expiry time. Neither refers to `member`, so rows can exist before anyone has registered.
 */
import type { Kysely, Migration } from 'kysely';
import { columns } from './columns';

export const account: Migration = {
  async up(db: Kysely<unknown>) {
    const type = columns(db);
    await db.schema
      .createTable('captcha')
      .addColumn('guid', 'text', (c) => c.primaryKey())
      .addColumn('answer_digest', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .execute();
    // Lets expired captchas be found without scanning the table.
    await db.schema.createIndex('captcha_expiry').on('captcha').column('expires_at').execute();
    // `tries` starts at 0 and `used_at` stays null until set.
    await db.schema
      .createTable('sms_code')
      .$call(type.id)
      .addColumn('tele', 'text', (c) => c.notNull())
      .addColumn('client', 'text', (c) => c.notNull())
      .addColumn('code_digest', 'text', (c) => c.notNull())
      .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('used_at', 'text')
      .execute();
    // This index and the next find recent codes by number and by client.
    await db.schema.createIndex('sms_code_tele').on('sms_code').columns(['tele', 'created_at']).execute();
    await db.schema.createIndex('sms_code_client').on('sms_code').columns(['client', 'created_at']).execute();
  },
};
