import type { Selectable } from 'kysely';
import type { Db } from '../../db';
import type { CashOutTable } from './cashout.table';

export type CashOutRow = Selectable<CashOutTable>;

/** Whether the member has cashed out before: a cash-out under review or paid counts, a rejected one does not. */
export async function hasCashedOut(db: Db, memberId: number): Promise<boolean> {
  const row = await db.selectFrom('cash_out').select('id').where('member_id', '=', memberId).where('state', '>=', 0).executeTakeFirst();
  return row !== undefined;
}

/** Whether a cash-out of this amount to this account, made since `since`, is still under review. */
export async function pendingTwinSince(trx: Db, memberId: number, amountMicro: number, account: string, since: string): Promise<boolean> {
  const row = await trx
    .selectFrom('cash_out')
    .select('id')
    .where('member_id', '=', memberId)
    .where('state', '=', 0)
    .where('amount_micro', '=', amountMicro)
    .where('alipay_account', '=', account)
    .where('created_at', '>=', since)
    .executeTakeFirst();
  return row !== undefined;
}

export async function insertCashOut(trx: Db, row: Omit<CashOutTable, 'id' | 'settled_at'>): Promise<void> {
  await trx.insertInto('cash_out').values(row).execute();
}

export async function cashOutById(db: Db, id: number): Promise<CashOutRow | undefined> {
  const row = await db.selectFrom('cash_out').selectAll().where('id', '=', id).executeTakeFirst();
  return row;
}

/** Moves a cash-out under review to its outcome; false when it was no longer under review. */
export async function closeCashOut(trx: Db, id: number, state: number, settledAt: string): Promise<boolean> {
  const updated = await trx.updateTable('cash_out').set({ state, settled_at: settledAt }).where('id', '=', id).where('state', '=', 0).executeTakeFirst();
  return Number(updated.numUpdatedRows) === 1;
}

export async function pendingCashOuts(db: Db): Promise<CashOutRow[]> {
  return db.selectFrom('cash_out').selectAll().where('state', '=', 0).orderBy('id').execute();
}

export async function storedAccount(db: Db, memberId: number) {
  return db.selectFrom('cash_out_account').select(['alipay_account', 'alipay_name']).where('member_id', '=', memberId).executeTakeFirst();
}

export async function storeAccount(trx: Db, memberId: number, account: string, name: string): Promise<void> {
  await trx
    .insertInto('cash_out_account')
    .values({ member_id: memberId, alipay_account: account, alipay_name: name })
    .onConflict((oc) => oc.column('member_id').doUpdateSet({ alipay_account: account, alipay_name: name }))
    .execute();
}
