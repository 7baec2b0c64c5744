/*
 * Reads and writes the rows behind deposit addresses and token withdrawals; the rules about
 * amounts and balances are left to the callers. A withdrawal is inserted, found among the pending
 * ones (state 0) and closed once. Functions taking `trx` are meant to run in the caller's
 * transaction, so that their row stands or falls with the caller's other changes.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../../db';
import type { TokenWithdrawalTable } from './wallet.table';

export async function depositAddressOf(db: Db, memberId: number): Promise<string | undefined> {
  const row = await db.selectFrom('deposit_address').select('address').where('member_id', '=', memberId).executeTakeFirst();
  return row?.address;
}

/** The member behind one of our deposit addresses. */
export async function memberOfDepositAddress(db: Db, address: string): Promise<number | undefined> {
  const row = await db.selectFrom('deposit_address').select('member_id').where('address', '=', address).executeTakeFirst();
  return row?.member_id;
}

/** The index the next member gets: one past the highest given, so none is ever given twice. */
export async function nextAddressIndex(trx: Db): Promise<number> {
  // On an empty table the maximum is null, which makes the first index 0; with 0 to 6 given, the
  // next is 7. Two callers reading before either inserts would get the same index, so read and
  // insert belong in one transaction.
  const row = await trx.selectFrom('deposit_address').select((eb) => eb.fn.max('address_index').as('top')).executeTakeFirst();
  return row?.top === null || row?.top === undefined ? 0 : Number(row.top) + 1;
}

export async function insertDepositAddress(trx: Db, row: { memberId: number; index: number; address: string; createdAt: string }): Promise<void> {
  await trx
    .insertInto('deposit_address')
    .values({ member_id: row.memberId, address_index: row.index, address: row.address, created_at: row.createdAt })
    .execute();
}

export type WithdrawalRow = Selectable<TokenWithdrawalTable>;

/**
 * A twin has the same member, count and address and is still pending; a sent or returned one does
 * not count. Times are compared as text, so `since` must have the format of `created_at`.
 */
export async function pendingTwinSince(trx: Db, memberId: number, countMicro: number, address: string, since: string): Promise<number | undefined> {
  const row = await trx
    .selectFrom('token_withdrawal')
    .select('id')
    .where('member_id', '=', memberId)
    .where('state', '=', 0)
    .where('count_micro', '=', countMicro)
    .where('address', '=', address)
    .where('created_at', '>=', since)
    .executeTakeFirst();
  return row?.id;
}

/**
 * The hash and settlement time are left out because closeWithdrawal sets them.
 */
export async function insertWithdrawal(trx: Db, row: Omit<TokenWithdrawalTable, 'id' | 'tx_hash' | 'settled_at'>): Promise<number> {
  const inserted = await trx.insertInto('token_withdrawal').values(row).returning('id').executeTakeFirstOrThrow();
  return inserted.id;
}

export async function withdrawalById(db: Db, id: number): Promise<WithdrawalRow | undefined> {
  const row = await db.selectFrom('token_withdrawal').selectAll().where('id', '=', id).executeTakeFirst();
  return row;
}

/** Moves a pending withdrawal to its outcome; false when it was no longer pending. */
export async function closeWithdrawal(trx: Db, id: number, outcome: { state: number; txHash: string | null; settledAt: string }): Promise<boolean> {
  // Testing the state within the update lets one of two concurrent closers change the row; the
  // other updates none and gets false.
  const updated = await trx
    .updateTable('token_withdrawal')
    .set({ state: outcome.state, tx_hash: outcome.txHash, settled_at: outcome.settledAt })
    .where('id', '=', id)
    .where('state', '=', 0)
    .executeTakeFirst();
  return Number(updated.numUpdatedRows) === 1;
}

export async function pendingWithdrawals(db: Db): Promise<WithdrawalRow[]> {
  return db.selectFrom('token_withdrawal').selectAll().where('state', '=', 0).orderBy('id').execute();
}
