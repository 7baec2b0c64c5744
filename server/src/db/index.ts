import { Kysely, Migrator, type Dialect, type Driver, type Migration, type MigrationProvider } from 'kysely';
import { storeWaitSeconds, timed } from '../metrics';
import { migrations } from './migrations/index';
import { postgresDialect } from './postgres';
import type { Database } from './schema';
import { sqliteDialect } from './sqlite';

export type Db = Kysely<Database>;
export { afterCommit, inTransaction } from './transaction';
export { withoutFlush } from './unflushed';
export { storeKind, type StoreKind } from './store-kind';
export { DataFolderLocked } from './folder-lock';

/** Where the store lives: PostgreSQL when a URL is given, else the SQLite file in the data folder. */
export interface StoreLocation {
  dataDir: string;
  databaseUrl?: string;
}

export interface OpenOptions {
  /**
   * Whether this process takes the SQLite data folder for itself (the service does: it keeps
   * state in memory that a second service would not see). Tools that make a few short
   * transactions beside a running service (the operator's commands, the demo seed) do not;
   * SQLite's own locking keeps their writes and the service's apart.
   */
  lockFolder?: boolean;
  /**
   * Whether SQLite's log is copied back into its file by a thread of its own rather than by the
   * commit that fills it (`startCheckpointer`): for the service, whose one thread serves every
   * request; a short-lived tool has no one to hold up.
   */
  checkpointAside?: boolean;
}

/** The ordered migration list as Kysely's migrator wants it. */
const provider: MigrationProvider = {
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations;
  },
};

/** The store's dialect with each wait for a connection timed, for the metrics. */
function dialect(store: StoreLocation, { lockFolder = true, checkpointAside = false }: OpenOptions): Dialect {
  const inner = store.databaseUrl ? postgresDialect(store.databaseUrl) : sqliteDialect(store.dataDir, lockFolder, checkpointAside);
  return {
    createAdapter: () => inner.createAdapter(),
    createIntrospector: (db) => inner.createIntrospector(db),
    createQueryCompiler: () => inner.createQueryCompiler(),
    createDriver(): Driver {
      const driver = inner.createDriver();
      const acquire = driver.acquireConnection.bind(driver);
      driver.acquireConnection = () => timed(storeWaitSeconds, acquire());
      return driver;
    },
  };
}

/**
 * Opens the store and brings its tables up to date (on PostgreSQL the migrator holds a lock
 * meanwhile, so processes starting together migrate once).
 */
export async function openDatabase(store: StoreLocation, options: OpenOptions = {}): Promise<Db> {
  const db = new Kysely<Database>({ dialect: dialect(store, options) });
  const { error } = await new Migrator({ db, provider }).migrateToLatest();
  if (error) {
    await db.destroy();
    throw error;
  }
  return db;
}
