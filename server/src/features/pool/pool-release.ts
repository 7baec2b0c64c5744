import type { Settings } from '../../config';
import type { Db } from '../../db';
import { MICRO } from '../../ledger';
import { accumulatorRise, firstBoundary, periodsDue } from './pool-math';
import { readState, replaceState, type PoolState } from './pool.repository';

export type PoolSettings = Pick<Settings, 'poolPeriodSeconds' | 'poolReleaseTokens' | 'basePower' | 'assistPercent'>;

/** The base power every member holds, in micro-units. */
export const basePowerMicro = (settings: Pick<PoolSettings, 'basePower'>) => BigInt(settings.basePower) * BigInt(MICRO);

/** Writers that lose the race to the state row this often in a row are a fault, not bad luck. */
const RACE_LIMIT = 8;

/**
 * The state after releasing every period ended by `nowMs`. Periods run from the last released
 * boundary with the period length in force now, so changing that setting takes effect from the
 * last boundary and never re-bases the past. Periods missed while nobody looked are released
 * together at the network power of that time, which every change of power settles before it
 * moves. The first settlement of a member only marks the start (`marksStart`): nothing is
 * released for time before the pool was first looked at.
 */
export function released(state: PoolState, settings: PoolSettings, nowMs: number, marksStart: boolean): PoolState {
  const periodSeconds = settings.poolPeriodSeconds;
  if (state.releasedThroughMs === null) {
    return marksStart ? { ...state, releasedThroughMs: firstBoundary(nowMs, periodSeconds), periodSeconds } : state;
  }
  const periods = periodsDue(state.releasedThroughMs, periodSeconds, nowMs);
  if (periods === 0) return state;
  const releaseMicro = BigInt(settings.poolReleaseTokens) * BigInt(MICRO);
  const rise = accumulatorRise(releaseMicro, periods, state.networkPower);
  return {
    ...state,
    releasedThroughMs: state.releasedThroughMs + periods * periodSeconds * 1000,
    periodSeconds,
    accumulator: state.accumulator + rise,
    releasedMicro: state.releasedMicro + (rise > 0n ? releaseMicro * BigInt(periods) : 0n),
  };
}

/** Releases what is due, one row written whatever the number of members; answers the state. */
export async function releaseDue(db: Db, settings: PoolSettings, nowMs: number, marksStart = true): Promise<PoolState> {
  for (let attempt = 0; attempt < RACE_LIMIT; attempt++) {
    const state = await readState(db);
    const next = released(state, settings, nowMs, marksStart);
    if (next === state) return state;
    if (await replaceState(db, state, next)) return { ...next, revision: state.revision + 1 };
  }
  throw new Error('the pool state kept changing under its release');
}
