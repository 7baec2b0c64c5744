import { nowText, type Db } from '../db';
import { Refusal } from '../http/replies';

/**
 * Assets a member can hold; each balance is an integer count of micro-units. `pool` holds the
 * tokens released to a member and not yet collected; `cash` the cashable eco value in yuan.
 */
export const Asset = {
  token: 'token', points: 'points', usdt: 'usdt', force: 'force', pool: 'pool', cash: 'cash',
} as const;
export type AssetName = (typeof Asset)[keyof typeof Asset];

export const MICRO = 1_000_000;
export const INSUFFICIENT = '余额不足';
export const BALANCE_LIMIT = '余额超出上限';

/** 12.5 → 12500000; rounds to the nearest micro-unit. */
export function toMicro(amount: number): number {
  return Math.round(amount * MICRO);
}

/** 12500000 → 12.5; how amounts leave the API. */
export function fromMicro(micro: number): number {
  return Number(micro) / MICRO;
}

export interface BalanceChange {
  memberId: number;
  asset: AssetName;
  /** Kind of movement, as the movement lists filter it. */
  source: number;
  /** 1 income, -1 outgoing. */
  mode: 1 | -1;
  /** Positive amount in micro-units. */
  amountMicro: number;
  describe: string;
}

/**
 * Changes one balance and writes its movement, both in the caller's transaction so they
 * stand or fall together. Refuses ("余额不足") a change that would take the balance below
 * zero, and ("余额超出上限") one past 2^53 - 1 micro-units, beyond which a number is no longer
 * exact; the guarded update makes both hold under concurrent writers too.
 */
export async function changeBalance(trx: Db, change: BalanceChange): Promise<void> {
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
  await trx
    .insertInto('movement')
    .values({
      member_id: change.memberId,
      asset: change.asset,
      source: change.source,
      mode: change.mode,
      change_micro: change.amountMicro,
      describe: change.describe,
      created_at: nowText(),
    })
    .execute();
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
