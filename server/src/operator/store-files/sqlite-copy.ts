import fs from 'node:fs';
import SqliteDatabase from 'better-sqlite3';
import { Refusal } from '../../refusal';

/**
 * Copies one SQLite store into another file with SQLite's online backup, which reads a
 * consistent snapshot while the service goes on writing (a write in the middle restarts the
 * copy) and writes the destination under SQLite's own locks, all of it or, on a failure,
 * nothing (the destination's transaction is rolled back).
 */
export async function copyStore(source: string, destination: string): Promise<void> {
  const from = new SqliteDatabase(source, { fileMustExist: true });
  try {
    await from.backup(destination);
  } finally {
    from.close();
  }
}

/**
 * A copy to keep aside: one self-contained file (the store runs in WAL mode, and a copy left in
 * it would grow companion files beside it on every open).
 */
export async function copyStoreToFile(source: string, destination: string): Promise<void> {
  await copyStore(source, destination);
  const copy = new SqliteDatabase(destination, { fileMustExist: true });
  try {
    copy.pragma('journal_mode = DELETE');
  } finally {
    copy.close();
  }
}

/** Refuses a file that is not a sound Quelvo store: not SQLite, damaged, or without our tables. */
export function checkStoreFile(file: string): void {
  if (!fs.existsSync(file)) throw new Refusal(`文件不存在：${file}`);
  let db: SqliteDatabase.Database | undefined;
  try {
    db = new SqliteDatabase(file, { readonly: true, fileMustExist: true });
    const verdict = db.pragma('integrity_check', { simple: true });
    if (verdict !== 'ok') throw new Refusal(`备份文件已损坏：${String(verdict)}`);
    const migrations = db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name IN ('kysely_migration', 'member')").get() as { n: number };
    if (migrations.n !== 2) throw new Refusal(`不是 Quelvo 的存储文件：${file}`);
  } catch (error) {
    if (error instanceof Refusal) throw error;
    throw new Refusal(`不是可用的 SQLite 文件：${file}（${(error as Error).message}）`);
  } finally {
    db?.close();
  }
}
