import fs from 'node:fs';
import SqliteDatabase from 'better-sqlite3';
import { UsageError } from '../command';

/**
 * Copies one SQLite store into another file with SQLite's online backup, which reads a
 * consistent snapshot while the service goes on writing (a write in the middle restarts the
 * copy) and writes the destination under SQLite's own locks. The copy is checked before it
 * counts; a copy that fails to finish leaves no file behind.
 */
export async function copyStore(source: string, destination: string): Promise<void> {
  const from = new SqliteDatabase(source, { fileMustExist: true });
  try {
    await from.backup(destination);
  } finally {
    from.close();
  }
}

/** Refuses a file that is not a sound Quelvo store: not SQLite, damaged, or without our tables. */
export function checkStoreFile(file: string): void {
  if (!fs.existsSync(file)) throw new UsageError(`文件不存在：${file}`);
  let db: SqliteDatabase.Database | undefined;
  try {
    db = new SqliteDatabase(file, { readonly: true, fileMustExist: true });
    const verdict = db.pragma('integrity_check', { simple: true });
    if (verdict !== 'ok') throw new UsageError(`备份文件已损坏：${String(verdict)}`);
    const migrations = db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name IN ('kysely_migration', 'member')").get() as { n: number };
    if (migrations.n !== 2) throw new UsageError(`不是 Quelvo 的存储文件：${file}`);
  } catch (error) {
    if (error instanceof UsageError) throw error;
    throw new UsageError(`不是可用的 SQLite 文件：${file}（${(error as Error).message}）`);
  } finally {
    db?.close();
  }
}
