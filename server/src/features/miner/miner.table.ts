import type { Generated } from 'kysely';

/** A miner on sale; its price also orders the levels (a dearer miner is a higher one). */
export interface MinerTable {
  id: Generated<number>;
  name: string;
  force_micro: number;
  price_micro: number;
}

/** The one miner a member holds; replaced by a dearer one on an upgrade. */
export interface MemberMinerTable {
  member_id: number;
  miner_id: number;
  bought_at: string;
}

export interface MinerTables {
  miner: MinerTable;
  member_miner: MemberMinerTable;
}
