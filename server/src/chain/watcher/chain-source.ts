/**
 * What the deposit watcher needs of a chain, whatever serves it (a TRON HTTP API or the
 * simulated chain): the newest solidified block, the token's transfers in a range of blocks
 * (page by page, oldest first), and the transfers of one transaction.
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
  /** The newest solidified (irreversible) block; -1 while the chain has none. */
  solidBlock(): Promise<number>;
  /** The token's transfers in blocks `from` to `to`, both included; only solidified blocks are asked for. */
  transfersInBlocks(from: number, to: number): AsyncIterable<ChainTransfer[]>;
  transfersOf(txId: string): Promise<ChainTransfer[]>;
}

/**
 * A transfer is credited once this many blocks stand on top of its own, counted up to the
 * solidified block: on top of irreversibility, so nothing credited can be reorganised away by
 * an honest chain.
 */
export const CONFIRMATIONS = 12;

/** The newest block whose transfers count as confirmed. */
export function confirmedThrough(solidBlock: number): number {
  return solidBlock - CONFIRMATIONS;
}

export function isConfirmed(transfer: ChainTransfer, solidBlock: number): boolean {
  return transfer.block <= confirmedThrough(solidBlock);
}

/** A recorded deposit, as the watcher looks for it on the chain again. */
export interface DepositKey {
  txId: string;
  logIndex: number;
}

/** Where confirmed transfers go; kept by the wallet, so the chain side knows nothing of members or balances. */
export interface DepositSink {
  /** The newest block read through, or null before the first pass. */
  cursor(): Promise<number | null>;
  moveCursor(block: number): Promise<void>;
  /** Records a confirmed transfer once; a transfer already known or to no address of ours changes nothing. */
  accept(transfer: ChainTransfer): Promise<void>;
  /** The credited deposits recorded in blocks `from` to `to`, to be found on the chain again. */
  creditedIn(from: number, to: number): Promise<DepositKey[]>;
  /** Marks a credited deposit the chain no longer lists, for the operator; its credit stands. */
  markGone(deposit: DepositKey): Promise<void>;
}
