import type { Generated } from 'kysely';

/** A shop as the map and the shop screens show it. */
export interface ShopTable {
  id: Generated<number>;
  owner_id: number;
  name: string;
  /** Picture path relative to the image host. */
  head: string | null;
  lon: number;
  lat: number;
  created_at: string;
}

export interface ShopTables {
  shop: ShopTable;
}
