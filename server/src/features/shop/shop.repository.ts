/*
 * Stores shops and reads them back for the map and for their owner. Map reads pass through a cache
 * kept for each store, while an insert signals a map change after its commit, so reading and
 * writing meet in that cache.
 */
import { afterCommit, type Db } from '../../db';
import { cellColumns, type CellBlock } from '../../geo/grid';
import { cacheOfStore, CellCache, mapChanged, SHOP_SQUARE_CELLS } from '../territory/cell-cache';
import { inCells } from '../territory/territory.repository';
import type { ShopDetailFields } from './shop-detail.repository';

export interface ShopMarker {
  id: number;
  name: string;
  head: string | null;
  lon: number;
  lat: number;
  cell_row: number | null;
  cell_col: number | null;
}

/**
 * Weak keys let a store's cached markers be collected along with the store instead of keeping it
 * alive.
 */
const markers = new WeakMap<Db, CellCache<ShopMarker>>();

/** The shops placed in the blocks of grid cells, through the map's cache (`CellCache`). */
export function shopsInCells(db: Db, blocks: CellBlock[]): Promise<ShopMarker[]> {
  return cacheOfStore(markers, db, SHOP_SQUARE_CELLS).read(blocks, (missing) =>
    db.selectFrom('shop').select(['id', 'name', 'head', 'lon', 'lat', 'cell_row', 'cell_col']).where(inCells(missing)).execute(),
  );
}

/** The member's shop of that name, if they have one. */
export async function ownShopNamed(db: Db, ownerId: number, name: string): Promise<number | undefined> {
  const row = await db.selectFrom('shop').select('id').where('owner_id', '=', ownerId).where('name', '=', name).executeTakeFirst();
  return row?.id;
}

export interface NewShop {
  ownerId: number;
  name: string;
  head: string | null;
  lon: number;
  lat: number;
  createdAt: string;
  /** What the detail screen shows; blank when left out. */
  detail?: ShopDetailFields;
}

/**
 * Without `detail` the last spread adds no columns, so the database defaults fill the six detail
 * fields; with it, all six are written.
 */
export async function insertShop(db: Db, shop: NewShop): Promise<number> {
  const { detail } = shop;
  const row = await db
    .insertInto('shop')
    .values({
      owner_id: shop.ownerId,
      name: shop.name,
      head: shop.head,
      lon: shop.lon,
      lat: shop.lat,
      ...cellColumns(shop),
      created_at: shop.createdAt,
      ...(detail && { photo: detail.photo, address: detail.address, open_time: detail.openTime, close_time: detail.closeTime, tele: detail.tele, abstract: detail.abstract }),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Held back until commit: a map read between an earlier signal and the commit could cache the
  // cells again without this shop.
  afterCommit(db, mapChanged);
  return row.id;
}
