import type { Generated } from 'kysely';

export type ApplicationState = 'pending' | 'approved' | 'rejected';

/** A member's application to open a shop, as sent and as the operator decided it. */
export interface ShopApplicationTable {
  id: Generated<number>;
  member_id: number;
  state: ApplicationState;
  name: string;
  address: string;
  tele: string;
  industry: string;
  /** "09:00" */
  open_time: string;
  close_time: string;
  abstract: string;
  /** Picture paths the member uploaded: the licence, the shop front, up to three more joined by ",". */
  permit: string;
  photo_door: string;
  photo_array: string;
  lon: number;
  lat: number;
  created_at: string;
  decided_at: string | null;
  /** The shop made on approval. */
  shop_id: number | null;
}

export interface ShopApplicationTables {
  shop_application: ShopApplicationTable;
}
