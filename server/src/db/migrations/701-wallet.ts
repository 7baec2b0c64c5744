/*
 * Builds the tables for money entering and leaving, six in all, each but the cursor tied to
 * `member.id`, so the member table must exist first. Where a member may have one row at most, the
 * member id is itself the primary key; deposits, withdrawals and cash-outs take an id counted up
 * by the store, so a member can have many. Columns left nullable are those a row can be inserted
 * without.
 */
import type { Kysely, Migration } from 'kysely';
import { columns } from './columns';

/**
 * Deposit addresses, deposits seen on the chain with the watcher's place, token withdrawals,
 * and cash-outs of eco points with the Alipay account kept for the next one.
 */
export const wallet: Migration = {
  async up(db: Kysely<unknown>) {
    // PostgreSQL's plain `integer` is 32 bits and would end at 2,147.483647 units when counted in
    // micro-units, so ids and amounts take `type.big`.
    const type = columns(db);
    await db.schema
      .createTable('deposit_address')
      .addColumn('member_id', type.big, (c) => c.primaryKey().references('member.id'))
      .addColumn('address_index', type.big, (c) => c.notNull().unique())
      .addColumn('address', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // One transaction can carry several transfers, so a deposit is identified by `tx_id` and
    // `log_index` together: logs 0 and 1 of one transaction are two rows, and a second insert of
    // log 0 fails.
    await db.schema
      .createTable('chain_deposit')
      .$call(type.id)
      .addColumn('tx_id', 'text', (c) => c.notNull())
      .addColumn('log_index', 'integer', (c) => c.notNull())
      .addColumn('member_id', type.big, (c) => c.notNull().references('member.id'))
      .addColumn('amount_micro', type.big, (c) => c.notNull())
      .addColumn('block_number', type.big, (c) => c.notNull())
      .addColumn('credited', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addUniqueConstraint('chain_deposit_transfer', ['tx_id', 'log_index'])
      .execute();
    // Keyed by name, so each named reader has a single place to move forward.
    await db.schema
      .createTable('chain_cursor')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('position', type.big, (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('token_withdrawal')
      .$call(type.id)
      .addColumn('member_id', type.big, (c) => c.notNull().references('member.id'))
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('count_micro', type.big, (c) => c.notNull())
      .addColumn('fee_micro', type.big, (c) => c.notNull())
      .addColumn('state', 'integer', (c) => c.notNull())
      .addColumn('tx_hash', 'text')
      .addColumn('movement_ids', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('settled_at', 'text')
      .execute();
    // Serves one member's withdrawals in a given state, ordered or bounded by time.
    await db.schema.createIndex('token_withdrawal_member').on('token_withdrawal').columns(['member_id', 'state', 'created_at']).execute();
    await db.schema
      .createTable('cash_out')
      .$call(type.id)
      .addColumn('member_id', type.big, (c) => c.notNull().references('member.id'))
      .addColumn('amount_micro', type.big, (c) => c.notNull())
      .addColumn('fee_micro', type.big, (c) => c.notNull())
      .addColumn('alipay_account', 'text', (c) => c.notNull())
      .addColumn('alipay_name', 'text', (c) => c.notNull())
      .addColumn('state', 'integer', (c) => c.notNull())
      .addColumn('movement_ids', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('settled_at', 'text')
      .execute();
    await db.schema.createIndex('cash_out_member').on('cash_out').columns(['member_id', 'state']).execute();
    // Keyed by member, so a new account must replace the old row; `cash_out` holds its own copy,
    // which that leaves untouched.
    await db.schema
      .createTable('cash_out_account')
      .addColumn('member_id', type.big, (c) => c.primaryKey().references('member.id'))
      .addColumn('alipay_account', 'text', (c) => c.notNull())
      .addColumn('alipay_name', 'text', (c) => c.notNull())
      .execute();
  },
};
