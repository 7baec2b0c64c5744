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
