import type { Generated } from 'kysely';

/** The lord of a map piece for a tenure; a piece without a current row has no lord. */
export interface TerritoryTable {
  id: Generated<number>;
  map_piece_id: number;
  lord_id: number;
  start_at: string;
  end_at: string;
}

export interface TerritoryTables {
  territory: TerritoryTable;
}
