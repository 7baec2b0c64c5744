/*
 * Creates the table of messages between two members, where a null `read_at` marks one not yet
 * read.
 */
import type { Kysely, Migration } from 'kysely';
import { columns } from './columns';

export const message: Migration = {
  async up(db: Kysely<unknown>) {
    const type = columns(db);
    await db.schema
      .createTable('message')
      .$call(type.id)
      .addColumn('sender_id', type.big, (c) => c.notNull().references('member.id'))
      .addColumn('receiver_id', type.big, (c) => c.notNull().references('member.id'))
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('read_at', 'text')
      .execute();
    // Covers one direction in id order; a whole conversation takes a lookup for each sender.
    await db.schema.createIndex('message_pair').on('message').columns(['sender_id', 'receiver_id', 'id']).execute();
    // Finds a receiver's unread messages, whoever sent them.
    await db.schema.createIndex('message_receiver').on('message').columns(['receiver_id', 'read_at']).execute();
  },
};
