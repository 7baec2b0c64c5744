import { expect } from 'vitest';
import type { Db } from '../../db';

/** Every balance equals the sum of its movements. */
export async function expectLedgerBalanced(db: Db): Promise<void> {
  const sums = new Map<string, number>();
  for (const m of await db.selectFrom('movement').select(['member_id', 'asset', 'mode', 'change_micro']).execute()) {
    const key = `${m.member_id}/${m.asset}`;
    sums.set(key, (sums.get(key) ?? 0) + m.mode * m.change_micro);
  }
  const balances = await db.selectFrom('balance').selectAll().execute();
  for (const balance of balances) expect(sums.get(`${balance.member_id}/${balance.asset}`) ?? 0, `${balance.member_id}/${balance.asset}`).toBe(balance.amount_micro);
}
