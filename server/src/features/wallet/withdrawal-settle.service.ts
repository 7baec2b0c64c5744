/*
 * Ends a pending withdrawal in one of two ways: sent, where the frozen count and fee are taken
 * away, or failed, where they go back to the available balance. Both paths run in one transaction:
 * look the row up through a shared guard, close it, change the balances, then settle the movements
 * recorded on the row. Only a row in state 0 is worked on, so repeating the same outcome answers
 * 'already' and moves no tokens twice.
 */
import { MovementKind, MovementState } from '#contract/movement-kinds';
import { inTransaction, type Db } from '../../db';
import { Asset, changeBalance, movementOf, settleMovements } from '../../ledger';
import { Refusal } from '../../refusal';
import { isoText } from '../../time/clock';
import { closeWithdrawal, pendingWithdrawals, withdrawalById, type WithdrawalRow } from './wallet.repository';

export { pendingWithdrawals };

const TX_HASH = /^(0x)?[0-9a-fA-F]{64}$/;

export type SettleOutcome = 'settled' | 'already';

/**
 * The request joined its movement ids with commas: two of them, or four when a fee was charged, so
 * '7,8,9,10' gives [7, 8, 9, 10].
 */
const ids = (row: WithdrawalRow) => row.movement_ids.split(',').map(Number);

/**
 * Hands back the row only while it is pending. A row already in the `wanted` state answers
 * 'already' if `sameAs` accepts it; the opposite outcome, or another hash, is refused.
 */
async function pendingOrDone(trx: Db, id: number, wanted: number, sameAs: (row: WithdrawalRow) => boolean): Promise<WithdrawalRow | 'already'> {
  const row = await withdrawalById(trx, id);
  if (!row) throw new Refusal(`提币申请 ${id} 不存在`);
  if (row.state === 0) return row;
  if (row.state === wanted && sameAs(row)) return 'already';
  throw new Refusal(`提币申请 ${id} 已${row.state === 1 ? '发送' : '退回'}，不能再改`);
}

/**
 * The operator sent the tokens: the frozen count and fee leave the member and the withdrawal
 * reads done. Marking it again with the same transaction changes nothing.
 */
export async function markWithdrawalSent(db: Db, id: number, txHash: string, nowMs: number): Promise<SettleOutcome> {
  if (!TX_HASH.test(txHash)) throw new Refusal('交易哈希应为 64 位十六进制');
  // Prefix and letter case go before storing, so `0xAB…` and `ab…` compare as one transaction.
  const hash = txHash.replace(/^0x/, '').toLowerCase();
  return inTransaction(db, async (trx) => {
    const row = await pendingOrDone(trx, id, 1, (done) => done.tx_hash === hash);
    if (row === 'already') return 'already';
    const settledAt = isoText(nowMs);
    await closeWithdrawal(trx, id, { state: 1, txHash: hash, settledAt });
    const done = { memberId: row.member_id, asset: Asset.tokenFrozen, mode: -1 as const, createdAt: settledAt };
    // Only the frozen balance shrinks here: the available one gave these tokens up when the
    // withdrawal was requested.
    await changeBalance(trx, { ...done, ...movementOf(MovementKind.withdrawal), amountMicro: row.count_micro });
    if (row.fee_micro > 0) await changeBalance(trx, { ...done, ...movementOf(MovementKind.withdrawalFee), amountMicro: row.fee_micro });
    await settleMovements(trx, ids(row), MovementState.done);
    return 'settled';
  });
}

/** The withdrawal could not be sent: count and fee go back to the available balance ("提币失败退回"). */
export async function markWithdrawalFailed(db: Db, id: number, nowMs: number): Promise<SettleOutcome> {
  return inTransaction(db, async (trx) => {
    // A return carries no hash to compare, so any earlier return counts as the same one.
    const row = await pendingOrDone(trx, id, -1, () => true);
    if (row === 'already') return 'already';
    const settledAt = isoText(nowMs);
    await closeWithdrawal(trx, id, { state: -1, txHash: null, settledAt });
    // Count and fee return as one amount: 5000000 and 1000000 micro come back as 6000000.
    const returned = { memberId: row.member_id, ...movementOf(MovementKind.withdrawalReturned), amountMicro: row.count_micro + row.fee_micro, createdAt: settledAt };
    await changeBalance(trx, { ...returned, asset: Asset.tokenFrozen, mode: -1 });
    await changeBalance(trx, { ...returned, asset: Asset.token, mode: 1 });
    await settleMovements(trx, ids(row), MovementState.failed);
    return 'settled';
  });
}
