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
  /** The fine grid cell of the place, kept with it for the map's index. */
  cell_row: number;
  cell_col: number;
  created_at: string;
  /** Picture of the shop front, relative to the image host; "" until the owner gives one. */
  photo: Generated<string>;
  address: Generated<string>;
  /** Opening and closing time as the owner wrote them, e.g. "09:00". */
  open_time: Generated<string>;
  close_time: Generated<string>;
  tele: Generated<string>;
  abstract: Generated<string>;
}

export interface ShopTables {
  shop: ShopTable;
}
