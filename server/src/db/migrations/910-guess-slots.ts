import type { Kysely, Migration } from 'kysely';

/** The slots of guessed secrets (the payment password's lock), kept in the store so no restart forgets a lock. */
export const guessSlots: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('guess_slot')
      .addColumn('scope', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('slot', 'integer', (c) => c.notNull())
      .addColumn('state', 'integer', (c) => c.notNull())
      .addColumn('taken_at', 'text')
      .addColumn('ticket', 'text')
      .addPrimaryKeyConstraint('guess_slot_pk', ['scope', 'subject', 'slot'])
      .execute();
  },
};
