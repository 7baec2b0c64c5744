import { sql } from 'kysely';
import type { Db, StoreKind } from '../src/db';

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
  const sums = new Map<string, bigint>();
  const movements = await db.selectFrom('movement').select(['member_id', 'asset', 'mode', 'change_micro']).execute();
  for (const m of movements) {
    const key = `${m.member_id}/${m.asset}`;
    sums.set(key, (sums.get(key) ?? 0n) + BigInt(m.mode) * BigInt(m.change_micro));
  }
  for (const balance of await db.selectFrom('balance').selectAll().execute()) {
    const key = `${balance.member_id}/${balance.asset}`;
    const sum = sums.get(key) ?? 0n;
    if (sum !== BigInt(balance.amount_micro)) faults.push(`balance ${key} is ${balance.amount_micro}, its movements sum to ${sum}`);
  }
  return faults;
}
