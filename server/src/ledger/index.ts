import { MovementState, type MovementKindEntry, type MovementStateValue } from '#contract/movement-kinds';
import type { Db } from '../db';
import { Refusal } from '../refusal';

export { fromMicro, MICRO } from '#contract/amount';
export { amountOut } from './exact-amount';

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

/** Micro-units as code holds them: a number while small, BigInt at any size. */
export type Micro = number | bigint;

/** A positive amount of micro-units, exactly; anything else is a fault of the caller. */
function positiveMicro(amount: Micro): bigint {
  if (typeof amount === 'bigint' ? amount <= 0n : !Number.isSafeInteger(amount) || amount <= 0) throw new Error('amount must be a positive integer');
  return BigInt(amount);
}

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
  /** Positive amount in micro-units, of any size. */
  amountMicro: Micro;
  describe: string;
  /** Where the movement stands; done unless it waits for the operator. */
  state?: MovementStateValue;
  createdAt: string;
}

/** Reads of a balance that another writer changed in between, before giving up. */
const CHANGE_ATTEMPTS = 5;

/**
 * Changes one balance and writes its movement, both in the caller's transaction so they
 * stand or fall together. Refuses ("余额不足") a change that would take the balance below
 * zero. Balances and movements are decimal text, exact at any size: the sum is worked out in
 * BigInt and written only over the value it was worked from, so a concurrent writer (outside a
 * transaction, or on PostgreSQL, where the transaction itself would fail) makes this one read
 * again instead of undoing its change. Answers the movement's id, so an operation that waits
 * for the operator can settle it later.
 */
export async function changeBalance(trx: Db, change: BalanceChange): Promise<number> {
  const amount = positiveMicro(change.amountMicro);
  const delta = change.mode === 1 ? amount : -amount;
  for (let attempt = 1; ; attempt++) {
    const current = await storedBalance(trx, change.memberId, change.asset);
    if (current === undefined) {
      await trx.insertInto('balance').values({ member_id: change.memberId, asset: change.asset, amount_micro: '0' }).onConflict((oc) => oc.columns(['member_id', 'asset']).doNothing()).execute();
      continue;
    }
    const next = BigInt(current) + delta;
    if (next < 0n) throw new Refusal(INSUFFICIENT);
    const updated = await trx
      .updateTable('balance')
      .set({ amount_micro: next.toString() })
      .where('member_id', '=', change.memberId)
      .where('asset', '=', change.asset)
      .where('amount_micro', '=', current)
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) === 1) break;
    if (attempt >= CHANGE_ATTEMPTS) throw new Error(`balance ${change.memberId}/${change.asset} kept changing under its writer`);
  }
  const movement = await trx
    .insertInto('movement')
    .values({
      member_id: change.memberId,
      asset: change.asset,
      source: change.source,
      mode: change.mode,
      change_micro: amount.toString(),
      describe: change.describe,
      state: change.state ?? MovementState.done,
      created_at: change.createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(movement.id);
}

async function storedBalance(db: Db, memberId: number, asset: AssetName): Promise<string | undefined> {
  const row = await db.selectFrom('balance').select('amount_micro').where('member_id', '=', memberId).where('asset', '=', asset).executeTakeFirst();
  return row?.amount_micro;
}

/** Marks movements that waited for the operator as done or failed; the amounts stay as they were. */
export async function settleMovements(trx: Db, movementIds: number[], state: MovementStateValue): Promise<void> {
  if (movementIds.length === 0) return;
  await trx.updateTable('movement').set({ state }).where('id', 'in', movementIds).execute();
}

/** The balance in micro-units, exactly; 0 for an asset never held. */
export async function balanceMicro(db: Db, memberId: number, asset: AssetName): Promise<bigint> {
  return BigInt((await storedBalance(db, memberId, asset)) ?? 0);
}

/** The members holding some of `asset`, by id. */
export async function holdersOf(db: Db, asset: AssetName): Promise<number[]> {
  const rows = await db.selectFrom('balance').select('member_id').where('asset', '=', asset).where('amount_micro', '<>', '0').orderBy('member_id').execute();
  return rows.map((row) => Number(row.member_id));
}
