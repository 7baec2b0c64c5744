import { MovementState, type MovementKindEntry, type MovementStateValue } from '#contract/movement-kinds';
import type { Db } from '../db';
import { Refusal } from '../refusal';

export { fromMicro, MICRO } from '#contract/amount';

/**
 * Assets a member can hold; each balance is an integer count of micro-units. `pool` holds the
 * tokens released to a member and not yet collected; `cash` the cashable eco value in yuan.
 * A `…_frozen` balance holds what waits for the operator (a withdrawal, a cash-out under
 * review): it left the available balance and has not yet left the member. `token_pledged`
 * holds the pledges of running tenures until they go back.
 */
export const Asset = {
  token: 'token',
  tokenFrozen: 'token_frozen',
  tokenPledged: 'token_pledged',
  points: 'points',
  usdt: 'usdt',
  force: 'force',
  pool: 'pool',
  cash: 'cash',
  cashFrozen: 'cash_frozen',
} as const;
export type AssetName = (typeof Asset)[keyof typeof Asset];

export const INSUFFICIENT = '余额不足';
export const BALANCE_LIMIT = '余额超出上限';

/** The `source` and `describe` of a movement of this kind: `...movementOf(MovementKind.coinOutput)`. */
export function movementOf(kind: MovementKindEntry): { source: number; describe: string } {
  return { source: kind.source, describe: kind.text };
}

export interface BalanceChange {
  memberId: number;
  asset: AssetName;
  /** Kind of movement (`MovementKind` of the contract), as the movement lists filter it. */
  source: number;
  /** 1 income, -1 outgoing. */
  mode: 1 | -1;
  /** Positive amount in micro-units. */
  amountMicro: number;
  describe: string;
  /** Where the movement stands; done unless it waits for the operator. */
  state?: MovementStateValue;
  createdAt: string;
}

/**
 * Changes one balance and writes its movement, both in the caller's transaction so they
 * stand or fall together. Refuses ("余额不足") a change that would take the balance below
 * zero, and ("余额超出上限") one past 2^53 - 1 micro-units, beyond which a number is no longer
 * exact; the guarded update makes both hold under concurrent writers too. Answers the
 * movement's id, so an operation that waits for the operator can settle it later.
 */
export async function changeBalance(trx: Db, change: BalanceChange): Promise<number> {
  if (!Number.isSafeInteger(change.amountMicro) || change.amountMicro <= 0) throw new Error('amount must be a positive integer');
  const delta = change.mode * change.amountMicro;
  await trx
    .insertInto('balance')
    .values({ member_id: change.memberId, asset: change.asset, amount_micro: 0 })
    .onConflict((oc) => oc.columns(['member_id', 'asset']).doNothing())
    .execute();
  const updated = await trx
    .updateTable('balance')
    .set((eb) => ({ amount_micro: eb('amount_micro', '+', delta) }))
    .where('member_id', '=', change.memberId)
    .where('asset', '=', change.asset)
    .where((eb) => eb(eb('amount_micro', '+', delta), '>=', 0))
    .where((eb) => eb(eb('amount_micro', '+', delta), '<=', Number.MAX_SAFE_INTEGER))
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) !== 1) throw new Refusal(change.mode === 1 ? BALANCE_LIMIT : INSUFFICIENT);
  const movement = await trx
    .insertInto('movement')
    .values({
      member_id: change.memberId,
      asset: change.asset,
      source: change.source,
      mode: change.mode,
      change_micro: change.amountMicro,
      describe: change.describe,
      state: change.state ?? MovementState.done,
      created_at: change.createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(movement.id);
}

/** Marks movements that waited for the operator as done or failed; the amounts stay as they were. */
export async function settleMovements(trx: Db, movementIds: number[], state: MovementStateValue): Promise<void> {
  if (movementIds.length === 0) return;
  await trx.updateTable('movement').set({ state }).where('id', 'in', movementIds).execute();
}

/** The balance in micro-units; 0 for an asset never held. */
export async function balanceMicro(db: Db, memberId: number, asset: AssetName): Promise<number> {
  const row = await db
    .selectFrom('balance')
    .select('amount_micro')
    .where('member_id', '=', memberId)
    .where('asset', '=', asset)
    .executeTakeFirst();
  return row ? Number(row.amount_micro) : 0;
}

/** The members holding some of `asset`, by id. */
export async function holdersOf(db: Db, asset: AssetName): Promise<number[]> {
  const rows = await db.selectFrom('balance').select('member_id').where('asset', '=', asset).where('amount_micro', '>', 0).orderBy('member_id').execute();
  return rows.map((row) => Number(row.member_id));
}
