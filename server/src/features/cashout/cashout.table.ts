import type { Generated } from 'kysely';

/** A cash-out of eco points to Alipay: 0 under review, 1 paid, -1 rejected and returned. */
export interface CashOutTable {
  id: Generated<number>;
  member_id: number;
  /** What left the cashable balance; the fee is part of it, the rest is paid out. */
  amount_micro: number;
  fee_micro: number;
  alipay_account: string;
  alipay_name: string;
  state: number;
  /** Ids of the pending movements, comma-separated, settled with the cash-out. */
  movement_ids: string;
  created_at: string;
  settled_at: string | null;
}

/** The Alipay account a member cashed out to last, offered again next time. */
export interface CashOutAccountTable {
  member_id: number;
  alipay_account: string;
  alipay_name: string;
}

export interface CashOutTables {
  cash_out: CashOutTable;
  cash_out_account: CashOutAccountTable;
}
