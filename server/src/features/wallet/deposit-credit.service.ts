import type { Settings } from '../../config';
import { isConfirmed, type ChainTransfer } from '../../chain/watcher/chain-source';
import type { Db } from '../../db';
import { Refusal } from '../../refusal';
import { acceptTransfer, type DepositOutcome } from './deposit.service';
import { depositChain } from './deposit-chain';

/**
 * The operator's hand credit of one transaction the watcher missed: its transfers are read
 * from the chain and go through the watcher's own once-only path, after the same confirmations.
 */
export async function creditByTransaction(db: Db, settings: Pick<Settings, 'tron' | 'dataDir'>, txHash: string, nowMs: number) {
  const chain = (await depositChain(db, settings)).source;
  if (!chain) throw new Refusal('未设置 QUELVO_TRON_API_URL，无法读取链上交易');
  const solid = await chain.solidBlock();
  const transfers = await chain.transfersOf(txHash.replace(/^0x/, '').toLowerCase());
  const outcomes: Array<{ transfer: ChainTransfer; outcome: DepositOutcome | 'unconfirmed' }> = [];
  for (const transfer of transfers) {
    outcomes.push({ transfer, outcome: isConfirmed(transfer, solid) ? await acceptTransfer(db, transfer, nowMs) : 'unconfirmed' });
  }
  return outcomes;
}
