import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { SqliteDialect } from 'kysely';
import { lockDataFolder } from './folder-lock';

const STORE_FILE = 'quelvo.sqlite';

/** The SQLite file of a data folder. */
export function storeFile(dataDir: string): string {
  return path.join(path.resolve(dataDir), STORE_FILE);
}

/** Statements kept for reuse at the most; the queries are built from a fixed set of shapes. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * better-sqlite3 with its statements prepared once per SQL text (the query builder sends the
 * same texts again and again, and preparing costs more than running most of our queries),
 * and `release` run once the connection is closed.
 */
function wrapped(sqlite: SqliteDatabase.Database, release: () => void): SqliteDatabase.Database {
  const statements = new Map<string, SqliteDatabase.Statement>();
  const prepare = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      if (statements.size >= STATEMENT_CACHE_SIZE) statements.clear();
      statement = sqlite.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  const close = () => {
    try {
      return sqlite.close();
    } finally {
      release();
    }
  };
  return new Proxy(sqlite, {
    get(target, key) {
      if (key === 'prepare') return prepare;
      if (key === 'close') return close;
      const value = Reflect.get(target, key, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/**
 * The embedded store: one file in `dataDir` (created when missing) in WAL mode, with foreign
 * keys enforced so a dangling member id cannot be written. With `lockFolder` the folder is
 * locked for this process: the service keeps state in memory that a second one would not see.
 */
export function sqliteDialect(dataDir: string, lockFolder: boolean): SqliteDialect {
  fs.mkdirSync(dataDir, { recursive: true });
  const release = lockFolder ? lockDataFolder(dataDir) : () => undefined;
  try {
    const sqlite = new SqliteDatabase(storeFile(dataDir));
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    return new SqliteDialect({ database: wrapped(sqlite, release) });
  } catch (error) {
    release();
    throw error;
  }
}
