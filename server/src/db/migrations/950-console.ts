import { sql, type Kysely, type Migration } from 'kysely';
import { storeKind } from '../store-kind';
import { columns } from './columns';

/**
 * The operator console's accounts and sessions, and the audit of every hand action. The audit
 * is append-only in the store itself: a trigger refuses any change or removal of its rows, so
 * not even a bug of ours (or a hand at the SQL prompt that forgets) rewrites what was done.
 */
export const consoleTables: Migration = {
  async up(db: Kysely<unknown>) {
    const { id, big } = columns(db);
    await db.schema
      .createTable('console_user')
      .$call(id)
      .addColumn('name', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('totp_secret', 'text', (c) => c.notNull())
      // The newest TOTP time step spent, so a code seen once (over a shoulder, in a log) is spent.
      .addColumn('totp_step', big, (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('console_session')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', big, (c) => c.notNull().references('console_user.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('seen_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('audit_entry')
      .$call(id)
      .addColumn('actor', 'text', (c) => c.notNull())
      // "console" or "terminal"
      .addColumn('via', 'text', (c) => c.notNull())
      .addColumn('action', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('outcome', 'text', (c) => c.notNull())
      // JSON: { "<member id>": { "<asset>": "<amount>" } } of the balances the action touches.
      .addColumn('before', 'text', (c) => c.notNull())
      .addColumn('after', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    if (storeKind(db) === 'sqlite') {
      for (const change of ['update', 'delete']) {
        await sql.raw(`create trigger audit_entry_no_${change} before ${change} on audit_entry begin select raise(abort, 'audit_entry is append-only'); end`).execute(db);
      }
      return;
    }
    await sql`create function audit_entry_append_only() returns trigger language plpgsql as $$ begin raise exception 'audit_entry is append-only'; end $$`.execute(db);
    await sql`create trigger audit_entry_append_only before update or delete or truncate on audit_entry for each statement execute function audit_entry_append_only()`.execute(db);
  },
};
