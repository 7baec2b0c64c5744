import { sql, type Kysely, type Migration } from 'kysely';
import { storeKind } from '../store-kind';

/**
 * Balances and movements hold their micro-units as decimal text, as the pool's totals do: a
 * member's share of the pool grows without bound, and neither a 64-bit integer nor a number
 * stays exact past its size. The ledger does the arithmetic in BigInt and writes the result
 * guarded by the value it read (`ledger/index.ts`).
 */
export const exactAmounts: Migration = {
  async up(db: Kysely<unknown>) {
    if (storeKind(db) === 'postgres') {
      await sql`ALTER TABLE balance DROP CONSTRAINT IF EXISTS balance_amount_micro_check`.execute(db);
      await sql`ALTER TABLE balance ALTER COLUMN amount_micro TYPE text USING amount_micro::text`.execute(db);
      await sql`ALTER TABLE movement ALTER COLUMN change_micro TYPE text USING change_micro::text`.execute(db);
      return;
    }
    // SQLite cannot change a column's type: a text column takes the integer's place.
    for (const [table, column] of [['balance', 'amount_micro'], ['movement', 'change_micro']] as const) {
      await sql`ALTER TABLE ${sql.table(table)} ADD COLUMN exact_text text NOT NULL DEFAULT '0'`.execute(db);
      await sql`UPDATE ${sql.table(table)} SET exact_text = CAST(${sql.ref(column)} AS TEXT)`.execute(db);
      await sql`ALTER TABLE ${sql.table(table)} DROP COLUMN ${sql.ref(column)}`.execute(db);
      await sql`ALTER TABLE ${sql.table(table)} RENAME COLUMN exact_text TO ${sql.ref(column)}`.execute(db);
    }
  },
};
