import { CompiledQuery } from 'kysely';
import type { Db } from './index';
import { storeKind } from './store-kind';

const NO_FLUSH = CompiledQuery.raw('pragma synchronous = normal');
const FLUSH = CompiledQuery.raw('pragma synchronous = full');

/**
 * Runs `write` (statements each committed on its own, no transaction) without SQLite waiting
 * for the disk at their commits: SQLite writes on the service's one thread, so a flush of its
 * log there (half a millisecond on a plain disk) holds every request meanwhile. Only for a write
 * whose loss in a power cut harms nothing by itself until a later commit has flushed it, which
 * every other commit does: they keep waiting for the disk, and a flush carries everything logged
 * before it. A crash of the process alone loses nothing either way. On PostgreSQL `write` runs
 * as it is: there a statement that may commit unflushed says so itself (the signatures' insert),
 * since a transaction around it would cost round trips. `write` must use the connection it is
 * given: the store's one connection is held for it.
 */
export async function withoutFlush<R>(db: Db, write: (connection: Db) => Promise<R>): Promise<R> {
  if (storeKind(db) !== 'sqlite' || db.isTransaction) return write(db);
  return db.connection().execute(async (connection) => {
    await connection.executeQuery(NO_FLUSH);
    try {
      return await write(connection);
    } finally {
      await connection.executeQuery(FLUSH);
    }
  });
}
