/*
 * Creates the tables for daily sign-ins and red envelopes, each row carrying its own amount and
 * belonging to an existing member.
 */
import type { Kysely, Migration } from 'kysely';
import { columns } from './columns';

export const rewards: Migration = {
  async up(db: Kysely<unknown>) {
    const type = columns(db);
    // Member and day together are the key, so a second sign-in for the same `day` text fails even
    // when two requests race.
    await db.schema
      .createTable('sign_in')
      .addColumn('member_id', type.big, (c) => c.notNull().references('member.id'))
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('amount_micro', type.big, (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('sign_in_pk', ['member_id', 'day'])
      .execute();
    await db.schema
      .createTable('red_envelope')
      .$call(type.id)
      .addColumn('member_id', type.big, (c) => c.notNull().references('member.id'))
      .addColumn('amount_micro', type.big, (c) => c.notNull())
      .addColumn('state', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // Serves finding one member's envelopes in a given state.
    await db.schema.createIndex('red_envelope_member').on('red_envelope').columns(['member_id', 'state']).execute();
  },
};
