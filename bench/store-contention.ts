import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { openDatabase } from '../server/src/db';
import { pendingEnvelopes } from '../server/src/features/popup/popup.repository';

const QUERIES = 100_000;

/**
 * What one store query costs on the SQLite store when `waiting` ask at once, one in four of
 * them a transaction of two: the one connection passes from each to the next in line, so the
 * cost should hardly grow with the line.
 */
export async function storeContention(waiting: number[]): Promise<Map<number, number>> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'quelvo-contention-'));
  const db = await openDatabase({ dataDir });
  const costs = new Map<number, number>();
  try {
    for (const at of waiting) {
      let sent = 0;
      const started = performance.now();
      await Promise.all(Array.from({ length: at }, async (_, k) => {
        while (sent < QUERIES) {
          sent += 1;
          if (k % 4 !== 0) {
            await pendingEnvelopes(db, 1);
            continue;
          }
          await db.transaction().execute(async (trx) => {
            await pendingEnvelopes(trx, 1);
            await pendingEnvelopes(trx, 2);
          });
        }
      }));
      costs.set(at, ((performance.now() - started) * 1000) / QUERIES);
    }
  } finally {
    await db.destroy();
    await rm(dataDir, { recursive: true, force: true });
  }
  return costs;
}
