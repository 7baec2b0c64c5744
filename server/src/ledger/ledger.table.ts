import type { Generated } from 'kysely';

/** Balance of one asset of one member, in micro-units (1e-6) as decimal text, exact at any size. */
export interface BalanceTable {
  member_id: number;
  asset: string;
  amount_micro: string;
}

/** One change of a balance; the balance always equals the sum of its movements. */
export interface MovementTable {
  id: Generated<number>;
  member_id: number;
  asset: string;
  /** What kind of change it was, as the movement lists filter it. */
  source: number;
  /** 1 income, -1 outgoing. */
  mode: number;
  /** Always positive, decimal text; `mode` gives the direction. */
  change_micro: string;
  describe: string;
  /** -1 cancelled or failed, 0 pending, 1 done (`MovementState` of the contract). */
  state: Generated<number>;
  created_at: string;
}

export interface LedgerTables {
  balance: BalanceTable;
  movement: MovementTable;
}
