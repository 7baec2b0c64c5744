import type { Generated } from 'kysely';

/** A block of the simulated chain: numbered from 0, one per slot of the block interval at most. */
export interface SimulatedBlockTable {
  number: number;
  /** The slot's start, ms. */
  timestamp_ms: number;
}

/**
 * A TRC20 Transfer event of the simulated chain, kept as TronGrid lists one: addresses as
 * 20-byte hex ("0x…"), the value in raw units (the simulated token has 6 decimals). No block
 * while it waits for the next one to be produced.
 */
export interface SimulatedTransferTable {
  id: Generated<number>;
  tx_id: string;
  event_index: number;
  from_hex: string;
  to_hex: string;
  value: string;
  block_number: number | null;
  created_at: string;
}

export interface SimulatedChainTables {
  simulated_block: SimulatedBlockTable;
  simulated_transfer: SimulatedTransferTable;
}
