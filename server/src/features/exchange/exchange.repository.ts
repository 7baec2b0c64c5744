import type { Db } from '../../db';
import { Asset } from '../../ledger';

/** Micro-units of USDT every member together has paid for tokens, summed exactly (the amounts are decimal text). */
export async function usdtPaidForTokens(db: Db, source: number): Promise<bigint> {
  const rows = await db.selectFrom('movement').select('change_micro').where('source', '=', source).where('asset', '=', Asset.usdt).where('mode', '=', -1).execute();
  return rows.reduce((sum, row) => sum + BigInt(row.change_micro), 0n);
}
