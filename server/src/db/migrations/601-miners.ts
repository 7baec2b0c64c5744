import type { Kysely, Migration } from 'kysely';
import { columns } from './columns';

const M = 1_000_000;

/** The ladder on sale: a free level 0 everyone starts from, then dearer and stronger machines. */
const LADDER = [
  { name: '体验矿机', force: 0, price: 0 },
  { name: '初级矿机', force: 120, price: 100 },
  { name: '中级矿机', force: 700, price: 500 },
  { name: '高级矿机', force: 3000, price: 2000 },
  { name: '超级矿机', force: 8000, price: 5000 },
];

/** Miners on sale and the one miner each member holds. */
export const miners: Migration = {
  async up(db: Kysely<unknown>) {
    const type = columns(db);
    await db.schema
      .createTable('miner')
      .$call(type.id)
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('force_micro', type.big, (c) => c.notNull())
      .addColumn('price_micro', type.big, (c) => c.notNull().unique())
      .execute();
    await db
      .insertInto('miner' as never)
      .values(LADDER.map((level) => ({ name: level.name, force_micro: level.force * M, price_micro: level.price * M })) as never)
      .execute();
    await db.schema
      .createTable('member_miner')
      .addColumn('member_id', type.big, (c) => c.primaryKey().references('member.id'))
      .addColumn('miner_id', type.big, (c) => c.notNull().references('miner.id'))
      .addColumn('bought_at', 'text', (c) => c.notNull())
      .execute();
  },
};
