import { randomBytes } from 'node:crypto';
import { produceBlock } from '../src/chain/simulated/simulated-chain';
import { decodeTronAddress } from '../src/chain/tron-address';
import type { Db } from '../src/db';
import { isoText } from '../src/time/clock';

/** The simulated chain's block interval in the tests that drive it by hand. */
export const BLOCK_MS = 3000;

/**
 * The simulated chain driven by hand, and the faults of a real API made on it: a transfer
 * listed late into a block already read, a transfer taken out of its block by a reorganisation
 * (for good, or back among the waiting ones).
 */
export function handChain(db: Db, startMs = Date.now()) {
  let nowMs = Math.floor(startMs / BLOCK_MS) * BLOCK_MS;
  return {
    now: () => nowMs,
    /** Produces `count` blocks, one a slot; answers the newest block's number. */
    async produce(count = 1): Promise<number> {
      let newest = -1;
      for (let i = 0; i < count; i++) {
        nowMs += BLOCK_MS;
        newest = (await produceBlock(db, nowMs, BLOCK_MS)) as number;
      }
      return newest;
    },
    /** A transfer that appears in block `block`, already produced, as an API listing it late would show it. */
    async listLate(to: string, amountMicro: number, block: number): Promise<string> {
      const txId = randomBytes(32).toString('hex');
      const hex = `0x${Buffer.from(decodeTronAddress(to)!.subarray(1)).toString('hex')}`;
      await db
        .insertInto('simulated_transfer')
        .values({ tx_id: txId, event_index: 0, from_hex: `0x${'fa'.repeat(20)}`, to_hex: hex, value: String(amountMicro), block_number: block, created_at: isoText(nowMs) })
        .execute();
      return txId;
    },
    /** Takes the transaction out of the chain for good. */
    async drop(txId: string): Promise<void> {
      await db.deleteFrom('simulated_transfer').where('tx_id', '=', txId).execute();
    },
    /** Takes the transaction out of its block back into the waiting ones, as a reorganisation does: the next block takes it in again. */
    async unblock(txId: string): Promise<void> {
      await db.updateTable('simulated_transfer').set({ block_number: null }).where('tx_id', '=', txId).execute();
    },
  };
}
