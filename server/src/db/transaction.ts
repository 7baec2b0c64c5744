import type { TransactionBuilder } from 'kysely';
import type { Db } from './index';
import type { Database } from './schema';
import { storeKind } from './store-kind';

/** Tries of one transaction on PostgreSQL before its conflict is given up as a fault. */
const MAX_ATTEMPTS = 30;
/** The longest pause between two tries, ms; pauses grow from a few ms up to it. */
const MAX_PAUSE_MS = 200;
/**
 * Serialization failure, deadlock, and a unique key taken by a concurrent transaction: the
 * PostgreSQL manual advises retrying the last too, since a retry reads the winner's row
 * and so reaches the refusal a check made in sequence would give.
 */
const RETRYABLE = new Set(['40001', '40P01', '23505']);

function retryable(error: unknown): boolean {
  return typeof error === 'object' && error !== null && RETRYABLE.has((error as { code?: unknown }).code as string);
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs `work` as one transaction. SQLite runs one transaction at a time already; PostgreSQL
 * runs it SERIALIZABLE, so every read-then-write behaves as if alone, and runs it again
 * (a bounded number of times) when a concurrent one got in the way. `work` may therefore
 * run more than once: it must do nothing outside the store. Inside a transaction it joins it.
 */
export async function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db);
  if (storeKind(db) === 'sqlite') return committed(db.transaction(), work);
  for (let attempt = 1; ; attempt++) {
    try {
      return await committed(db.transaction().setIsolationLevel('serializable'), work);
    } catch (error) {
      if (attempt >= MAX_ATTEMPTS || !retryable(error)) throw error;
      // A random pause that doubles with each try, so transactions crowding one row (many
      // requests of one member at once) spread out instead of colliding again.
      await pause(Math.random() * Math.min(MAX_PAUSE_MS, 2 ** attempt));
    }
  }
}

/** What to do once each open transaction commits; a try that rolls back takes its list with it. */
const onCommit = new WeakMap<Db, (() => void)[]>();

/**
 * Runs `action` once what was written through `db` is committed: at once outside a
 * transaction, after the commit inside one, never when it rolls back. For news of a write
 * that others must not act on before they can read it (a cache told to forget).
 */
export function afterCommit(db: Db, action: () => void): void {
  if (!db.isTransaction) return action();
  const actions = onCommit.get(db);
  if (actions) actions.push(action);
  else onCommit.set(db, [action]);
}

async function committed<T>(transaction: TransactionBuilder<Database>, work: (trx: Db) => Promise<T>): Promise<T> {
  let trx: Db | undefined;
  const result = await transaction.execute((opened) => work((trx = opened)));
  for (const action of onCommit.get(trx as Db) ?? []) action();
  return result;
}
