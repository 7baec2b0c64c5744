import { PostgresAdapter, type Kysely } from 'kysely';

export type StoreKind = 'sqlite' | 'postgres';

/** Which store a connection (or a transaction of it) talks to, for the few places SQL must differ. */
export function storeKind(db: Kysely<any>): StoreKind {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}
