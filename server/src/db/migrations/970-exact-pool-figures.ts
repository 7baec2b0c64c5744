import { sql, type Kysely, type Migration } from 'kysely';
import { storeKind } from '../store-kind';

/**
 * A member's personal power and their team's (the personal power of everyone below them) as
 * decimal text, as the balances and the pool's totals are: both are sums that grow without
 * bound (a member's pledges, a large team's), and a 64-bit integer neither stays exact past its
 * size nor reads back as an exact number past 2^53. The service adds to them in BigInt.
 */
export const exactPoolFigures: Migration = {
  async up(db: Kysely<unknown>) {
    const figures = ['personal_micro', 'team_power_micro'] as const;
    if (storeKind(db) === 'postgres') {
      for (const column of figures) {
        await sql`ALTER TABLE pool_member ALTER COLUMN ${sql.ref(column)} DROP DEFAULT`.execute(db);
        await sql`ALTER TABLE pool_member ALTER COLUMN ${sql.ref(column)} TYPE text USING ${sql.ref(column)}::text`.execute(db);
      }
      return;
    }
    // SQLite cannot change a column's type: a text column takes the integer's place.
    for (const column of figures) {
      await sql`ALTER TABLE pool_member ADD COLUMN exact_text text NOT NULL DEFAULT '0'`.execute(db);
      await sql`UPDATE pool_member SET exact_text = CAST(${sql.ref(column)} AS TEXT)`.execute(db);
      await sql`ALTER TABLE pool_member DROP COLUMN ${sql.ref(column)}`.execute(db);
      await sql`ALTER TABLE pool_member RENAME COLUMN exact_text TO ${sql.ref(column)}`.execute(db);
    }
  },
};
