import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { SqliteDialect, type Dialect, type Driver } from 'kysely';
import { startCheckpointer } from './checkpointer';
import { lockDataFolder } from './folder-lock';
import { SqliteDriver } from './sqlite-driver';

const STORE_FILE = 'quelvo.sqlite';
const CACHE_KIB = 64 * 1024;
const MMAP_BYTES = 1024 * 1024 * 1024;
const CHECKPOINT_PAGES = 10_000;

/** The SQLite file of a data folder. */
export function storeFile(dataDir: string): string {
  return path.join(path.resolve(dataDir), STORE_FILE);
}

/** Kysely's SQLite dialect on our driver (see `SqliteDriver`). */
class TurnTakingSqliteDialect extends SqliteDialect {
  constructor(
    private readonly sqlite: SqliteDatabase.Database,
    private readonly close: () => Promise<void>,
  ) {
    super({ database: sqlite });
  }

  override createDriver(): Driver {
    return new SqliteDriver(this.sqlite, this.close);
  }
}

/**
 * The embedded store: one file in `dataDir` (created when missing) in WAL mode, with foreign
 * keys enforced so a dangling member id cannot be written. With `lockFolder` the folder is
 * locked for this process: the service keeps state in memory that a second one would not see.
 * With `checkpointAside` the log is copied back into the file by a thread of its own
 * (`startCheckpointer`), for a process that serves requests.
 */
export function sqliteDialect(dataDir: string, lockFolder: boolean, checkpointAside: boolean): Dialect {
  fs.mkdirSync(dataDir, { recursive: true });
  const release = lockFolder ? lockDataFolder(dataDir) : () => undefined;
  try {
    const sqlite = new SqliteDatabase(storeFile(dataDir));
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    // Every commit waits until its log is on the disk (a power cut loses no answered write),
    // but for the few writes `withoutFlush` lets go ahead, which the next commit's flush carries.
    sqlite.pragma('synchronous = full');
    // Reads of a large store (the map's neighbours among a million members) find their pages in
    // memory: a 64 MB page cache instead of the 2 MB default, and the file mapped, which shares
    // the system's file cache rather than copying pages out of it.
    sqlite.pragma(`cache_size = -${CACHE_KIB}`);
    sqlite.pragma(`mmap_size = ${MMAP_BYTES}`);
    // The commit that fills the log to 40 MB rather than 4 MB checkpoints by itself: a page
    // written again and again (a busy table's leaves, the request signatures' above all) is
    // copied back to the file once for many commits; this cut a signature's write by a third.
    // With the checkpoint thread this is only its safety net.
    sqlite.pragma(`wal_autocheckpoint = ${CHECKPOINT_PAGES}`);
    const aside = checkpointAside ? startCheckpointer(storeFile(dataDir), (message) => process.emitWarning(`SQLite 日志回写线程出错：${message}`)) : null;
    // The thread's connection closes first, so the service's, closing last, copies what is left
    // of the log and removes it; the folder is let go once nothing writes to it.
    const close = async () => {
      try {
        await aside?.stop();
      } finally {
        try {
          sqlite.close();
        } finally {
          release();
        }
      }
    };
    return new TurnTakingSqliteDialect(sqlite, close);
  } catch (error) {
    release();
    throw error;
  }
}
