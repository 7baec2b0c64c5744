import type { Db } from '../../db';
import { Asset } from '../../ledger';

/** Micro-units of USDT every member together has paid for tokens. */
export async function usdtPaidForTokens(db: Db, source: number): Promise<number> {
  const row = await db
    .selectFrom('movement')
    .select((eb) => eb.fn.sum<string | number | null>('change_micro').as('total'))
    .where('source', '=', source)
    .where('asset', '=', Asset.usdt)
    .where('mode', '=', -1)
    .executeTakeFirstOrThrow();
  return Number(row.total ?? 0);
}
