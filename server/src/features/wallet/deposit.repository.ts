import type { Db } from '../../db';
import type { ChainDepositTable } from './wallet.table';

/** Records a transfer; false when this (transaction, log index) was recorded before. */
export async function recordChainDeposit(trx: Db, row: Omit<ChainDepositTable, 'id'>): Promise<boolean> {
  const inserted = await trx.insertInto('chain_deposit').values(row).onConflict((oc) => oc.columns(['tx_id', 'log_index']).doNothing()).returning('id').executeTakeFirst();
  return inserted !== undefined;
}

export async function cursorOf(db: Db, name: string): Promise<number | null> {
  const row = await db.selectFrom('chain_cursor').select('position').where('name', '=', name).executeTakeFirst();
  return row ? Number(row.position) : null;
}

export async function storeCursor(db: Db, name: string, position: number): Promise<void> {
  await db
    .insertInto('chain_cursor')
    .values({ name, position })
    .onConflict((oc) => oc.column('name').doUpdateSet({ position }))
    .execute();
}
