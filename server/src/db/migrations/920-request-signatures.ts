import { sql, type Kysely, type Migration } from 'kysely';
import { storeKind } from '../store-kind';

/**
 * The signatures each session has sent, for the session's whole life: a captured request
 * respelt into a later timestamp keeps its signature, so it is refused however late it comes.
 * They go with their session (a sign-out, a password change).
 */
export const requestSignatures: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('request_signature')
      .addColumn('token_hash', 'text', (c) => c.notNull().references('session.token_hash').onDelete('cascade'))
      .addColumn('signature', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('request_signature_pk', ['token_hash', 'signature'])
      // SQLite keeps the rows in their key's own tree rather than in a second one beside it.
      .$call((table) => (storeKind(db) === 'sqlite' ? table.modifyEnd(sql`without rowid`) : table))
      .execute();
  },
};
