import type { Db } from '../../db';
import type { PageRequest } from '../../http/paging';

const MINER_COLUMNS = ['miner.id', 'miner.name', 'miner.force_micro', 'miner.price_micro'] as const;

export interface MinerRow {
  id: number;
  name: string;
  force_micro: number;
  price_micro: number;
}

/** One page of the ladder, cheapest first. */
export function minerPage(db: Db, page: PageRequest): Promise<MinerRow[]> {
  return db.selectFrom('miner').select(MINER_COLUMNS).orderBy('price_micro').limit(page.rows).offset(page.offset).execute();
}

export function findMiner(db: Db, id: number): Promise<MinerRow | undefined> {
  return db.selectFrom('miner').select(MINER_COLUMNS).where('id', '=', id).executeTakeFirst();
}

/** The cheapest miner dearer than `priceMicro`, the next level up. */
export function nextMiner(db: Db, priceMicro: number): Promise<MinerRow | undefined> {
  return db.selectFrom('miner').select(MINER_COLUMNS).where('price_micro', '>', priceMicro).orderBy('price_micro').limit(1).executeTakeFirst();
}

export function heldMiner(db: Db, memberId: number): Promise<MinerRow | undefined> {
  return db
    .selectFrom('member_miner')
    .innerJoin('miner', 'miner.id', 'member_miner.miner_id')
    .select(MINER_COLUMNS)
    .where('member_miner.member_id', '=', memberId)
    .executeTakeFirst();
}

/**
 * Gives the member `toId` in place of `fromId` (null: none held yet); answers whether this
 * write did it, so of two identical orders at once only one moves on.
 */
export async function replaceHeldMiner(db: Db, memberId: number, fromId: number | null, toId: number, at: string): Promise<boolean> {
  if (fromId === null) {
    const inserted = await db
      .insertInto('member_miner')
      .values({ member_id: memberId, miner_id: toId, bought_at: at })
      .onConflict((oc) => oc.column('member_id').doNothing())
      .returning('member_id')
      .executeTakeFirst();
    return inserted !== undefined;
  }
  const updated = await db
    .updateTable('member_miner')
    .set({ miner_id: toId, bought_at: at })
    .where('member_id', '=', memberId)
    .where('miner_id', '=', fromId)
    .executeTakeFirst();
  return Number(updated.numUpdatedRows) === 1;
}
