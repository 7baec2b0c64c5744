import type { Kysely, Migration } from 'kysely';
import { columns } from './columns';

/**
 * The deposit watcher reads by block: its place becomes a block number (the block-time place
 * of before is dropped; the first pass reads the blocks just confirmed), recorded deposits
 * are found by block, and a credited one the chain no longer lists is marked `gone_at`. The
 * simulated chain's blocks and Transfer events, for a service without a TRON API.
 */
export const chainBlocks: Migration = {
  async up(db: Kysely<any>) {
    const type = columns(db);
    await db.deleteFrom('chain_cursor').where('name', '=', 'tron-deposits').execute();
    await db.schema.alterTable('chain_deposit').addColumn('gone_at', 'text').execute();
    await db.schema.createIndex('chain_deposit_block').on('chain_deposit').column('block_number').execute();
    await db.schema
      .createTable('simulated_block')
      .addColumn('number', type.big, (c) => c.primaryKey())
      .addColumn('timestamp_ms', type.big, (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('simulated_transfer')
      .$call(type.id)
      .addColumn('tx_id', 'text', (c) => c.notNull())
      .addColumn('event_index', 'integer', (c) => c.notNull())
      .addColumn('from_hex', 'text', (c) => c.notNull())
      .addColumn('to_hex', 'text', (c) => c.notNull())
      .addColumn('value', 'text', (c) => c.notNull())
      .addColumn('block_number', type.big)
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addUniqueConstraint('simulated_transfer_event', ['tx_id', 'event_index'])
      .execute();
    await db.schema.createIndex('simulated_transfer_block').on('simulated_transfer').columns(['block_number', 'id']).execute();
  },
};
