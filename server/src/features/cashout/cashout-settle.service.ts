/*
 * Closes a cash-out that is under review, as paid or as refused. Either way one transaction checks
 * the row's state, closes the row, takes the amount out of the frozen balance and gives the
 * movements written with the request their final state. Repeating a decision answers 'already'
 * before any write, while reversing one is refused.
 */
import { MovementKind, MovementState } from '#contract/movement-kinds';
import { inTransaction, type Db } from '../../db';
import { Asset, changeBalance, movementOf, settleMovements } from '../../ledger';
import { Refusal } from '../../refusal';
import { isoText } from '../../time/clock';
import { cashOutById, closeCashOut, pendingCashOuts, type CashOutRow } from './cashout.repository';

export { pendingCashOuts };

export type SettleOutcome = 'settled' | 'already';

/**
 * The request stores its movement ids joined by commas, so '12,13,14,15' becomes [12, 13, 14, 15].
 */
const ids = (row: CashOutRow) => row.movement_ids.split(',').map(Number);

/**
 * State 0 is under review, 1 paid and -1 refused; `wanted` is the state the caller is about to
 * set.
 */
async function underReview(trx: Db, id: number, wanted: number): Promise<CashOutRow | 'already'> {
  const row = await cashOutById(trx, id);
  if (!row) throw new Refusal(`提现申请 ${id} 不存在`);
  if (row.state === 0) return row;
  if (row.state === wanted) return 'already';
  throw new Refusal(`提现申请 ${id} 已${row.state === 1 ? '通过' : '驳回'}，不能再改`);
}

/** The operator paid it: what was under review leaves the member; approving again changes nothing. */
export async function approveCashOut(db: Db, id: number, nowMs: number): Promise<SettleOutcome> {
  return inTransaction(db, async (trx) => {
    const row = await underReview(trx, id, 1);
    if (row === 'already') return 'already';
    const settledAt = isoText(nowMs);
    await closeCashOut(trx, id, 1, settledAt);
    const paid = { memberId: row.member_id, asset: Asset.cashFrozen, mode: -1 as const, createdAt: settledAt };
    // Net and fee leave as separate movements, split as they were frozen: of 100 yuan, 80 here and
    // 20 below. The cashable balance is not touched, having been lowered at the request.
    await changeBalance(trx, { ...paid, ...movementOf(MovementKind.cashOut), amountMicro: row.amount_micro - row.fee_micro });
    await changeBalance(trx, { ...paid, ...movementOf(MovementKind.cashOutFee), amountMicro: row.fee_micro });
    await settleMovements(trx, ids(row), MovementState.done);
    return 'settled';
  });
}

/** The operator refused it: the whole amount, fee included, goes back to the cashable balance. */
export async function rejectCashOut(db: Db, id: number, nowMs: number): Promise<SettleOutcome> {
  return inTransaction(db, async (trx) => {
    const row = await underReview(trx, id, -1);
    if (row === 'already') return 'already';
    const settledAt = isoText(nowMs);
    await closeCashOut(trx, id, -1, settledAt);
    const returned = { memberId: row.member_id, ...movementOf(MovementKind.cashOutReturned), amountMicro: row.amount_micro, createdAt: settledAt };
    await changeBalance(trx, { ...returned, asset: Asset.cashFrozen, mode: -1 });
    await changeBalance(trx, { ...returned, asset: Asset.cash, mode: 1 });
    await settleMovements(trx, ids(row), MovementState.failed);
    return 'settled';
  });
}
