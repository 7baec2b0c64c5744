/**
 * The pool's single state row (id 1). `accumulator` is the tokens released per micro-unit of
 * computing power since the pool began, in micro-units scaled by 1e18; it and the totals are
 * decimal text so nothing rounds them. `revision` grows with every change, so a writer that
 * read an older state finds out and starts again.
 */
export interface PoolStateTable {
  id: number;
  revision: number;
  /** The last released period boundary; null until the first settlement marks the start. */
  released_through_ms: number | null;
  /** The period length that boundary was reached with. */
  period_seconds: number | null;
  accumulator: string;
  network_power_micro: string;
  released_micro: string;
  /** The base power and assist percent the stored figures were built with. */
  base_power_micro: number | null;
  assist_percent: number | null;
}

/**
 * One member's stored figures, the powers as decimal text (exact at any size). `assist_base_micro`
 * is the personal plus base power of the direct invitees; `checkpoint` the accumulator at the
 * member's last settlement.
 */
export interface PoolMemberTable {
  member_id: number;
  personal_micro: string;
  assist_base_micro: string;
  checkpoint: string;
  team_count: number;
  effectivity_count: number;
  /** The personal power, in micro-units, of everyone below the member in the invitation tree. */
  team_power_micro: string;
}

export interface PoolTables {
  pool_state: PoolStateTable;
  pool_member: PoolMemberTable;
}
