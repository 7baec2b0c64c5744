import type { Generated } from 'kysely';

/** Each member's own deposit address: index i of the account key, given once and never reused. */
export interface DepositAddressTable {
  member_id: number;
  address_index: number;
  address: string;
  created_at: string;
}

/** A transfer to one of our addresses, seen confirmed; one row per (transaction, log index), so each is credited once. */
export interface ChainDepositTable {
  id: Generated<number>;
  tx_id: string;
  log_index: number;
  member_id: number;
  amount_micro: number;
  block_number: number;
  /** 1 credited; 0 below the minimum deposit, recorded only. */
  credited: number;
  created_at: string;
  /** When the watcher found a credited transfer gone from the chain, for the operator; null while it stands. */
  gone_at: string | null;
}

/** Where the chain watcher goes on from: the newest block it read through. */
export interface ChainCursorTable {
  name: string;
  position: number;
}

/** A token withdrawal: 0 pending, 1 sent (with its chain transaction), -1 failed and returned. */
export interface TokenWithdrawalTable {
  id: Generated<number>;
  member_id: number;
  address: string;
  count_micro: number;
  fee_micro: number;
  state: number;
  tx_hash: string | null;
  /** Ids of the pending movements, comma-separated, settled with the withdrawal. */
  movement_ids: string;
  created_at: string;
  settled_at: string | null;
}

export interface WalletTables {
  deposit_address: DepositAddressTable;
  chain_deposit: ChainDepositTable;
  chain_cursor: ChainCursorTable;
  token_withdrawal: TokenWithdrawalTable;
}
