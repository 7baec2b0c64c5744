/*
 * Stores and reads the simulated chain's blocks and transfers. A transfer waits with a null block
 * number until a new block takes it in, and only then appears in the two event queries, which
 * share one join. Inserting a block and including the waiting transfers belong in one transaction,
 * or a reader could see the block before its transfers.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../../db';
import type { SimulatedBlockTable, SimulatedTransferTable } from './simulated-chain.table';

export type SimulatedBlock = Selectable<SimulatedBlockTable>;
export type SimulatedEventRow = Selectable<SimulatedTransferTable> & { block_number: number; timestamp_ms: number };

export async function newestBlock(db: Db): Promise<SimulatedBlock | undefined> {
  return db.selectFrom('simulated_block').selectAll().orderBy('number', 'desc').limit(1).executeTakeFirst();
}

/** False when the number was taken already (another producer made this block). */
export async function insertBlock(trx: Db, block: SimulatedBlock): Promise<boolean> {
  // A conflict inserts nothing and so returns no row: the loser of a race learns of it without an
  // error that would abort its transaction.
  const inserted = await trx.insertInto('simulated_block').values(block).onConflict((oc) => oc.column('number').doNothing()).returning('number').executeTakeFirst();
  return inserted !== undefined;
}

/** Puts every waiting transfer into the block. */
export async function includeWaiting(trx: Db, blockNumber: number): Promise<void> {
  // Only rows without a block are touched, so a transfer keeps the block it was first given.
  await trx.updateTable('simulated_transfer').set({ block_number: blockNumber }).where('block_number', 'is', null).execute();
}

export async function insertTransfer(db: Db, row: Omit<SimulatedTransferTable, 'id'>): Promise<void> {
  await db.insertInto('simulated_transfer').values(row).execute();
}

/**
 * The inner join drops waiting transfers, whose null number matches no block; that makes the
 * narrowed type true.
 */
const listed = (db: Db) =>
  db
    .selectFrom('simulated_transfer')
    .innerJoin('simulated_block', 'simulated_block.number', 'simulated_transfer.block_number')
    .selectAll('simulated_transfer')
    .select('simulated_block.timestamp_ms')
    .$narrowType<{ block_number: number }>();

/** A page of the events in blocks `from` to `to`, oldest first, after the row `afterId` of block `afterBlock`. */
export async function eventsInBlocks(db: Db, range: { from: number; to: number }, after: { block: number; id: number } | null, limit: number): Promise<SimulatedEventRow[]> {
  let query = listed(db).where('simulated_transfer.block_number', '>=', range.from).where('simulated_transfer.block_number', '<=', range.to);
  if (after) {
    // After block 5, id 40 come ids from 41 up in block 5, then block 6 whatever its ids. The
    // strict comparisons keep the last row from being repeated.
    query = query.where((eb) =>
      eb.or([eb('simulated_transfer.block_number', '>', after.block), eb.and([eb('simulated_transfer.block_number', '=', after.block), eb('simulated_transfer.id', '>', after.id)])]),
    );
  }
  // This order must match the comparison above, or pages would skip or repeat rows.
  return query.orderBy('simulated_transfer.block_number').orderBy('simulated_transfer.id').limit(limit).execute();
}

export async function eventsOfTransaction(db: Db, txId: string): Promise<SimulatedEventRow[]> {
  return listed(db).where('simulated_transfer.tx_id', '=', txId).orderBy('simulated_transfer.event_index').execute();
}
