import { sql, type Kysely, type Migration } from 'kysely';
import { shortIdOf } from '../../sessions/short-id';
import { storeKind } from '../store-kind';

const FILLED_PER_STATEMENT = 500;

/**
 * A session's signatures filed under a short number rather than the 64 characters of its token
 * hash, each signature as its 16 bytes rather than 32 hexadecimal characters: a quarter of the
 * bytes a row, so a busy store writes far fewer pages for each request. The number is the first
 * 52 bits of the token hash (`shortIdOf`), unique among live sessions; the signatures still go
 * with their session.
 */
export const compactSignatures: Migration = {
  async up(db: Kysely<unknown>) {
    const postgres = storeKind(db) === 'postgres';
    await db.schema.alterTable('session').addColumn('short_id', postgres ? 'bigint' : 'integer').execute();
    if (postgres) {
      // The same 52 bits `shortIdOf` reads: the first 13 hexadecimal digits.
      await sql`UPDATE session SET short_id = ('x' || substr(token_hash, 1, 13))::bit(52)::bigint`.execute(db);
      await sql`ALTER TABLE session ALTER COLUMN short_id SET NOT NULL`.execute(db);
    } else {
      const sessions = await sql<{ token_hash: string }>`SELECT token_hash FROM session`.execute(db);
      for (let from = 0; from < sessions.rows.length; from += FILLED_PER_STATEMENT) {
        const part = sessions.rows.slice(from, from + FILLED_PER_STATEMENT);
        const cases = sql.join(part.map((row) => sql`WHEN ${row.token_hash} THEN ${shortIdOf(row.token_hash)}`), sql` `);
        await sql`UPDATE session SET short_id = CASE token_hash ${cases} END WHERE token_hash IN (${sql.join(part.map((row) => row.token_hash))})`.execute(db);
      }
    }
    await db.schema.createIndex('session_short_id').unique().on('session').column('short_id').execute();

    await db.schema
      .createTable('session_signature')
      .addColumn('short_id', postgres ? 'bigint' : 'integer', (c) => c.notNull().references('session.short_id').onDelete('cascade'))
      .addColumn('signature', postgres ? 'bytea' : 'blob', (c) => c.notNull())
      .addPrimaryKeyConstraint('session_signature_pk', ['short_id', 'signature'])
      .$call((table) => (postgres ? table : table.modifyEnd(sql`without rowid`)))
      .execute();
    const bytes = postgres ? sql`decode(r.signature, 'hex')` : sql`unhex(r.signature)`;
    await sql`INSERT INTO session_signature (short_id, signature) SELECT s.short_id, ${bytes} FROM request_signature r JOIN session s ON s.token_hash = r.token_hash`.execute(db);
    await db.schema.dropTable('request_signature').execute();
  },
};
