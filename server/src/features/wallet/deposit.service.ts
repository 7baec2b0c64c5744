import { MICRO } from '#contract/amount';
import { MovementKind } from '#contract/movement-kinds';
import type { ChainTransfer, DepositSink } from '../../chain/watcher/chain-source';
import { inTransaction, type Db } from '../../db';
import { Asset, changeBalance, movementOf } from '../../ledger';
import type { Clock } from '../../time/clock';
import { isoText } from '../../time/clock';
import { creditedInBlocks, cursorOf, recordChainDeposit, setGone, storeCursor } from './deposit.repository';
import { memberOfDepositAddress } from './wallet.repository';

/** Smaller deposits are recorded and never credited, as the recharge screen warns. */
export const MIN_DEPOSIT_MICRO = 10 * MICRO;
const CURSOR = 'tron-deposit-block';

export type DepositOutcome = 'credited' | 'below-minimum' | 'known' | 'not-ours';

/**
 * The one road of a deposit into a balance, for the watcher and the operator alike: a
 * transfer to a member's address is recorded by (transaction, log index) and credited in the
 * same transaction, so however often it is seen, it is credited once. Seen again, a deposit
 * marked gone from the chain is no longer gone (an API that had lost it, a reorganisation
 * that put it into a later block).
 */
export async function acceptTransfer(db: Db, transfer: ChainTransfer, nowMs: number): Promise<DepositOutcome> {
  const memberId = await memberOfDepositAddress(db, transfer.to);
  if (memberId === undefined) return 'not-ours';
  const credited = transfer.amountMicro >= MIN_DEPOSIT_MICRO;
  const createdAt = isoText(nowMs);
  return inTransaction(db, async (trx) => {
    const fresh = await recordChainDeposit(trx, {
      tx_id: transfer.txId,
      log_index: transfer.logIndex,
      member_id: memberId,
      amount_micro: transfer.amountMicro,
      block_number: transfer.block,
      credited: credited ? 1 : 0,
      created_at: createdAt,
    });
    if (!fresh) {
      await setGone(trx, transfer, null);
      return 'known';
    }
    if (!credited) return 'below-minimum';
    await changeBalance(trx, { memberId, asset: Asset.token, ...movementOf(MovementKind.rechargeUncollected), mode: 1, amountMicro: transfer.amountMicro, createdAt });
    return 'credited';
  });
}

export function depositSink(db: Db, clock: Clock): DepositSink {
  return {
    cursor: () => cursorOf(db, CURSOR),
    moveCursor: (block) => storeCursor(db, CURSOR, block),
    accept: async (transfer) => {
      await acceptTransfer(db, transfer, clock.now());
    },
    creditedIn: (from, to) => creditedInBlocks(db, from, to),
    markGone: (deposit) => setGone(db, deposit, isoText(clock.now())),
  };
}
