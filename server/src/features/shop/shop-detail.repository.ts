import type { Db } from '../../db';

/** One shop with every field its detail screen shows. */
export function findShopDetail(db: Db, shopId: number) {
  return db
    .selectFrom('shop')
    .select(['id', 'name', 'lon', 'lat', 'photo', 'address', 'open_time', 'close_time', 'tele', 'abstract'])
    .where('id', '=', shopId)
    .executeTakeFirst();
}

export interface ShopDetailFields {
  photo: string;
  address: string;
  openTime: string;
  closeTime: string;
  tele: string;
  abstract: string;
}
