import { MovementKind } from '#contract/movement-kinds';
import { inTransaction, type Db } from '../../db';
import { Asset, changeBalance, movementOf, type AssetName } from '../../ledger';
import { isoText } from '../../time/clock';

/** Puts `amountMicro` into a member's balance as a collected recharge, as if it had arrived. */
export async function fund(db: Db, memberId: number, amountMicro: number, asset: AssetName = Asset.token): Promise<void> {
  await inTransaction(db, (trx) =>
    changeBalance(trx, { memberId, asset, ...movementOf(MovementKind.rechargeCollected), mode: 1, amountMicro, createdAt: isoText(Date.now()) }),
  );
}

/** Two valid TRC20 addresses outside the service, and the first with its last character changed (a wrong checksum). */
export const OUTSIDE = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
export const OUTSIDE_2 = 'T9yD14Nj9j7xAB4dbGeiX9h8unkKHxuWwb';
export const WRONG_CHECKSUM = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6u';
