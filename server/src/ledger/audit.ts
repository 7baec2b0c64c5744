import type { Db } from '../db';

export interface BalanceAudit {
  memberId: number;
  asset: string;
  /** The stored balance, micro-units (0 when only movements exist). */
  balanceMicro: number;
  /** The sum of its movements, incomes less outgoings, micro-units. */
  movementsMicro: number;
}

/**
 * Every balance beside the sum of its movements, by member and asset (one member's when given). The ledger's invariant is
 * that the two are equal everywhere; a pair with movements and no balance row shows up too.
 */
export async function auditBalances(db: Db, memberId?: number): Promise<BalanceAudit[]> {
  let balanceRows = db.selectFrom('balance').select(['member_id', 'asset', 'amount_micro']);
  let movementRows = db.selectFrom('movement').select(['member_id', 'asset', (eb) => eb.fn.sum<number>(eb('mode', '*', eb.ref('change_micro'))).as('total')]);
  if (memberId !== undefined) {
    balanceRows = balanceRows.where('member_id', '=', memberId);
    movementRows = movementRows.where('member_id', '=', memberId);
  }
  const balances = await balanceRows.execute();
  const sums = await movementRows.groupBy(['member_id', 'asset']).execute();
  const audits = new Map<string, BalanceAudit>();
  const entry = (memberId: number, asset: string) => {
    const key = `${memberId}/${asset}`;
    let audit = audits.get(key);
    if (!audit) audits.set(key, (audit = { memberId, asset, balanceMicro: 0, movementsMicro: 0 }));
    return audit;
  };
  for (const row of balances) entry(row.member_id, row.asset).balanceMicro = Number(row.amount_micro);
  for (const row of sums) entry(row.member_id, row.asset).movementsMicro = Number(row.total);
  return [...audits.values()].sort((a, b) => a.memberId - b.memberId || a.asset.localeCompare(b.asset));
}

/** The balances that do not equal the sum of their movements; empty when the ledger is sound. */
export async function ledgerMismatches(db: Db): Promise<BalanceAudit[]> {
  return (await auditBalances(db)).filter((audit) => audit.balanceMicro !== audit.movementsMicro);
}
