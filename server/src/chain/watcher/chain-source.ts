/**
 * What the deposit watcher needs of a chain, whatever API serves it: the newest block, the
 * token's transfers from a time on (page by page, oldest first), and the transfers of one
 * transaction for the operator's hand credit.
 */
export interface ChainTransfer {
  txId: string;
  /** Position of the transfer's event in its transaction: one transaction may carry several. */
  logIndex: number;
  /** Base58 TRON address the tokens went to. */
  to: string;
  amountMicro: number;
  block: number;
  timestampMs: number;
}

export interface ChainSource {
  headBlock(): Promise<number>;
  transfersSince(sinceMs: number): AsyncIterable<ChainTransfer[]>;
  transfersOf(txId: string): Promise<ChainTransfer[]>;
}

/** A transfer is credited once this many blocks stand on top of its own. */
export const CONFIRMATIONS = 12;

export function isConfirmed(transfer: ChainTransfer, head: number): boolean {
  return head - transfer.block >= CONFIRMATIONS;
}

/** Where confirmed transfers go; kept by the wallet, so the chain side knows nothing of members or balances. */
export interface DepositSink {
  /** The block time to read on from, or null before the first poll. */
  cursor(): Promise<number | null>;
  moveCursor(ms: number): Promise<void>;
  /** Records a confirmed transfer once; a transfer already known or to no address of ours changes nothing. */
  accept(transfer: ChainTransfer): Promise<void>;
}
