import type { Db } from '../../db';
import { cellColumns, type CellBlock } from '../../geo/grid';
import { inCells } from '../territory/territory.repository';

/** The shops placed in the blocks of grid cells. */
export function shopsInCells(db: Db, blocks: CellBlock[]) {
  return db
    .selectFrom('shop')
    .select(['id', 'name', 'head', 'lon', 'lat'])
    .where(inCells(blocks))
    .execute();
}

export async function shopNamed(db: Db, name: string): Promise<number | undefined> {
  const row = await db.selectFrom('shop').select('id').where('name', '=', name).executeTakeFirst();
  return row?.id;
}

export async function insertShop(db: Db, shop: { ownerId: number; name: string; head: string | null; lon: number; lat: number; createdAt: string }): Promise<number> {
  const row = await db
    .insertInto('shop')
    .values({ owner_id: shop.ownerId, name: shop.name, head: shop.head, lon: shop.lon, lat: shop.lat, ...cellColumns(shop), created_at: shop.createdAt })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
