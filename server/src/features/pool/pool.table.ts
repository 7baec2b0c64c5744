import type { Generated } from 'kysely';

/**
 * One settlement of the pool: the releases of periods [period_from, period_to) shared out at
 * once. The greatest `period_to` is where the next settlement starts, so each period is
 * released exactly once.
 */
export interface PoolReleaseTable {
  id: Generated<number>;
  period_from: number;
  period_to: number;
  network_power_micro: number;
  released_micro: number;
  created_at: string;
}

export interface PoolTables {
  pool_release: PoolReleaseTable;
}
