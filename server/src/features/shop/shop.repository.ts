import type { Db } from '../../db';
import { boundingBox, type Position } from '../territory/geo';

/** Shops whose place lies in the box around `centre` that holds `metres`. */
export function shopsAround(db: Db, centre: Position, metres: number) {
  const box = boundingBox(centre, metres);
  return db
    .selectFrom('shop')
    .select(['id', 'name', 'head', 'lon', 'lat'])
    .where('lat', '>=', box.minLat)
    .where('lat', '<=', box.maxLat)
    .where('lon', '>=', box.minLon)
    .where('lon', '<=', box.maxLon)
    .execute();
}

export async function shopNamed(db: Db, name: string): Promise<number | undefined> {
  const row = await db.selectFrom('shop').select('id').where('name', '=', name).executeTakeFirst();
  return row?.id;
}

export async function insertShop(db: Db, shop: { ownerId: number; name: string; head: string | null; lon: number; lat: number; createdAt: string }): Promise<number> {
  const row = await db
    .insertInto('shop')
    .values({ owner_id: shop.ownerId, name: shop.name, head: shop.head, lon: shop.lon, lat: shop.lat, created_at: shop.createdAt })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
