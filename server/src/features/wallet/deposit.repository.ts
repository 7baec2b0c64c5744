import type { Selectable } from 'kysely';
import type { DepositKey } from '../../chain/watcher/chain-source';
import type { Db } from '../../db';
import type { ChainDepositTable } from './wallet.table';

export type ChainDepositRow = Selectable<ChainDepositTable>;

/** Records a transfer; false when this (transaction, log index) was recorded before. */
export async function recordChainDeposit(trx: Db, row: Omit<ChainDepositTable, 'id' | 'gone_at'>): Promise<boolean> {
  const inserted = await trx.insertInto('chain_deposit').values(row).onConflict((oc) => oc.columns(['tx_id', 'log_index']).doNothing()).returning('id').executeTakeFirst();
  return inserted !== undefined;
}

export async function creditedInBlocks(db: Db, from: number, to: number): Promise<DepositKey[]> {
  const rows = await db
    .selectFrom('chain_deposit')
    .select(['tx_id', 'log_index'])
    .where('block_number', '>=', from)
    .where('block_number', '<=', to)
    .where('credited', '=', 1)
    .execute();
  return rows.map((row) => ({ txId: row.tx_id, logIndex: row.log_index }));
}

/** Marks or clears a deposit as gone from the chain; a mark already set keeps its first time. */
export async function setGone(db: Db, deposit: DepositKey, goneAt: string | null): Promise<void> {
  await db
    .updateTable('chain_deposit')
    .set({ gone_at: goneAt })
    .where('tx_id', '=', deposit.txId)
    .where('log_index', '=', deposit.logIndex)
    .where('gone_at', goneAt === null ? 'is not' : 'is', null)
    .execute();
}

export type ListedDeposit = ChainDepositRow & { tele: string };

/** The newest recorded deposits first, with their member's number: of one member or of all, or only those gone from the chain. */
export async function recordedDeposits(db: Db, filter: { memberId?: number; goneOnly?: boolean; limit: number }): Promise<ListedDeposit[]> {
  let query = db.selectFrom('chain_deposit').innerJoin('member', 'member.id', 'chain_deposit.member_id').selectAll('chain_deposit').select('member.tele');
  if (filter.memberId !== undefined) query = query.where('chain_deposit.member_id', '=', filter.memberId);
  if (filter.goneOnly) query = query.where('chain_deposit.gone_at', 'is not', null);
  return query.orderBy('chain_deposit.id', 'desc').limit(filter.limit).execute();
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
