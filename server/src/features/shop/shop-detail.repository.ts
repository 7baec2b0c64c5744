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

export async function updateShopDetail(db: Db, shopId: number, detail: ShopDetailFields): Promise<void> {
  await db
    .updateTable('shop')
    .set({ photo: detail.photo, address: detail.address, open_time: detail.openTime, close_time: detail.closeTime, tele: detail.tele, abstract: detail.abstract })
    .where('id', '=', shopId)
    .execute();
}
