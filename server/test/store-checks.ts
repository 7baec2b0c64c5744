import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import type { Db, StoreKind } from '../src/db';
import { ledgerMismatches } from '../src/ledger/audit';

/**
 * What is wrong with a store after a crash or a restore, as readable lines (none when sound):
 * SQLite's own integrity check, and every balance against the sum of its movements.
 * PostgreSQL has no whole-store check of its own; its crash recovery replays its log.
 */
export async function storeFaults(db: Db, kind: StoreKind): Promise<string[]> {
  const faults: string[] = [];
  if (kind === 'sqlite') {
    const { rows } = await sql<{ integrity_check: string }>`PRAGMA integrity_check`.execute(db);
    const verdict = rows.map((row) => row.integrity_check).join('; ');
    if (verdict !== 'ok') faults.push(`integrity: ${verdict}`);
  }
  for (const audit of await ledgerMismatches(db)) {
    faults.push(`balance ${audit.memberId}/${audit.asset} is ${audit.balanceMicro}, its movements sum to ${audit.movementsMicro}`);
  }
  return faults;
}

/** Every picture file under up/ of the upload folder that no upload row names. */
export async function picturesWithoutRows(db: Db, uploadDir: string): Promise<string[]> {
  const folder = path.join(uploadDir, 'up');
  if (!existsSync(folder)) return [];
  const files = readdirSync(folder, { recursive: true }).map((name) => `up/${String(name).split(path.sep).join('/')}`).filter((name) => /\.\w+$/.test(name));
  const rows = new Set((await db.selectFrom('upload').select('path').execute()).map((row) => row.path));
  return files.filter((file) => !rows.has(file)).map((file) => `picture ${file} has no upload row`);
}
