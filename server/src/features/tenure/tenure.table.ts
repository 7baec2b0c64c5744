/** The pledge a lord put up for a tenure; `settled_at` is set once it has gone back. */
export interface TenurePledgeTable {
  territory_id: number;
  member_id: number;
  map_piece_id: number;
  pledge_micro: number;
  end_at: string;
  settled_at: string | null;
}

export interface TenureTables {
  tenure_pledge: TenurePledgeTable;
}
