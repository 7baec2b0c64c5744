export interface MinerRecord {
  id: number | string;
  name: string;
  force: number | string;
  price: number | string;
}

/** A level the member has reached: priced at most their own miner's. */
export function reached(miner: MinerRecord, own: MinerRecord | null): boolean {
  return own !== null && Number(miner.price) <= Number(own.price);
}

/** Whether the block offers an upgrade: dearer than the own miner, or, without one, not free. */
export function offersUpgrade(miner: MinerRecord, own: MinerRecord | null): boolean {
  return own === null ? Number(miner.price) !== 0 : Number(miner.price) > Number(own.price);
}
